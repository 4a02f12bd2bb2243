import { reactive } from 'vue';
import type { SocialAccount, SocialAccountChange } from '../../../contract';

/** The platforms in the order the screens show them. */
export const PLATFORMS = ['instagram', 'facebook', 'youtube', 'tiktok'] as const;
/** The order the list is sent in, whatever the screen shows. */
export const SEND_ORDER = ['youtube', 'instagram', 'facebook', 'tiktok'] as const;
export type Platform = (typeof PLATFORMS)[number];

export interface SocialField {
  username: string;
  followers: string;
  /** The loaded record had no pending change. */
  verified: boolean;
  /** The verified values as loaded, to tell whether the fields still show them. */
  storedUsername: string;
  storedFollowers: string;
}

export type SocialFields = Record<Platform, SocialField>;

export function socialFields(): SocialFields {
  const blank = (): SocialField => ({ username: '', followers: '', verified: false, storedUsername: '', storedFollowers: '' });
  return reactive({ instagram: blank(), facebook: blank(), youtube: blank(), tiktok: blank() });
}

const isPlatform = (p: string): p is Platform => (PLATFORMS as readonly string[]).includes(p);

/** Fills the fields from the loaded records: a verified one with its values, one waiting for the check with the pending ones. */
export function fillFields(fields: SocialFields, records: SocialAccount[]) {
  for (const r of records) {
    const key = r.social_platform_id.toLowerCase();
    if (!isPlatform(key)) continue;
    const f = fields[key];
    if (r.pending_username === '') {
      f.username = r.username;
      f.followers = String(r.followers);
      f.storedUsername = f.username;
      f.storedFollowers = f.followers;
      f.verified = true;
    } else {
      f.username = r.pending_username;
      f.followers = String(r.pending_followers);
      f.verified = false;
    }
  }
}

/** The verified mark: the loaded record was verified and the fields still show its values. */
export const showsVerified = (f: SocialField) => f.verified && f.username === f.storedUsername && f.followers === f.storedFollowers;

/** The list to send: each platform whose two fields are filled, the count read as its leading digits. */
export function changesOf(fields: SocialFields): SocialAccountChange[] {
  return SEND_ORDER.flatMap((p) => {
    const f = fields[p];
    if (f.username === '' || f.followers === '') return [];
    const n = Number.parseInt(f.followers, 10);
    return [{ followers: Number.isNaN(n) ? 0 : n, social_platform_id: p, username: f.username }];
  });
}

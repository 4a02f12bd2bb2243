import { countries } from 'countries-list';
import { DEFAULT_LANGUAGE, type Language } from '../contract';
import { accountBriefRow, accountRow, type AccountRow } from './db/accounts';
import type { Db } from './db/db';
import { fileRow, type FileRow } from './db/files';
import { hasSocialWithFollowers } from './db/social';
import { countryName } from './names';

export { fileRow, type FileRow };

export interface CountryOut {
  id: string;
  name: string;
  phone_prefix: string;
}

const table = countries as Record<string, { name: string; phone: number[] }>;

export function countryRecord(id: string | null | undefined, lang: Language = DEFAULT_LANGUAGE): CountryOut {
  const code = (id ?? '').toUpperCase();
  const c = table[code];
  if (!c) return { id: '', name: '', phone_prefix: '' };
  return { id: code, name: countryName(code, lang), phone_prefix: `+${c.phone[0]}` };
}

export function pictureRecord(origin: string, f: FileRow) {
  return {
    id: f.id,
    thumbnail_small: `${origin}/files/${f.small}`,
    image_large: `${origin}/files/${f.large}`,
    image: `${origin}/files/${f.original}`,
  };
}

/**
 * Whether the profile counts as complete. A creator's is worked out from what it holds (a picture,
 * a name, an e-mail and a social account with followers), so no screen can claim it.
 */
export function profileComplete(db: Db, a: AccountRow): boolean {
  // A brand is complete once it has a picture, a name and an e-mail (or was marked so).
  if (a.grp === 'advertiser') return a.status === 1 || (a.avatar_file_id !== null && a.nickname.trim() !== '' && a.email.trim() !== '');
  if (a.grp !== 'influencer') return a.status === 1;
  return a.avatar_file_id !== null && a.nickname.trim() !== '' && a.email.trim() !== '' && hasSocialWithFollowers(db, a.id);
}

/** The UserInfo record of an account, without a token; the country is named in the asker's language. */
export function accountRecord(db: Db, id: number, origin: string, lang: Language = DEFAULT_LANGUAGE) {
  const a = accountRow(db, id);
  if (!a) return undefined;
  const f = fileRow(db, a.avatar_file_id);
  return {
    id: a.id,
    group: a.grp,
    status: profileComplete(db, a) ? 1 : 0,
    nickname: a.nickname,
    mobile: a.mobile,
    email: a.email,
    whatsapp: a.whatsapp,
    telegram: a.telegram,
    avatar: f ? { ...pictureRecord(origin, f), account_id: a.id } : [],
    country: countryRecord(a.country_id, lang),
    country_id: a.country_id,
    timezone: a.timezone ?? '',
  };
}

/** Display name and small avatar of another account, as chats and lists show them. */
export function accountBrief(db: Db, id: number, origin: string) {
  const a = accountBriefRow(db, id);
  if (!a) return undefined;
  const f = fileRow(db, a.avatar_file_id);
  return { id: a.id, name: a.nickname, avatar: f ? pictureRecord(origin, f).thumbnail_small : '' };
}

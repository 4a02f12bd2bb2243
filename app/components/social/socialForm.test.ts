/*
 * Checks the social account form's helpers as plain functions, with no component mounted: records
 * parsed by the contract's schema fill the editable fields, and edited fields turn back into the
 * list of changes to send.
 */
import { describe, expect, it } from 'vitest';
import { SocialAccountSchema } from '../../../contract/work';
import { changesOf, fillFields, showsVerified, socialFields } from './socialForm';

const record = (p: string, over: Record<string, unknown> = {}) =>
  SocialAccountSchema.parse({
    social_platform_id: p,
    username: '',
    followers: 0,
    pending_username: '',
    pending_followers: 0,
    ...over,
  });

describe('the social account fields', () => {
  it('sends the filled platforms in the order youtube, instagram, facebook, tiktok, counts as numbers', () => {
    const f = socialFields();
    Object.assign(f.tiktok, { username: 'tt', followers: '12k' });
    Object.assign(f.instagram, { username: ' ig ', followers: '007' });
    Object.assign(f.youtube, { username: 'yt', followers: '' });
    Object.assign(f.facebook, { username: '', followers: '40' });
    // YouTube lacks a count and Facebook a name, so both are left out. '12k' becomes 12 and '007'
    // becomes 7, while the spaces around ' ig ' are kept.
    expect(changesOf(f)).toEqual([
      { followers: 7, social_platform_id: 'instagram', username: ' ig ' },
      { followers: 12, social_platform_id: 'tiktok', username: 'tt' },
    ]);
    Object.assign(f.youtube, { followers: '5' });
    expect(changesOf(f)[0]).toEqual({ followers: 5, social_platform_id: 'youtube', username: 'yt' });
  });

  it('loads verified values with their mark and pending ones without; an edit takes the mark away until undone', () => {
    const f = socialFields();
    fillFields(f, [
      record('instagram', { username: 'mia', followers: 1200 }),
      record('tiktok', { username: 'old', followers: 3, pending_username: 'new', pending_followers: 9 }),
      record('myspace', { username: 'x', followers: 1 }),
    ]);
    expect([f.instagram.username, f.instagram.followers, showsVerified(f.instagram)]).toEqual(['mia', '1200', true]);
    // Pending values win over the verified ones: 'new' and 9 are shown instead of 'old' and 3.
    expect([f.tiktok.username, f.tiktok.followers, showsVerified(f.tiktok)]).toEqual(['new', '9', false]);
    f.instagram.followers = '1300';
    expect(showsVerified(f.instagram)).toBe(false);
    // Typing the loaded count back is enough to restore the mark, with no second fill.
    f.instagram.followers = '1200';
    expect(showsVerified(f.instagram)).toBe(true);
  });
});

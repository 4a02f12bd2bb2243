/*
 * Checks that `strictParse` reports the repairs which the lenient schemas otherwise make in
 * silence, using one campaign record, one chat message and broken variants of them.
 */
import { describe, expect, it } from 'vitest';
import { CampaignSummarySchema } from './task';
import { ChatHistorySchema } from './message';
import { strictParse } from './fallback';
import { endpoints } from './endpoints';

/**
 * Must need no repair itself: each broken case below spreads it and spoils one field, so the
 * single fault counted comes from that field.
 */
const summary = {
  id: 7,
  subject: 'Street eats',
  picture: { id: 1, thumbnail_small: 's', image_large: 'l', image: 'o' },
  social_platform: { id: 'tiktok', name: 'TikTok' },
  category: { id: 'food', name: 'Food' },
  country_id: 'SG',
  country: { id: 'SG', name: 'Singapore' },
  budget: 100,
  budget_used_estimated: 20,
  status: 1,
  created_at: 1700000000,
  interests: 0,
  applications: 0,
  pv: 0,
  uv: 0,
};
const message = { id: 1, from_account_id: 2, account: { avatar: '' }, type: 'text', body: 'hi', data: {}, created_at: 1700000000000 };

describe('strictParse', () => {
  it('finds nothing to repair in a sound answer, and still gives the parsed value', () => {
    expect(strictParse(CampaignSummarySchema, summary)).toEqual({ data: expect.objectContaining({ subject: 'Street eats' }), faults: [] });
  });

  it.each([
    ['a missing text', { ...summary, subject: undefined }],
    ['a null text', { ...summary, subject: null }],
    ['a record where a number belongs', { ...summary, budget: { usd: 1 } }],
    ['a nested record of the wrong shape', { ...summary, picture: 'cover.png' }],
  ])('notes %s that the lenient parse quietly repairs', (_, answer) => {
    const lenient = CampaignSummarySchema.safeParse(answer);
    expect(lenient.success).toBe(true);
    // A wrong `picture` counts once, since the record is replaced as a whole and not field by
    // field.
    expect(strictParse(CampaignSummarySchema, answer).faults).toHaveLength(1);
  });

  it('notes a dropped list entry and an answer that is not a list', () => {
    const { data, faults } = strictParse(ChatHistorySchema, [message, 'junk']);
    expect(data).toHaveLength(1);
    // The exact one-element array also proves that `message` needed no repair.
    expect(faults).toEqual([expect.stringContaining('dropped')]);
    // `{ rows: [] }` is replaced by an empty list, which is one fault.
    expect(strictParse(endpoints.feed.answer, { rows: [] }).faults).toHaveLength(1);
  });
});

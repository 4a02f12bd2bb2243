/*
 * Exercises card number grouping, the add-card form and the cards list against fake signed-in
 * services. Each setup builds its own services and page model, and the tests then judge the
 * outcome by the requests sent, the toasts and sheets shown, the storage and the navigation log.
 * Time is faked throughout, because a successful save leaves the form through a delayed callback
 * that runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, ok, refusal, signedIn, type ReplyValue } from '../../../testing';
import { BACK_AFTER_MS, createAddCard, groupCardNumber, yearChoices } from './add';
import { CARD_REQUEST_KEY, createCards } from './cards';

const card = (id: string, is_default = false) => ({
  id,
  brand: 'Visa',
  number: `**** ${id}`,
  name: 'L',
  last_4: id,
  exp_month: '12',
  exp_year: '2040',
  is_default,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('card number regrouping', () => {
  // The last row has twenty digits and keeps them all, since grouping sets no length limit. A full
  // last group gets no trailing blank, because a blank needs another digit after it.
  it.each([
    ['1234-5678 9012x3456', '1234 5678 9012 3456'],
    ['12345', '1234 5'],
    ['1234', '1234'],
    ['abc', ''],
    ['12345678901234567890', '1234 5678 9012 3456 7890'],
  ])('%j shows as %j', (typed, shown) => expect(groupCardNumber(typed)).toBe(shown));

  it('offers twenty years from this one', () => {
    // A date in the middle of the year keeps the result independent of the machine's time zone, as
    // the year is read in local time. The twentieth entry is 2026 + 19 = 2045.
    const years = yearChoices(new Date('2026-06-01T00:00:00Z'));
    expect([years.length, years[0], years[19]]).toEqual([20, '2026', '2045']);
  });
});

describe('add card', () => {
  async function setup(reply: ReplyValue = ok({})) {
    const s = await signedIn({ who: account({ group: 'advertiser' }), routes: { 'POST payment/card': reply } });
    const page = createAddCard({ http: s.http, storage: s.ports.storage, ui: s.ports.ui, nav: s.nav, texts: s.texts });
    return { s, page };
  }
  // The number goes through `setNumber`, which does the grouping; writing it straight to the form
  // would leave it without blanks.
  const fill = (page: Awaited<ReturnType<typeof setup>>['page']) => {
    page.form.name = 'Lumen Cosmetics';
    page.setNumber('4242424242424242');
    page.form.expMonth = '12';
    page.form.expYear = '2040';
    page.form.cvc = '123';
  };

  // Every field is checked before the save gives up, so all five errors appear at once. Month and
  // year share one message, hence the repeated expiry line.
  it('names every empty field beside it and sends nothing', async () => {
    const { s, page } = await setup();
    await page.save();
    expect(Object.values(page.errors)).toEqual([
      'Card holder name is required',
      'Card number is required',
      'Expiry date is required',
      'Expiry date is required',
      'CVC is required',
    ]);
    expect(s.ports.transport.sent).toHaveLength(0);
    expect(s.ports.ui.toasts).toEqual([]);
  });

  it('sends the number with its blanks, then sets "card-request" and goes back after 2 s', async () => {
    const { s, page } = await setup();
    fill(page);
    await page.save();
    expect(s.sentTo('POST payment/card')[0].body).toEqual({
      card_number: '4242 4242 4242 4242',
      exp_month: '12',
      exp_year: '2040',
      cvc: '123',
      holder_name: 'Lumen Cosmetics',
    });
    // The mark is written in the same delayed callback as the step back, so it must still be
    // absent right after the save.
    expect(s.ports.storage.get(CARD_REQUEST_KEY)).toBeUndefined();
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(s.ports.storage.get(CARD_REQUEST_KEY)).toBe(1);
    expect(s.fakeNavigation.log).toContain('back 1');
  });

  it('keeps the number and code out of storage and the console, refused or saved', async () => {
    const logged: unknown[] = [];
    // The spies collect every console argument in one list that spans both rounds, so the second
    // check covers the first round's output too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a) => void logged.push(...a)));
    for (const reply of [refusal({ card_number: 'The card number is not valid.' }), ok({})]) {
      const { s, page } = await setup(reply);
      fill(page);
      page.form.cvc = '987';
      await page.save();
      // Runs the delayed callback as well, so that what it stores is part of the dump.
      vi.advanceTimersByTime(BACK_AFTER_MS);
      const kept = JSON.stringify([(s.ports.storage as unknown as { dump(): unknown }).dump(), logged]);
      // The optional blank in the pattern catches the number both as typed and as grouped.
      expect(kept).not.toMatch(/4242 ?4242|987/);
      // One request in each round proves that the form really was submitted, so the check above is
      // not passing on an idle form.
      expect(s.ports.transport.sent).toHaveLength(1);
    }
    spies.forEach((sp) => sp.mockRestore());
  });

  it('keeps the form as typed when the service refuses the card', async () => {
    const { s, page } = await setup(refusal({ card_number: 'The card was declined.' }));
    fill(page);
    await page.save();
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(['The card was declined.']);
    expect(page.form.number).toBe('4242 4242 4242 4242');
    // A refused save schedules no return, so even after the full delay the form must still be
    // open.
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(s.fakeNavigation.log).not.toContain('back 1');
  });
});

describe('cards screen', () => {
  async function setup(lists: unknown[][], stored: Record<string, unknown> = {}) {
    // Each load takes the next list and the last one repeats: with two lists, calls one, two and
    // three get the first, second and second.
    let n = 0;
    const s = await signedIn({ who: account({ group: 'advertiser' }), routes: { 'GET payment/card': () => ok(lists[Math.min(n++, lists.length - 1)]) } });
    for (const [k, v] of Object.entries(stored)) s.ports.storage.set(k, v);
    const page = createCards({ http: s.http, user: s.user, storage: s.ports.storage, ui: s.ports.ui, texts: s.texts });
    return { s, page };
  }

  it('offers only "Remove" for the default card, and both for another', async () => {
    const { s, page } = await setup([[card('1111'), card('2222', true)]]);
    await page.onLoad();
    // Index 1 is the default card and is opened first, so its single-button sheet comes first in
    // the expected list.
    await page.actions(1);
    await page.actions(0);
    expect(s.ports.ui.sheets.map((o) => o.buttons.map((b) => b.text))).toEqual([['Remove'], ['Set As Default', 'Remove']]);
  });

  it('removes the last card and shows the empty list once it is loaded again', async () => {
    const { s, page } = await setup([[card('1111', true)], []]);
    await page.onLoad();
    // The only card is the default one, so button 0 is "Remove"; for another card it would be "Set
    // As Default".
    s.ports.ui.sheetAnswer = 0;
    await page.actions(0);
    expect(s.sentTo('DELETE payment/card/1111')[0].body).toEqual({ id: '1111', card_id: '1111' });
    expect(page.state.cards).toEqual([]);
    expect(s.ports.ui.loading).toBe(0);
  });

  // The two expected loads are the one on opening and the one from the first show, which removes
  // the mark; the second show finds none and sends nothing.
  it('loads again on show only after a card was added, and clears the mark', async () => {
    const { s, page } = await setup([[card('1111')], [card('1111'), card('2222')]], { [CARD_REQUEST_KEY]: 1 });
    await page.onLoad();
    await page.onShow();
    await page.onShow();
    expect(s.sentTo('GET payment/card')).toHaveLength(2);
    expect(page.state.cards).toHaveLength(2);
    expect(s.ports.storage.get(CARD_REQUEST_KEY)).toBeUndefined();
  });
});

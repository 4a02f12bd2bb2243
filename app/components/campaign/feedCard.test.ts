// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { summary } from '../../testing';
import { createFeedCard, type CardContext, type FeedEntry } from './feedCard';

/**
 * `over` replaces whole top-level fields: a test that passes its own picture loses both addresses
 * given here.
 */
const entry = (over: Record<string, unknown> = {}) =>
  summary({ id: 7, picture: { thumbnail_small: 'http://f/7-small.webp', image_large: 'http://f/7-large.webp' }, ...over }) as FeedEntry;

/**
 * By default the card is neither a skeleton nor on the first screen, so its cover is not asked for
 * until near() is called. The parts are looked up anew on each call because fill takes some of
 * them out of the card and puts them back.
 */
function card(over: Partial<CardContext> = {}) {
  const c = createFeedCard();
  const ctx: CardContext = {
    money: (v) => `USD $${String(v)}`,
    barLabel: 'Budget used',
    skeleton: false,
    coverPx: 180,
    priority: false,
    ...over,
  };
  const cover = () => c.el.querySelector<HTMLImageElement>('img.cover-img')!;
  const part = (sel: string) => c.el.querySelector<HTMLElement>(sel)!;
  // `more` changes the context for this one fill; the next call starts again from the card's own.
  return { c, ctx, cover, part, fill: (e: FeedEntry, more: Partial<CardContext> = {}) => c.fill(e, { ...ctx, ...more }) };
}

/** What the cover box shows: the default picture while it waits for its own, else the element's picture. */
const showing = (img: HTMLImageElement) => (img.classList.contains('wait') ? 'default' : img.getAttribute('src'));
/**
 * The tests send the load event by hand, so they decide when a picture is in and can look at the
 * card before and after.
 */
const loads = (img: HTMLImageElement) => img.dispatchEvent(new Event('load'));

describe('feed card cover', () => {
  it('asks for a first-screen picture at once, ahead of the others, at its drawn size, showing the default until it is in', () => {
    const { fill, cover } = card({ priority: true });
    fill(entry());
    expect(cover().getAttribute('src')).toBe('http://f/7-small.webp');
    // The address is set, but the class "wait" stays until the load event, so the default is still
    // what shows.
    expect(showing(cover())).toBe('default');
    loads(cover());
    expect(showing(cover())).toBe('http://f/7-small.webp');
    expect(cover().getAttribute('fetchpriority')).toBe('high');
    expect([cover().getAttribute('width'), cover().getAttribute('height'), cover().getAttribute('decoding')]).toEqual(['180', '180', 'async']);
  });

  it('asks for nothing until the box comes near, then for the smallest picture sharp enough', () => {
    const { c, fill, cover } = card({ coverPx: 700 });
    fill(entry());
    // The card is filled and knows which picture it wants, but without priority or near() no
    // address is written.
    expect(cover().hasAttribute('src')).toBe(false);
    expect(showing(cover())).toBe('default');
    expect(cover().hasAttribute('fetchpriority')).toBe(false);
    c.near();
    // 700 px is wider than the small version (640): the large one is fetched.
    expect(cover().getAttribute('src')).toBe('http://f/7-large.webp');
    loads(cover());
    expect(showing(cover())).toBe('http://f/7-large.webp');
  });

  it('falls back to the default picture when the real one fails, and tries again for a new campaign', () => {
    const { fill, cover } = card({ priority: true });
    fill(entry());
    // The card remembers the address that failed, so it goes back to the default and does not ask
    // for that picture again for this campaign.
    cover().dispatchEvent(new Event('error'));
    expect(showing(cover())).toBe('default');
    // A new id clears the remembered failure, and priority makes the card near again within the
    // same fill, so no near() is needed here.
    fill(entry({ id: 8, picture: { thumbnail_small: 'http://f/8.webp' } }));
    expect(cover().getAttribute('src')).toBe('http://f/8.webp');
    loads(cover());
    expect(showing(cover())).toBe('http://f/8.webp');
  });

  it("handed another campaign while scrolling, hides the last one's cover and sets its own address once, when near", () => {
    const { c, fill, cover } = card();
    fill(entry());
    c.near();
    loads(cover());
    expect(showing(cover())).toBe('http://f/7-small.webp');
    // The callback is empty because the test never awaits: the records are still queued when
    // takeRecords collects them at the end.
    const seen = new MutationObserver(() => {});
    seen.observe(cover(), { attributes: true, attributeFilter: ['src'], attributeOldValue: true });
    // The new id makes the card wait for near() again. The old address stays on the element,
    // hidden by "wait", which is why the default shows.
    fill(entry({ id: 9, picture: { thumbnail_small: 'http://f/9.webp' } }));
    expect(showing(cover())).toBe('default');
    c.near();
    expect(showing(cover())).toBe('default');
    loads(cover());
    expect(showing(cover())).toBe('http://f/9.webp');
    // One address written, straight from the last campaign's to its own.
    expect(seen.takeRecords().map((r) => r.oldValue)).toEqual(['http://f/7-small.webp']);
  });
});

describe('feed card content', () => {
  it('writes the campaign into the card', () => {
    const { fill, part, c } = card();
    // 600 spent of 1500 is 40 %, above the bar's minimum width of 10 %, so the width and the value
    // read out agree.
    fill(entry({ social_platform: { id: 'tiktok', name: 'TikTok' }, category: { id: 'game', name: 'Games' }, budget: 1500, budget_used_estimated: 600 }));
    expect(part('.badge').textContent).toBe('TikTok');
    expect(part('.glyph').getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    expect(part('.category').textContent).toBe('#Games');
    expect(part('.subject').textContent).toBe('Campaign 7');
    expect(part('.flag').getAttribute('src')).toBe('/static/flags/sg.svg');
    expect(part('.country-name').textContent).toBe('Singapore');
    expect(part('.budget').textContent).toBe('USD $1500');
    expect(part('.bar').getAttribute('aria-valuenow')).toBe('40');
    expect(part('.fill').style.width).toBe('40%');
    expect([c.el.dataset.testid, c.el.getAttribute('role'), c.el.getAttribute('tabindex')]).toEqual(['campaign-card', 'link', '0']);
  });

  it.each([
    ['no platform: no badge', { social_platform: undefined }, '.badge'],
    ['a platform without a glyph: a badge without one', { social_platform: { id: 'vk', name: 'VK' } }, '.glyph'],
    ['no flag for the country', { country_id: '' }, '.flag'],
    ['a country id that is no code', { country_id: 'Singapore' }, '.flag'],
  ])('%s', (_, over, part) => {
    const { fill, c } = card();
    const full = entry({ social_platform: { id: 'facebook', name: 'Facebook' } });
    fill(full);
    // The whole markup is kept, so the comparison at the end also catches a part put back in the
    // wrong position or with other attributes.
    const before = c.el.outerHTML;
    expect(c.el.querySelector(part)).not.toBeNull();
    // An undefined in `over` still overwrites the field from `full`, which is how the first case
    // loses its platform.
    fill(entry({ ...full, ...over }));
    expect(c.el.querySelector(part)).toBeNull();
    // Handed a full campaign again, the part is back in its place.
    fill(full);
    expect(c.el.outerHTML).toBe(before);
  });

  it('drops a flag whose picture fails, for that country only', () => {
    const { fill, part, c } = card();
    // Two letters are enough for an address to be tried; that no such flag exists shows when the
    // picture fails.
    fill(entry({ country_id: 'zz' }));
    part('.flag').dispatchEvent(new Event('error'));
    expect(c.el.querySelector('.flag')).toBeNull();
    // Codes are lowercased, so "ZZ" gives the address that has just failed, and the flag stays out
    // although the campaign is new.
    fill(entry({ id: 8, country_id: 'ZZ' }));
    expect(c.el.querySelector('.flag')).toBeNull();
    // This code is filed under another name, so its address differs from the failed one and the
    // flag element returns to the card.
    fill(entry({ id: 9, country_id: 'ac' }));
    expect(part('.flag').getAttribute('src')).toBe('/static/flags/sh-ac.svg');
  });

  it('draws the bar at 10 % for an unspent budget and reads out the real share', () => {
    const { fill, part } = card();
    fill(entry({ budget: 1000, budget_used_estimated: 0 }));
    expect([part('.fill').style.width, part('.bar').getAttribute('aria-valuenow')]).toEqual(['10%', '10']);
  });

  it('marks a placeholder for the skeleton and hides it from readers and the keyboard; a real campaign after it is reachable', () => {
    const { fill, c } = card();
    // The skeleton flag comes from the context and isMock from the entry. The first sets the
    // class, the second the test id, role, tabindex and aria-hidden.
    fill({ ...entry({ id: 0 }), isMock: true }, { skeleton: true });
    expect([c.el.className, c.el.dataset.testid, c.el.getAttribute('aria-hidden'), c.el.hasAttribute('tabindex')]).toEqual([
      'card skeleton',
      'campaign-card-mock',
      'true',
      false,
    ]);
    // The same card is used again: aria-hidden must be removed, not just changed, and the tabindex
    // must come back.
    fill(entry());
    expect([c.el.className, c.el.dataset.testid, c.el.hasAttribute('aria-hidden'), c.el.getAttribute('tabindex')]).toEqual([
      'card',
      'campaign-card',
      false,
      '0',
    ]);
  });

  it('handed what it already shows, touches nothing', async () => {
    const { fill, c } = card();
    const e = entry({ social_platform: { id: 'facebook', name: 'Facebook' } });
    fill(e);
    // Fetching the cover writes its address, so this is done before the observer starts.
    c.near();
    const changed: string[] = [];
    const seen = new MutationObserver((records) => records.forEach((r) => changed.push(`${r.type} ${r.attributeName ?? ''}`)));
    seen.observe(c.el, { subtree: true, attributes: true, childList: true, characterData: true });
    // A new object with the same values: the card compares what it would write with what is there,
    // not the entry's identity. Removing an attribute that is already absent leaves no record
    // either.
    fill({ ...e });
    await new Promise((r) => setTimeout(r));
    // Adds records not yet delivered to the callback, so the empty list really means that nothing
    // was written.
    changed.push(...seen.takeRecords().map((r) => `${r.type} ${r.attributeName ?? ''}`));
    expect(changed).toEqual([]);
  });
});

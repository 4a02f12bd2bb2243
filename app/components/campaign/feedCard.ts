import type { CampaignSummary } from '../../../contract';
import { INLINE_GLYPHS } from '../icons/glyphs';
import { flagUrl } from './flags';
import { BRAND_GLYPHS, barShown, barValue, budgetPercent, DEFAULT_PICTURE, pictureFor, pictureSources } from './format';
import type { LazyWatcher } from './lazyWatcher';

export type FeedEntry = CampaignSummary & { isMock?: boolean };

/** What a card shows besides its campaign: texts of the current language and the feed's state. */
export interface CardContext {
  money(value: unknown): string;
  barLabel: string;
  skeleton: boolean;
  /** Width of the cover in CSS px; the picture fetched is the smallest at least this wide at the screen's density. */
  coverPx: number;
  /** A card of the first screen: its picture is asked for at once, ahead of the others. */
  priority: boolean;
  watcher?: LazyWatcher;
}

/**
 * One feed card as plain elements. The feed hands a card to campaign after campaign while it is flung, so
 * filling one writes only what differs from what it shows, with no component and nothing read from the layout.
 */
export interface FeedCard {
  el: HTMLDivElement;
  /** The campaign shown, and its place in the list. */
  entry?: FeedEntry;
  index: number;
  fill(entry: FeedEntry, index: number, c: CardContext): void;
  /** Stops waiting for the cover to come near (the card leaves the feed). */
  release(): void;
}

const SVG = 'http://www.w3.org/2000/svg';

function make<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent: Element): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = cls;
  parent.appendChild(el);
  return el;
}

/** The card's elements, as the feed's card markup has them: cover, platform badge, body with texts, flag and bar. */
export function createFeedCard(): FeedCard {
  const el = document.createElement('div');
  el.className = 'card';
  const cover = make('img', 'cover-img', el);
  cover.alt = '';
  cover.decoding = 'async';
  const badge = make('span', 'badge', el);
  badge.dataset.testid = 'platform-badge';
  const glyph = document.createElementNS(SVG, 'svg');
  glyph.setAttribute('class', 'glyph');
  glyph.setAttribute('aria-hidden', 'true');
  glyph.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('fill', 'currentColor');
  glyph.appendChild(path);
  badge.appendChild(glyph);
  const badgeName = badge.appendChild(document.createTextNode(''));
  const body = make('div', 'body', el);
  const category = make('div', 'category', body).appendChild(document.createTextNode(''));
  const subject = make('h3', 'subject', body).appendChild(document.createTextNode(''));
  const meta = make('div', 'meta', body);
  const flag = make('img', 'flag', meta);
  flag.alt = '';
  flag.width = 16;
  flag.height = 12;
  flag.decoding = 'async';
  const country = make('span', 'country-name', meta).appendChild(document.createTextNode(''));
  const budget = make('b', 'budget', meta).appendChild(document.createTextNode(''));
  const bar = make('div', 'bar', body);
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  const fill = make('div', 'fill', bar);

  // What was last written, so a card handed the same values again touches nothing.
  const was: Record<string, string> = {};
  const put = (key: string, value: string, write: (v: string) => void) => {
    if (was[key] === value) return;
    was[key] = value;
    write(value);
  };
  const attr = (key: string, target: Element, name: string, value: string | undefined) =>
    put(key, value ?? '\u0000', () => (value === undefined ? target.removeAttribute(name) : target.setAttribute(name, value)));
  // A part the campaign lacks is taken out, as if it had never been drawn, and put back in its place when needed.
  const present = (part: Element, parent: Element, before: Node | null, on: boolean) => {
    if (on && part.parentNode !== parent) parent.insertBefore(part, before);
    else if (!on && part.parentNode) part.remove();
  };

  // The cover: the default picture until the box comes near the screen (at once on the first screen), then the real
  // one; the browser keeps showing the default until the real one has loaded, and a failed one falls back.
  let wanted = '';
  let near = false;
  let failed = '';
  let watching = false;
  const showCover = () => put('cover', near && wanted && failed !== wanted ? wanted : DEFAULT_PICTURE, (src) => (cover.src = src));
  let watcher: LazyWatcher | undefined;
  const unwatch = () => {
    if (watching) watcher?.unwatch(cover);
    watching = false;
  };
  cover.addEventListener('error', () => {
    if (was.cover === DEFAULT_PICTURE) return;
    failed = was.cover;
    showCover();
  });

  const card: FeedCard = {
    el,
    index: -1,
    fill(entry, index, c) {
      const fresh = card.entry?.id !== entry.id || card.entry?.isMock !== entry.isMock;
      card.entry = entry;
      card.index = index;
      const mock = !!entry.isMock;
      put('class', c.skeleton ? 'card skeleton' : 'card', (v) => (el.className = v));
      attr('testid', el, 'data-testid', mock ? 'campaign-card-mock' : 'campaign-card');
      attr('role', el, 'role', mock ? undefined : 'link');
      attr('tabindex', el, 'tabindex', mock ? undefined : '0');
      attr('hidden', el, 'aria-hidden', mock ? 'true' : undefined);

      const size = String(Math.round(c.coverPx));
      attr('width', cover, 'width', size);
      attr('height', cover, 'height', size);
      attr('priority', cover, 'fetchpriority', c.priority ? 'high' : undefined);
      wanted = mock ? '' : pictureFor(pictureSources(entry.picture ?? {}), c.coverPx * (window.devicePixelRatio || 1));
      if (fresh) {
        // Another campaign: its cover waits to come near again.
        failed = '';
        unwatch();
        near = false;
      }
      watcher = c.watcher;
      if (c.priority || !watcher) near = true;
      if (!near && !watching && watcher) {
        watching = true;
        watcher.watch(cover, () => {
          watching = false;
          near = true;
          showCover();
        });
      }
      showCover();

      const platform = entry.social_platform;
      const outline = platform ? INLINE_GLYPHS[BRAND_GLYPHS[platform.id] ?? ''] : undefined;
      present(badge, el, body, !!platform);
      present(glyph, badge, badgeName, !!outline);
      if (outline) {
        attr('viewBox', glyph, 'viewBox', outline.viewBox);
        attr('d', path, 'd', outline.d);
      }
      put('platform', String(platform?.name ?? ''), (v) => (badgeName.data = v));
      put('category', entry.category ? `#${String(entry.category.name ?? '')}` : '', (v) => (category.data = v));
      put('subject', String(entry.subject ?? ''), (v) => (subject.data = v));
      const flagSrc = flagUrl(entry.country_id);
      present(flag, meta, country.parentNode, !!flagSrc);
      if (flagSrc) put('flag', flagSrc, (v) => (flag.src = v));
      put('country', String(entry.country?.name ?? ''), (v) => (country.data = v));
      put('budget', c.money(entry.budget), (v) => (budget.data = v));
      const percent = budgetPercent(entry.budget_used_estimated, entry.budget);
      attr('label', bar, 'aria-label', c.barLabel);
      attr('now', bar, 'aria-valuenow', String(barValue(percent)));
      put('fill', `${barShown(percent, 10)}%`, (v) => (fill.style.width = v));
    },
    release: unwatch,
  };
  return card;
}

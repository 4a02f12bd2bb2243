import type { CampaignSummary } from '../../../contract';
import { INLINE_GLYPHS } from '../icons/glyphs';
import { FILED_UNDER } from './flagName';
import { BRAND_GLYPHS, barShown, barValue, budgetPercent, pictureFor, pictureSources } from './format';

export type FeedEntry = CampaignSummary & { isMock?: boolean };

// Any two-letter code is tried, without the list of flag pictures in the start-up script: a code without one loses
// its flag when the picture fails, as on the start-up script's cards.
const flagOf = (id: unknown) => {
  const code = String(id ?? '')
    .trim()
    .toLowerCase();
  return /^[a-z]{2}$/.test(code) ? `/static/flags/${FILED_UNDER[code] ?? code}.svg` : '';
};

/** What a card shows besides its campaign: texts of the current language and the feed's state. */
export interface CardContext {
  money(value: unknown): string;
  barLabel: string;
  skeleton: boolean;
  /** Width of the cover in CSS px; the picture fetched is the smallest at least this wide at the screen's density. */
  coverPx: number;
  /** A card of the first screen: its picture is asked for at once, ahead of the others. */
  priority: boolean;
}

/**
 * One feed card as plain elements. The feed hands a card to campaign after campaign while it is flung, so
 * filling one writes only what differs from what it shows, with no component and nothing read from the layout.
 */
export interface FeedCard {
  el: HTMLDivElement;
  /** The campaign shown. */
  entry?: FeedEntry;
  fill(entry: FeedEntry, c: CardContext): void;
  /** The card came within reach of the screen: its real cover is fetched. */
  near(): void;
}

// The card's markup, parsed once and copied for each card: cover, platform badge, body with texts, flag and bar. The
// cover's default picture is given here: written in the stylesheet, the build would ship a second copy of it.
let model: HTMLElement | undefined;
const MARKUP =
  '<img class="cover-img wait" style="--default:url(/static/images/default.png)" alt="" decoding="async"><span class="badge" data-testid="platform-badge"><svg class="glyph" aria-hidden="true" focusable="false"><path fill="currentColor"/></svg>-</span>' +
  '<div class="body"><div class="category">-</div><h3 class="subject">-</h3><div class="meta"><img class="flag" alt="" width="16" height="12" decoding="async"><span class="country-name">-</span><b class="budget">-</b></div>' +
  '<div class="bar" role="progressbar" aria-valuemin="0" aria-valuemax="100"><div class="fill"></div></div></div>';

export function createFeedCard(): FeedCard {
  if (!model) {
    model = document.createElement('div');
    model.className = 'card';
    model.innerHTML = MARKUP;
  }
  const el = model.cloneNode(true) as HTMLDivElement;
  const q = <T extends Element>(sel: string) => el.querySelector(sel) as T;
  const cover = q<HTMLImageElement>('.cover-img');
  const badge = q<HTMLElement>('.badge');
  const glyph = q<SVGSVGElement>('.glyph');
  const path = glyph.firstChild as SVGPathElement;
  const body = q<HTMLElement>('.body');
  const meta = q<HTMLElement>('.meta');
  const flag = q<HTMLImageElement>('.flag');
  const bar = q<HTMLElement>('.bar');
  const fill = q<HTMLElement>('.fill');
  const textOf = (sel: string) => q(sel).lastChild as Text;
  const badgeName = badge.lastChild as Text;
  const [category, subject, country, budget] = ['.category', '.subject', '.country-name', '.budget'].map(textOf);

  // Only what differs is written, so a card handed the same values again touches nothing.
  const text = (t: Text, v: string) => t.data !== v && (t.data = v);
  const attr = (target: Element, name: string, v?: string) =>
    v === undefined ? target.removeAttribute(name) : target.getAttribute(name) !== v && target.setAttribute(name, v);
  // A part the campaign lacks is taken out, as if it had never been drawn, and put back in its place when needed.
  const present = (part: Element, parent: Element, before: Node | null, on: boolean) =>
    on ? part.parentNode !== parent && parent.insertBefore(part, before) : part.remove();

  // The cover: the default picture until the box comes near the screen (at once on the first screen) and its real
  // picture has loaded, and again when that fails. The default is the box's own background while the element's
  // picture (still the last campaign's, or loading) is moved out of the box, so a card handed another campaign sets
  // one address, its real one, instead of the default's first.
  let wanted = '';
  let shown = '';
  let near = false;
  let failed = '';
  let loaded = false;
  let waiting = true;
  const showCover = () => {
    const real = near && wanted && failed !== wanted ? wanted : '';
    if (real && real !== shown) {
      cover.src = shown = real;
      loaded = cover.complete && cover.naturalWidth > 0;
    }
    const wait = !real || !loaded;
    if (wait !== waiting) cover.classList.toggle('wait', (waiting = wait));
  };
  let flagFailed = '';
  flag.addEventListener('error', () => {
    flagFailed = flag.getAttribute('src') ?? '';
    flag.remove();
  });
  cover.addEventListener('load', () => {
    loaded = true;
    showCover();
  });
  cover.addEventListener('error', () => {
    failed = shown;
    loaded = false;
    showCover();
  });

  const card: FeedCard = {
    el,
    fill(entry, c) {
      const fresh = card.entry?.id !== entry.id || card.entry?.isMock !== entry.isMock;
      card.entry = entry;
      const mock = entry.isMock ? 'true' : undefined;
      const cls = c.skeleton ? 'card skeleton' : 'card';
      if (el.className !== cls) el.className = cls;
      attr(el, 'data-testid', mock ? 'campaign-card-mock' : 'campaign-card');
      attr(el, 'role', mock ? undefined : 'link');
      attr(el, 'tabindex', mock ? undefined : '0');
      attr(el, 'aria-hidden', mock);

      const size = String(Math.round(c.coverPx));
      attr(cover, 'width', size);
      attr(cover, 'height', size);
      attr(cover, 'fetchpriority', c.priority ? 'high' : undefined);
      wanted = mock ? '' : pictureFor(pictureSources(entry.picture ?? {}), c.coverPx * (window.devicePixelRatio || 1));
      if (fresh) {
        // Another campaign: its cover waits to come near again.
        failed = '';
        near = false;
      }
      if (c.priority) near = true;
      showCover();

      const platform = entry.social_platform;
      const outline = platform ? INLINE_GLYPHS[BRAND_GLYPHS[platform.id] ?? ''] : undefined;
      present(badge, el, body, !!platform);
      present(glyph, badge, badgeName, !!outline);
      if (outline) {
        attr(glyph, 'viewBox', outline.viewBox);
        attr(path, 'd', outline.d);
      }
      text(badgeName, `${platform?.name ?? ''}`);
      text(category, entry.category ? `#${entry.category.name ?? ''}` : '');
      text(subject, `${entry.subject ?? ''}`);
      const flagSrc = flagOf(entry.country_id);
      if (flagSrc) attr(flag, 'src', flagSrc);
      present(flag, meta, country.parentNode, !!flagSrc && flagSrc !== flagFailed);
      text(country, `${entry.country?.name ?? ''}`);
      text(budget, c.money(entry.budget));
      const percent = budgetPercent(entry.budget_used_estimated, entry.budget);
      attr(bar, 'aria-label', c.barLabel);
      attr(bar, 'aria-valuenow', String(barValue(percent)));
      const width = `${barShown(percent, 10)}%`;
      if (fill.style.width !== width) fill.style.width = width;
    },
    near() {
      if (near) return;
      near = true;
      showCover();
    },
  };
  return card;
}

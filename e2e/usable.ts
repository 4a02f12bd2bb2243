import type { Locator, Page } from '@playwright/test';
import { expect, settled } from './fixtures';

/**
 * Texts cut off on the screen in front: the one-line label of a control that does not fit it (it
 * must wrap instead), or any text hidden by its box without an ellipsis or line clamp to show it goes on.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const control = 'button, label, [role=button], [role=tab], ion-button, ion-segment-button, ion-tab-button, ion-chip';
    const out: string[] = [];
    const seen = new Set<Element>();
    // Texts a control shows, glyphs hidden from readers aside.
    const texts = (el: Element) => {
      let n = 0;
      const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = w.nextNode(); t; t = w.nextNode()) if (t.textContent?.trim() && !t.parentElement?.closest('[aria-hidden=true]')) n++;
      return n;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const owner = n.parentElement;
      if (!owner || seen.has(owner)) continue;
      seen.add(owner);
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (owner.closest('[aria-hidden=true], .ion-page-hidden, ion-picker-column, .ProseMirror')) continue;
      // The text's own extent, against every box up to the page's scroller that hides what overflows it.
      const range = document.createRange();
      range.selectNodeContents(n);
      const tr = range.getBoundingClientRect();
      for (let box: Element | null = owner; box && box.tagName !== 'ION-CONTENT' && !box.classList.contains('ion-page'); box = box.parentElement) {
        const s = getComputedStyle(box);
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        // A box that scrolls keeps what overflows it within reach (a strip of tabs that scrolls sideways).
        if ((!hidesX && /auto|scroll/.test(s.overflowX)) || (!hidesY && /auto|scroll/.test(s.overflowY))) break;
        if (!hidesX && !hidesY) continue;
        const br = box.getBoundingClientRect();
        const outX = hidesX && (tr.left < br.left - 1 || tr.right > br.right + 1);
        const outY = hidesY && (tr.top < br.top - 1 || tr.bottom > br.bottom + 1);
        // Wholly outside is another page of a switcher, not a cut text.
        const gone = tr.right <= br.left || tr.left >= br.right || tr.bottom <= br.top || tr.top >= br.bottom;
        if (!(outX || outY) || gone) continue;
        // An ellipsis shows a line goes on; a line clamp shows the lines go on, if the box is tall enough for all its lines.
        const clamp = s.webkitLineClamp === 'none' ? 0 : Number(s.webkitLineClamp);
        const line = parseFloat(s.lineHeight) || 0;
        const markedX = !outX || s.textOverflow === 'ellipsis';
        const markedY = !outY || (clamp > 0 && br.height + 1 >= Math.min(tr.height, clamp * line));
        const marked = markedX && markedY;
        // A control with one label; rows and cards that hold several texts may shorten their previews.
        const labelled = owner.closest<HTMLElement>(control);
        const isControl = Boolean(labelled && texts(labelled) === 1);
        if (!marked || isControl) {
          const text = n.textContent.trim().slice(0, 40);
          const size = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}`;
          out.push(`"${text}" (${size(tr)}) cut by ${box.tagName.toLowerCase()}.${[...box.classList].slice(0, 2).join('.')} (${size(br)})`);
        }
        break;
      }
    }
    return out;
  });
}

/** The button is on screen once scrolled to, whole, and a tap on its centre reaches it (nothing covers it). */
async function reachable(button: Locator) {
  // Scrolled by hand: a pulsing button never counts as stable for Playwright's own scrolling.
  await button.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  await settled(button.page());
  const verdict = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
      return `outside the screen at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!at || !(el === at || el.contains(at) || at.contains(el) || (at.getRootNode() as ShadowRoot).host === el))
      return `covered by ${at?.tagName.toLowerCase()}.${at?.className}`;
    return 'ok';
  });
  expect.soft(verdict, `${await button.getAttribute('data-testid')}`).toBe('ok');
}

/**
 * Scrolls the front page to its end, then to its last control if that lies above: the control is
 * then on screen whole and not under a bar (the tab bar, a footer).
 */
async function lastControlReachable(page: Page) {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').filter({ visible: true }).last();
  await content.evaluate(async (el: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) => {
    const scroller = el.getScrollElement ? await el.getScrollElement() : el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await settled(page);
  const verdict = await content.evaluate(async (el) => {
    const controls = [
      ...el.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role=button], [role=link], ion-button, ion-toggle, ion-checkbox, ion-input'),
    ].filter((c) => {
      // A page of a sideways switcher that is not shown does not count.
      const r = c.getBoundingClientRect();
      return c.checkVisibility() && r.height > 0 && r.left >= 0 && r.right <= innerWidth && !c.closest('[aria-hidden=true], ion-infinite-scroll');
    });
    const last = controls.at(-1);
    if (!last) return 'ok';
    last.scrollIntoView({ block: 'center' });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const r = last.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const at = document.elementFromPoint(x, y);
    if (r.top < -1 || r.bottom > innerHeight + 1 || !at || !(last === at || last.contains(at) || at.contains(last)))
      return `last control ${last.tagName.toLowerCase()} "${last.innerText?.slice(0, 30)}" not reachable (${Math.round(r.top)}–${Math.round(r.bottom)}, at ${at?.tagName.toLowerCase()}.${at?.className})`;
    return 'ok';
  });
  expect.soft(verdict).toBe('ok');
}

/** Checks the screen in front (no cut text, its buttons and last control within reach) and saves its screenshot as `name`; `endless` lists (the feed) have no last control to reach. */
export async function usable(page: Page, shot: (name: string) => Promise<void>, name: string, buttons: Locator[] = [], opts: { endless?: boolean } = {}) {
  await settled(page);
  expect.soft(await cutTexts(page), `texts cut off on ${name}`).toEqual([]);
  await shot(name);
  for (const b of buttons) await reachable(b);
  if (!opts.endless) await lastControlReachable(page);
}

import type { Page } from '@playwright/test';

/** Smallest hit area a finger is promised, per look: iOS 44 × 44 pt, Material 48 × 48 dp. */
export const minTarget = { ios: 44, md: 48 } as const;

/**
 * Controls allowed a smaller hit area, each with its reason. A control matches when it or an
 * ancestor matches the selector. Keep this list short.
 */
export const targetExceptions: { selector: string; reason: string }[] = [
  {
    selector: '.rich a, .ProseMirror a, .add-agree a, .no-data a',
    reason: 'links inside a running sentence are exempt (the inline exception): enlarging them would break the line',
  },
  {
    selector: '.sc-index button',
    reason:
      "the country page's A–Z index stacks a letter per line down the side, too many to be finger-sized on a phone; each only jumps, and every country is also reached by scrolling",
  },
  {
    selector: 'ion-picker-column-option',
    reason: "the picker wheel's rows are Ionic's own fixed rows; the wheel is scrolled, not tapped row by row",
  },
];

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Visible interactive elements whose hit area is below `min` × `min`. The hit area is the element's
 * box, or, for a smaller box, the square of that size around its centre where every probed point
 * still lands on the element (a larger area drawn by padding of a wrapper label or a pseudo-element
 * counts; a neighbour covering part of it does not).
 */
export async function smallTargets(page: Page, min: number): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ min, exempt }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'select',
        'textarea',
        '[role=button]',
        '[role=link]',
        '[role=tab]',
        '[role=checkbox]',
        '[role=radio]',
        '[role=switch]',
        'ion-button',
        'ion-back-button',
        'ion-tab-button',
        'ion-checkbox',
        'ion-toggle',
        'ion-radio',
        'ion-segment-button',
        'ion-fab-button',
        'ion-item[button]',
        'ion-chip',
        'ion-input',
        'ion-textarea',
        'ion-select',
        'ion-searchbar',
      ].join(',');
      const vw = innerWidth;
      const vh = innerHeight;
      const found: { what: string; width: number; height: number }[] = [];
      const all = [...document.querySelectorAll<HTMLElement>(selector)];
      const describe = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
        const cls = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-') && !c.startsWith('md') && !c.startsWith('ios')).slice(0, 2);
        return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${cls.length ? `.${cls.join('.')}` : ''}${name ? ` "${name}"` : ''}`;
      };
      const hits = (el: HTMLElement, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return true; // off screen: the edge of the phone is no neighbour
        let at: Element | null = document.elementFromPoint(x, y);
        // Inside a shadow root, elementFromPoint answers its host or deeper: walk up through hosts.
        while (at) {
          if (at === el || el.contains(at)) return true;
          // A wrapping label hands its taps to the control.
          if (at.tagName === 'LABEL' && at.contains(el)) return true;
          if (at instanceof HTMLLabelElement && at.control === el) return true;
          at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
        }
        return false;
      };
      for (const el of all) {
        // The native field of an Ionic form control is measured through its host.
        if (
          el.parentElement?.closest('ion-input, ion-textarea, ion-select, ion-searchbar, ion-checkbox, ion-toggle, ion-radio, ion-button, ion-segment-button')
        )
          continue;
        if (exempt.some((s) => el.closest(s))) continue;
        if (el.closest('[aria-hidden=true], [inert], .ion-page-hidden, .ion-page-invisible')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) === 0) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        // Only what is on the screen now: a page of a sideways switcher, or the part of a list below the fold, is checked when it is shown.
        if (r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) continue;
        // Only what the finger can reach now: a control covered by an overlay is not a target.
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (!hits(el, Math.min(Math.max(cx, 0), vw - 1), Math.min(Math.max(cy, 0), vh - 1))) continue;
        if (r.width >= min - 0.5 && r.height >= min - 0.5) continue;
        const half = min / 2 - 1;
        const probes = [
          [-half, -half],
          [0, -half],
          [half, -half],
          [-half, 0],
          [half, 0],
          [-half, half],
          [0, half],
          [half, half],
        ];
        if (probes.every(([dx, dy]) => hits(el, cx + dx, cy + dy))) continue;
        found.push({ what: describe(el), width: Math.round(r.width), height: Math.round(r.height) });
      }
      return found;
    },
    { min, exempt: targetExceptions.map((e) => e.selector) },
  );
}

/** The look the page is drawn in. */
export async function look(page: Page): Promise<'ios' | 'md'> {
  return (await page.evaluate(() => document.documentElement.classList.contains('ios'))) ? 'ios' : 'md';
}

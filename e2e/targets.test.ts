/*
 * Runs smallTargets with a minimum of 48 over a table of HTML snippets, one test per row. A row
 * holds a title, the markup and the findings expected; an empty list means the control is large
 * enough, exempt or out of a finger's reach.
 */
import { expect, test } from '@playwright/test';
import { smallTargets } from './targets';

// The measuring helper itself, on small pages that show each case; the journeys then use it on every screen.
const css = `
  body { margin: 0; font: 16px sans-serif; }
  .box { position: absolute; width: 30px; height: 30px; padding: 0; border: 0; }
  .wide::before { content: ''; position: absolute; inset: -9px; }
`;

/**
 * The widened button spans 100 to 130 and its ::before 91 to 139. Probes lie 23px either side of
 * the centre at 115, so at 92 and 138, and both hit. The neighbour starting at 134 takes the one
 * at 138, so that button is reported.
 */
const cases: [string, string, string[]][] = [
  ['a 30 × 30 button', '<button class="box" style="left:100px;top:100px">x</button>', ['button 30×30']],
  ['a 48 × 48 button', '<button class="box" style="left:100px;top:100px;width:48px;height:48px">x</button>', []],
  ['a 30 × 30 button widened by its ::before', '<button class="box wide" style="left:100px;top:100px">x</button>', []],
  [
    'a widened button whose area a neighbour covers',
    '<button class="box wide" style="left:100px;top:100px">x</button><button class="box" style="left:134px;top:100px;width:60px;height:60px">y</button>',
    ['button 30×30'],
  ],
  [
    'a small box inside its own label',
    '<label style="position:absolute;left:100px;top:100px;padding:12px;display:block"><input type="checkbox" style="margin:0;width:24px;height:24px"></label>',
    [],
  ],
  ['a link in a running sentence', '<p class="rich" style="margin:100px 0 0">Read the <a href="#t">terms</a> first.</p>', []],
  ['a control hidden from readers', '<div aria-hidden="true"><button class="box" style="left:100px;top:100px">x</button></div>', []],
  ['a control under an overlay', '<button class="box" style="left:100px;top:100px">x</button><div style="position:fixed;inset:0;background:#0003"></div>', []],
];

test.describe('touch target measure', () => {
  for (const [name, html, expected] of cases) {
    test(name, async ({ page }) => {
      await page.setContent(`<style>${css}</style>${html}`);
      const found = await smallTargets(page, 48);
      // Cuts the description down to its tag name; the size is the element's own box, without any
      // widening.
      expect(found.map((f) => `${f.what.split(/[ .[]/)[0]} ${f.width}×${f.height}`)).toEqual(expected);
    });
  }
});

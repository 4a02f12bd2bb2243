// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ProgressBar from './ProgressBar.vue';

describe('progress bar', () => {
  // The first row passes no floor and so relies on the component's default: 2 is drawn at 10%. A
  // share above 100 is capped, and one that is not a number counts as 0, drawn at the floor of 5.
  it.each([
    // percent, floor, drawn width, value read out (the real share, not the drawn floor)
    [2, undefined, '10%', '2'],
    [2, 5, '5%', '2'],
    [7, 5, '7%', '7'],
    [150, 5, '100%', '100'],
    [Number.NaN, 5, '5%', '0'],
  ])('draws %s %% with a floor of %s as %s', (percent, floor, width, value) => {
    const w = mount(ProgressBar, { props: { percent, label: 'Budget used', ...(floor === undefined ? {} : { floor }) } });
    expect((w.find('.fill').element as HTMLElement).style.width).toBe(width);
    const bar = w.find('[role="progressbar"]');
    expect(bar.attributes('aria-valuenow')).toBe(value);
    expect(bar.attributes('aria-label')).toBe('Budget used');
  });
});

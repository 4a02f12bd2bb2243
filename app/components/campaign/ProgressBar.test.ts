// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ProgressBar from './ProgressBar.vue';

describe('progress bar', () => {
  it.each([
    // percent, floor, drawn width
    [2, undefined, '10%'],
    [2, 5, '5%'],
    [7, 5, '7%'],
    [150, 5, '100%'],
    [Number.NaN, 5, '5%'],
  ])('draws %s %% with a floor of %s as %s', (percent, floor, width) => {
    const w = mount(ProgressBar, { props: { percent, ...(floor === undefined ? {} : { floor }) } });
    expect((w.find('.fill').element as HTMLElement).style.width).toBe(width);
    expect(w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe(String(parseInt(width)));
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ChatInput from './ChatInput.vue';

/** The bar is redrawn after the frame that shows a sent bubble. */
const afterFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)));

/**
 * Mounts a fresh bar whose `rowsHeight` prop is a function returning one fixed number. The default
 * 0 stays under the 400 px from which a touch on Send has its default prevented.
 */
const input = (rowsHeight = 0) =>
  mount(ChatInput, { props: { placeholder: 'Please leave your message', sendText: 'Send', pictureText: 'Picture', rowsHeight: () => rowsHeight } });

describe('chat input', () => {
  it('shows the picture button while empty and Send once there is text', async () => {
    const w = input();
    expect(w.find('[data-testid="chat-picture-button"]').exists()).toBe(true);
    expect(w.find('[data-testid="chat-send"]').exists()).toBe(false);
    await w.find('textarea').setValue('hi');
    expect(w.find('[data-testid="chat-picture-button"]').exists()).toBe(false);
    await w.find('textarea').setValue('');
    expect(w.find('[data-testid="chat-picture-button"]').exists()).toBe(true);
    await w.find('[data-testid="chat-picture-button"]').trigger('click');
    expect(w.emitted('pick')).toHaveLength(1);
  });

  // Blanks alone still bring up Send, since the click below needs that button to exist, but they
  // emit nothing. The field is emptied in both cases.
  it.each([
    ['  hello there  ', ['hello there']],
    ['   \n  ', []],
  ])('sends %j trimmed (or nothing) and empties the field', async (typed, sent) => {
    const w = input();
    await w.find('textarea').setValue(typed);
    const field = w.find('textarea').element as HTMLTextAreaElement;
    // Grown to a few lines by what was typed.
    field.style.height = '80px';
    await w.find('[data-testid="chat-send"]').trigger('click');
    // `emitted('send')` is undefined when nothing was sent, so the fallback lets the blank case
    // compare as an empty list.
    expect((w.emitted('send') ?? []).map((e) => e[0])).toEqual(sent);
    expect(field.value).toBe('');
    expect(field.style.height).toBe('');
  });

  // 399 and 400 stand on either side of the limit. Each gets its own mount, so the events counted
  // for one don't leak into the other.
  it('sends once per touch, and keeps the focus from 400 px of rows on', async () => {
    for (const [rows, prevented] of [
      [399, false],
      [400, true],
    ] as const) {
      const w = input(rows);
      await w.find('textarea').setValue('one');
      const button = w.find('[data-testid="chat-send"]');
      // Must be cancelable: `preventDefault` has no effect on other events, and `defaultPrevented`
      // would stay false at 400 too.
      const start = new Event('touchstart', { cancelable: true });
      button.element.dispatchEvent(start);
      const touch = new Event('touchend', { cancelable: true });
      button.element.dispatchEvent(touch);
      // Waits out the frame and a timeout after it, then Vue's own update, so the button has
      // already changed when the late click comes.
      await afterFrame();
      await w.vm.$nextTick();
      // The click that follows the touch finds the picture button there now: it neither sends nor picks.
      expect(w.find('[data-testid="chat-picture-button"]').element).toBe(button.element);
      await button.trigger('click');
      expect(w.emitted('send')).toEqual([['one']]);
      expect(w.emitted('pick')).toBeUndefined();
      expect([start.defaultPrevented, touch.defaultPrevented]).toEqual([prevented, prevented]);
    }
  });
  it('empties the field at once and redraws the bar after the frame, keeping what is typed in between', async () => {
    const w = input();
    const field = w.find('textarea');
    await field.setValue('first');
    await w.find('[data-testid="chat-send"]').trigger('click');
    expect((field.element as HTMLTextAreaElement).value).toBe('');
    // A second Send before the bar is redrawn finds the field empty.
    await w.find('[data-testid="chat-send"]').trigger('click');
    // Typed before the frame has passed, so the delayed redraw meets new text: it must neither
    // wipe "sec" nor put the picture button back.
    await field.setValue('sec');
    await afterFrame();
    await w.vm.$nextTick();
    expect(w.emitted('send')).toEqual([['first']]);
    expect((field.element as HTMLTextAreaElement).value).toBe('sec');
    expect(w.find('[data-testid="chat-send"]').exists()).toBe(true);
  });
});

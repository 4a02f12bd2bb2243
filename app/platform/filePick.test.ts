// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_CANCEL_MS, pickPictureFiles } from './filePick';

const file = (name: string, type: string) => new File(['x'], name, { type });

/** Starts a pick and answers the input it adds the way the browser would. */
function picking(o: { multiple: boolean; max: number }) {
  // The input is created inside pickPictureFiles, so the prototype is patched, and before the
  // call, because click already runs during it.
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = pickPictureFiles(document, o);
  // A promise's executor runs synchronously, so the input is in the body as soon as the call
  // returns.
  const input = document.querySelector<HTMLInputElement>('body > input[type="file"]')!;
  const choose = (files: File[]) => {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  return { result, input, clicked, choose };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the browser file picker', () => {
  it('opens a hidden picture input at once, in the tap that asked, and takes the images chosen up to the limit', async () => {
    // With no replacement given, the real function still runs and returns its blob: addresses
    // while the calls are recorded.
    const made = vi.spyOn(URL, 'createObjectURL');
    const { result, input, clicked, choose } = picking({ multiple: true, max: 2 });
    expect(clicked).toHaveBeenCalledTimes(1);
    expect([input.accept, input.multiple, input.style.display]).toEqual(['image/*', true, 'none']);
    // Files that are not images drop out before the limit applies: four files leave three images,
    // cut to a.png and b.jpg. Cutting first would have left a.png alone.
    choose([file('a.png', 'image/png'), file('notes.txt', 'text/plain'), file('b.jpg', 'image/jpeg'), file('c.png', 'image/png')]);
    const picked = await result;
    expect(picked).toHaveLength(2);
    expect(picked.every((u) => u.startsWith('blob:'))).toBe(true);
    // Addresses are made after the cut, so c.png gets none that would keep it in memory.
    expect(made.mock.calls.map(([f]) => (f as File).name)).toEqual(['a.png', 'b.jpg']);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['the cancel event', (p: ReturnType<typeof picking>) => p.input.dispatchEvent(new Event('cancel'))],
    ['no file within the wait after the page is back in focus', () => (window.dispatchEvent(new Event('focus')), vi.advanceTimersByTime(FOCUS_CANCEL_MS))],
    ['only files that are not pictures', (p: ReturnType<typeof picking>) => p.choose([file('notes.txt', 'text/plain')])],
  ])('yields nothing for %s and leaves no input behind', async (_n, act) => {
    const p = picking({ multiple: false, max: 1 });
    act(p);
    expect(await p.result).toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('takes a picture that comes soon after the focus returns, and a late cancel or focus changes nothing', async () => {
    const p = picking({ multiple: false, max: 1 });
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the 1500 ms wait, so the timer is still pending when the file
    // arrives, and choosing clears it.
    vi.advanceTimersByTime(FOCUS_CANCEL_MS - 1);
    p.choose([file('a.png', 'image/png')]);
    // The first outcome settles the pick: the done flag turns this cancel into a no-op, and the
    // full wait that follows brings no empty result.
    p.input.dispatchEvent(new Event('cancel'));
    vi.advanceTimersByTime(FOCUS_CANCEL_MS);
    expect(await p.result).toHaveLength(1);
  });
});

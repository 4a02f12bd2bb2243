/*
 * Runs the picture list against a gallery chosen per test, a fake compressor and the test
 * services. `add` goes from the permission through the gallery to compression, and the tests look
 * at what comes out: the toasts, the room asked for and the pictures that joined. Since `add` does
 * not wait for the compressions, tests that look at their results call `settle` after it.
 */
import { describe, expect, it } from 'vitest';
import { fakeCompress } from '../../platform/compress';
import { testServices } from '../../testing';
import { createPictureList } from './pictureList';

type Gallery = () => Promise<string[]>;

function setup(gallery: Gallery, o: { cancelFails?: boolean; compressFails?: boolean; permission?: 0 | 1 } = {}) {
  const s = testServices();
  s.ports.permission.answer = o.permission ?? 1;
  const compress = fakeCompress(o.compressFails);
  const pictures: string[] = [];
  const asked: number[] = [];
  const list = createPictureList(
    { common: s.common, pickMany: (max) => (asked.push(max), gallery()), compress, ui: s.ports.ui, texts: s.texts },
    { max: 3, pictures: () => pictures, cancelFails: o.cancelFails },
  );
  // A zero timer runs after the promise callbacks already queued, which gives the compressions
  // time to join the list.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { s, list, pictures, asked, settle };
}

describe('picture list', () => {
  // An empty pick toasts only with `cancelFails`, whereas a gallery that rejects toasts even
  // without it.
  it.each([
    ['a cancelled gallery, where cancelling counts as failing', async () => [], true, ['Picture upload failed']],
    ['a cancelled gallery otherwise', async () => [], false, []],
    ['a gallery that reports an error', () => Promise.reject(new Error('no gallery')), false, ['Picture upload failed']],
  ] as [string, Gallery, boolean, string[]][])('%s: toasts %j and adds nothing', async (_n, gallery, cancelFails, toasts) => {
    const { s, list, pictures } = setup(gallery, { cancelFails });
    await list.add();
    expect(s.toasts()).toEqual(toasts);
    expect(pictures).toEqual([]);
  });

  it('asks only for the room left, adds the compressed copies up to the limit, and drops failed compressions quietly', async () => {
    const ok = setup(async () => ['a', 'b', 'c']);
    // One picture of at most three leaves room for two. The gallery hands back three all the same,
    // and 'c' is dropped because the list is full when its turn comes.
    ok.pictures.push('p0');
    await ok.list.add();
    await ok.settle();
    expect([ok.asked, ok.pictures, ok.list.canAdd()]).toEqual([[2], ['p0', 'a#q70', 'b#q70'], false]);

    const failing = setup(async () => ['a'], { compressFails: true });
    await failing.list.add();
    await failing.settle();
    // The missing toast matters as much as the empty list: a failed compression is not reported.
    expect([failing.pictures, failing.s.toasts()]).toEqual([[], []]);
  });

  it('opens no gallery without the photo permission', async () => {
    const { list, asked } = setup(async () => ['a'], { permission: 0 });
    await list.add();
    expect(asked).toEqual([]);
  });
});

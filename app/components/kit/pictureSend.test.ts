/*
 * Drives the upload-then-send run with answers that the test holds back and releases. Each upload
 * waits in `held` until it is released, so a test can see which uploads are in flight together and
 * can answer them in another order. `settle` does the releasing for tests that care only about the
 * outcome. Between them the cases cover the one-by-one and `atOnce` paths, each with and without
 * `skipFailed`, and check that `sending` falls back to false after success, failure and a throw.
 */
import { describe, expect, it } from 'vitest';
import { testServices, type ReplyValue as Reply } from '../../testing';
import { createPictureSend } from './pictureSend';

/** The real http over a fake transport whose upload answers are chosen per file, and released by the test. */
function setup(answers: Record<string, Reply>) {
  const held: { path: string; release: () => void }[] = [];
  const s = testServices({
    secured: {},
    routes: {
      'UPLOAD file': () => {
        // The newest recorded upload is the one being answered, so its path picks the reply.
        const path = s.ports.transport.uploads.at(-1)!.filePath;
        // A file with no entry in `answers` uploads fine with id 1, which lets a test that isn't
        // about uploads pass an empty record.
        return new Promise((resolve) => held.push({ path, release: () => resolve(answers[path] ?? { data: '{"id":1}' }) }));
      },
    },
  });
  const sender = createPictureSend({ http: s.http, ui: s.ports.ui, texts: s.texts });
  /** Lets every upload asked for so far answer, until the run settles. */
  async function settle<T>(p: Promise<T>): Promise<T> {
    let settled = false;
    const done = () => void (settled = true);
    // Both outcomes end the loop; a rejection still reaches the caller through the returned `p`.
    p.then(done, done);
    while (!settled) {
      await new Promise((r) => setTimeout(r, 0));
      // Releasing once would not do: in a one-by-one run the next upload is asked for only after
      // the previous answer, so the loop keeps releasing whatever has arrived since.
      held.splice(0).forEach((h) => h.release());
    }
    return p;
  }
  return { s, sender, held, settle };
}

/**
 * `id` is unknown so that tests can answer with text, a number or an empty value.
 */
const ok = (id: unknown): Reply => ({ data: JSON.stringify({ error: 0, id }) });

describe('upload pictures, then send their ids', () => {
  it('uploads one picture at a time, counts progress and sends the ids in the order picked', async () => {
    const { s, sender, held } = setup({ 'a.jpg': ok('11'), 'b.jpg': ok(7), 'c.jpg': ok('5') });
    const sent: string[][] = [];
    const run = sender.run(['a.jpg', 'b.jpg', 'c.jpg'], async (ids) => (sent.push(ids), 'answer'));
    // Readable without waiting, because `run` sets the state before its first await.
    expect(sender.state).toMatchObject({ sending: true, done: 0, total: 3 });

    const progress: number[] = [];
    for (const expected of ['a.jpg', 'b.jpg', 'c.jpg']) {
      // One timer turn lets the run get as far as its next upload.
      await new Promise((r) => setTimeout(r, 0));
      // Only one upload is in flight at any time.
      expect(held.map((h) => h.path)).toEqual([expected]);
      held.shift()!.release();
      // Another turn lets the answer travel back through http before the count is read.
      await new Promise((r) => setTimeout(r, 0));
      progress.push(sender.state.done);
    }
    expect(await run).toBe('answer');
    expect(progress).toEqual([1, 2, 3]);
    // The number 7 arrives as '7', since ids are turned into text before they are sent.
    expect(sent).toEqual([['11', '7', '5']]);
    expect(s.ports.transport.uploads.map((u) => [u.url, u.name, u.filePath])).toEqual([
      ['https://api.test/v1/file', 'file', 'a.jpg'],
      ['https://api.test/v1/file', 'file', 'b.jpg'],
      ['https://api.test/v1/file', 'file', 'c.jpg'],
    ]);
    expect(sender.state.sending).toBe(false);
  });

  // The toast texts are expected from `uploadFile`, as the sender shows none itself; it only sees
  // that no file came back.
  it.each([
    ['the service refuses it', { data: JSON.stringify({ error: 1000, error_message: 'Too large' }) }, 'Too large'],
    ['the connection fails', { error: 'timeout' }, 'Loading failed'],
    ['the answer has no id', ok(''), 'Picture upload failed'],
  ])('stops at a failed upload (%s): nothing is sent, the user is told, a new try uploads everything again', async (_, failure, toast) => {
    const { s, sender, settle } = setup({ 'a.jpg': ok('1'), 'b.jpg': failure, 'c.jpg': ok('3') });
    let sends = 0;
    const send = async () => void sends++;
    expect(await settle(sender.run(['a.jpg', 'b.jpg', 'c.jpg'], send))).toBeUndefined();
    expect(sends).toBe(0);
    // 'c.jpg' is missing because the run ends at the failed 'b.jpg'.
    expect(s.ports.transport.uploads.map((u) => u.filePath)).toEqual(['a.jpg', 'b.jpg']);
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual([toast]);
    expect(sender.state.sending).toBe(false);

    // Empties the record in place, so what follows shows the second run alone. It begins with
    // 'a.jpg' again although that one had succeeded: no ids are kept between runs.
    s.ports.transport.uploads.length = 0;
    await settle(sender.run(['a.jpg', 'b.jpg', 'c.jpg'], send));
    expect(s.ports.transport.uploads.map((u) => u.filePath)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('sends at once with no ids when there are no pictures, and refuses a second run while one is going', async () => {
    const { sender, settle } = setup({ 'a.jpg': ok('1') });
    const got: string[][] = [];
    const first = sender.run(['a.jpg'], async (ids) => void got.push(ids));
    // The refusal comes before any upload, so this can be awaited while the first run's upload is
    // still held.
    expect(await sender.run(['a.jpg'], async (ids) => void got.push(ids))).toBeUndefined();
    await settle(first);
    // With no paths nothing is held, so no `settle` is needed and `send` gets an empty list.
    await sender.run([], async (ids) => void got.push(ids));
    expect(got).toEqual([['1'], []]);
  });

  it('is free again after the send itself throws', async () => {
    const { sender, settle } = setup({});
    // The upload succeeds with the default id, so the error comes from `send` and passes through
    // `run` unchanged, while its `finally` clears `sending`.
    await expect(settle(sender.run(['a.jpg'], () => Promise.reject(new Error('boom'))))).rejects.toThrow('boom');
    expect(sender.state.sending).toBe(false);
  });

  it('with skipFailed leaves a failed picture out, tells of it, and sends the others in order', async () => {
    const { s, sender, settle } = setup({ 'a.jpg': ok('1'), 'b.jpg': { error: 'offline' }, 'c.jpg': ok('3') });
    const sent: string[][] = [];
    await settle(sender.run(['a.jpg', 'b.jpg', 'c.jpg'], async (ids) => void sent.push(ids), { skipFailed: true }));
    expect(sent).toEqual([['1', '3']]);
    // `done` counts the pictures dealt with, the failed one included, so progress still reaches 3
    // of 3 with two ids sent.
    expect(sender.state).toMatchObject({ sending: false, done: 3 });
    expect(s.ports.ui.toasts).toHaveLength(1);
  });

  it('with atOnce starts every upload together and still sends the ids in picture order', async () => {
    const { sender, held } = setup({ 'a.jpg': ok('1'), 'b.jpg': { error: 'offline' }, 'c.jpg': ok('3') });
    const sent: string[][] = [];
    const run = sender.run(['a.jpg', 'b.jpg', 'c.jpg'], async (ids) => void sent.push(ids), { atOnce: true, skipFailed: true });
    await new Promise((r) => setTimeout(r, 0));
    // All three are waiting before any has been answered, unlike the one-by-one run, which holds a
    // single upload at a time.
    expect(held.map((h) => h.path)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Answers in another order than asked.
    for (const i of [2, 0, 1]) {
      // 'c.jpg' answers first, then 'a.jpg', then the failing 'b.jpg'. The ids still come out as
      // 1, 3 because `Promise.all` keeps its results in the order of the paths.
      held[i].release();
      await new Promise((r) => setTimeout(r, 0));
    }
    await run;
    expect(sent).toEqual([['1', '3']]);
    expect(sender.state).toMatchObject({ sending: false, done: 3 });
  });

  it('with atOnce and no skipFailed, one failed upload sends nothing', async () => {
    const { sender, settle } = setup({ 'a.jpg': ok('1'), 'b.jpg': { error: 'offline' } });
    let sends = 0;
    // Both uploads run to their end here; the failure is noticed only once all the answers are in,
    // and the id of 'a.jpg' is then dropped.
    expect(await settle(sender.run(['a.jpg', 'b.jpg'], async () => void sends++, { atOnce: true }))).toBeUndefined();
    expect(sends).toBe(0);
  });
});

/*
 * Drives the pager with a fetch whose answers are released by hand, so each case decides in which
 * order requests end. Requests gather in `asked` in the order they were made, and every case
 * builds its own pager. Calls to `refresh` and `more` are mostly not awaited, because their
 * promises settle only after the test has answered.
 */
import { describe, expect, it } from 'vitest';
import { createPager } from './pager';

/** A fetch whose answers the test hands out one request at a time. */
function heldFetch() {
  const asked: { page: number; answer(a: number[] | undefined): Promise<void> }[] = [];
  const fetch = (page: number) =>
    new Promise<number[] | undefined>((resolve) => {
      // Runs synchronously inside the promise constructor, so the entry is there as soon as
      // `refresh` or `more` returns.
      asked.push({
        page,
        // Resolving only queues the pager's continuation. The two awaited turns let it update list
        // and status before the caller checks them.
        answer: async (a) => {
          resolve(a);
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  return { asked, fetch };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * The default applies only when no argument is given; passing `{}` leaves `pageSize` undefined,
 * which makes an unpaged list.
 */
function pager(o: { pageSize?: number } = { pageSize: 3 }) {
  const f = heldFetch();
  const p = createPager<number>({ pageSize: o.pageSize, fetch: f.fetch });
  return { ...f, p };
}

describe('pager', () => {
  it('appends pages in order and ends at the first empty page', async () => {
    const { p, asked } = pager();
    void p.refresh();
    await asked[0].answer(rows(1, 3));
    expect(p.state.status).toBe('idle');
    void p.more();
    await asked[1].answer(rows(4, 3));
    void p.more();
    await asked[2].answer([]);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(p.items).toEqual(rows(1, 6));
    expect(p.state.status).toBe('done');
    expect(p.more()).toBeUndefined();
    expect(asked).toHaveLength(3);
  });

  it.each([
    ['a short list never asks for a second page', [rows(1, 2)], 1],
    ['nothing is asked while a page is in flight', [rows(1, 3), 'hold'], 2],
    ['an empty first page ends the list', [[]], 1],
  ] as const)('%s', async (_name, answers, expected) => {
    const { p, asked } = pager();
    void p.refresh();
    for (const a of answers) {
      // Starts page 2 and leaves it unanswered, so the `more` after the loop finds a request in
      // flight and two requests remain the total.
      if (a === 'hold') {
        void p.more();
        continue;
      }
      await asked[asked.length - 1].answer([...a]);
    }
    void p.more();
    expect(asked).toHaveLength(expected);
  });

  it('keeps the list and asks the same page again after a failed next page', async () => {
    const { p, asked } = pager();
    void p.refresh();
    await asked[0].answer(rows(1, 3));
    void p.more();
    await asked[1].answer(undefined);
    expect(p.state.status).toBe('failed');
    expect(p.items).toEqual(rows(1, 3));
    void p.more();
    // The page number advances only after a page is placed, so the failed page 2 is asked for
    // again.
    expect(asked[2].page).toBe(2);
  });

  it('empties the list when a refresh fails, so the empty state shows', async () => {
    const { p, asked } = pager();
    void p.refresh();
    await asked[0].answer(rows(1, 3));
    void p.refresh();
    // The old rows stay visible while the refresh is running and go only when its answer arrives.
    expect(p.items).toEqual(rows(1, 3));
    await asked[1].answer(undefined);
    expect(p.items).toEqual([]);
    expect(p.state.status).toBe('failed');
  });

  it('drops answers to requests made before the latest refresh', async () => {
    const { p, asked } = pager();
    void p.refresh();
    await asked[0].answer(rows(1, 3));
    const late = p.more();
    void p.refresh();
    // Index 1 is the overtaken next page and index 2 the refresh, so the newer request is answered
    // first.
    await asked[2].answer(rows(10, 3));
    // `late` stands first in the race, so it would win had it settled; "pending" shows that it has
    // not.
    expect(await Promise.race([late, Promise.resolve('pending')])).toBe('pending');
    await asked[1].answer(rows(4, 3));
    expect(await late).toBe(false);
    expect(p.items).toEqual(rows(10, 3));
    void p.more();
    expect(asked[3].page).toBe(2);
  });

  it('stops every pull-down indicator once an answer counts', async () => {
    const { p, asked } = pager();
    const stopped: string[] = [];
    void p.refresh(() => stopped.push('first'));
    void p.refresh(() => stopped.push('second'));
    await asked[0].answer(rows(1, 3));
    // The second refresh voided the first one's request, so this answer stops neither indicator.
    // The failed answer that follows still counts and stops both.
    expect(stopped).toEqual([]);
    await asked[1].answer(undefined);
    expect(stopped).toEqual(['first', 'second']);
  });

  it('treats an unpaged list as ended after its one answer', async () => {
    const { p, asked } = pager({});
    void p.refresh();
    await asked[0].answer(rows(1, 50));
    expect(p.state.status).toBe('done');
    expect(p.more()).toBeUndefined();
    expect(p.items).toHaveLength(50);
  });

  it('places pages its own way and keeps entries a refresh must not drop', async () => {
    const asked: ((a: { rows: string[] }) => void)[] = [];
    const items = ['live'];
    const p = createPager<string, { rows: string[] }>({
      pageSize: 2,
      items,
      fetch: () => new Promise((r) => asked.push(r)),
      place: (list, a) => list.unshift(...a.rows),
      size: (a) => a.rows.length,
      // Does nothing, so "live" outlasts the refresh: the list becomes b, c, live, and the older
      // page then goes in front.
      reset: () => undefined,
    });
    const first = p.refresh();
    asked[0]({ rows: ['b', 'c'] });
    await first;
    // Allowed because the list holds three entries, "live" included, against a page size of 2.
    const older = p.more();
    asked[1]({ rows: ['a'] });
    await older;
    expect(items).toEqual(['a', 'b', 'c', 'live']);
  });
});

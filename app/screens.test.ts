/*
 * Checks that the page table, the screen files and the list of pages still to build agree, and
 * that screen loaders keep what they loaded. The first group runs on the app's real lists, so it
 * fails when a page is added or built without updating the others. The second feeds small made-up
 * lists to the same check, and the last tests loader caching with mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGES } from './pageTable';
import { PAGES_TO_BUILD } from './pagesToBuild';
import { keepLoaded, pageProblems, screen, SCREEN_FILES, screenFile } from './screens';

describe('screens of the page table', () => {
  it('every page is built or listed as still to build, and no listed page is built', () => {
    expect(
      pageProblems(
        PAGES.map((p) => p.path),
        SCREEN_FILES,
        PAGES_TO_BUILD,
      ),
    ).toEqual([]);
  });

  it('finds the screens the router loads, and not the pieces under components/', () => {
    expect(SCREEN_FILES).toContain(screenFile('pages/index/index'));
    expect(SCREEN_FILES.some((f) => f.includes('/components/'))).toBe(false);
  });
});

describe('pageProblems', () => {
  const table = ['pages/a/index', 'pages/a/detail', 'pages/b/index'];
  // Turns page paths into file names with the app's own screenFile, so the rows follow its naming.
  const files = (...pages: string[]) => pages.map(screenFile);

  it.each([
    ['all built', files(...table), [], []],
    ['built and listed pages together', files('pages/a/index'), ['pages/a/detail', 'pages/b/index'], []],
    ['a page neither built nor listed', files('pages/a/index', 'pages/a/detail'), [], ['pages/b/index has no screen']],
    ['a listed page that is built', files(...table), ['pages/a/detail'], ['pages/a/detail has a screen now']],
    ['a listed page the table lacks', files(...table), ['pages/c/index'], ['pages/c/index is listed in app/pagesToBuild.ts but is not in the page table']],
    ['a page listed twice', files('pages/a/index', 'pages/a/detail'), ['pages/b/index', 'pages/b/index'], ['pages/b/index is listed twice']],
    // A misnamed screen leaves its page unbuilt and would itself never be reached.
    [
      'a screen file outside the table',
      files('pages/a/index', 'pages/a/details'),
      ['pages/b/index'],
      ['pages/a/detail has no screen', 'app/pages/a/details.vue is no page'],
    ],
  ])('%s', (_, screenFiles, toBuild, expected) => {
    const problems = pageProblems(table, screenFiles, toBuild);
    // The count is compared first, so an extra problem fails the row even when the expected ones
    // are present.
    expect(problems).toHaveLength(expected.length);
    // Order matters, but each expected text need only occur within the message: in the misnamed
    // row the missing page comes first, then the stray file.
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });
});

describe('screen loaders', () => {
  it('load once and then answer with what came in, without loading again', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const kept = keepLoaded(load);
    const first = kept();
    // Asked while the first load is still pending: both callers must get the very same promise, or
    // two loads could run side by side.
    expect(kept()).toBe(first);
    await expect(first).resolves.toBe('code');
    await expect(kept()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forget a failed load, so the next ask (the tap after an offline prefetch) tries again', async () => {
    // Fails on the first call and succeeds on the second, so a remembered rejection would show up
    // as a second failure.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const kept = keepLoaded(load);
    await expect(kept()).rejects.toThrow('offline');
    await expect(kept()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('are shared by everyone who asks for the same page (the prefetch and the router)', () => {
    // Compares the loader functions themselves without calling them: the kept load belongs to the
    // function, so a new one per call would make the router load again what the prefetch already
    // had.
    expect(screen('pages/index/detail')).toBe(screen('pages/index/detail'));
    expect(screen('pages/index/detail')).not.toBe(screen('pages/task/detail'));
  });
});

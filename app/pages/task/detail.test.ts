/*
 * Runs the application detail page against scripted routes in the two ways it can be opened.
 * Opened by its query alone, it asks for the campaign and the work under a loading overlay and
 * fills its state from the answers. Opened from a tapped card, it starts with the record left in a
 * handoff, reuses the request already sent by the tap, and holds the answer back until `entered()`
 * is called or a time limit passes. The second group relies on that order: give the record, create
 * the page, load, release the answer, then enter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, type Application } from '../../../contract';
import { applicationKey, createHandoff } from '../../core/handoff';
import { catalogues } from '../../locale';
import { campaign, held, ok, refusal, signedIn, textsFrom, type Reply, type ReplyValue } from '../../testing';
import { createApplicationDetail } from './detail';

const texts = textsFrom(catalogues['en-US']);
/**
 * Each size has its own file name, so an expected `l2.webp` proves that the large picture was
 * taken and not the thumbnail or the original.
 */
const pic = (n: number) => ({ id: n, thumbnail_small: `s${n}.webp`, image_large: `l${n}.webp`, image: `o${n}.webp` });
const work = (over: Record<string, unknown> = {}) => ({
  id: 4,
  task_id: 12,
  description: 'Posted',
  attached_files: [pic(1), pic(2), pic(3)],
  status: 0,
  created_at: 1_700_000_000,
  account: { id: 7, nickname: 'Mia', avatar: { thumbnail_small: 'me.png' } },
  short_link: { pv: 12000, uv: 8000 },
  ...over,
});

/**
 * No handoff is passed and nothing was left for this work, so `load` shows the overlay and sends
 * both requests itself.
 */
async function open(application: Reply, task: Reply = ok(campaign({ id: 12, picture: pic(9) }))) {
  const s = await signedIn({ texts, routes: { 'GET task/application/4': application, 'GET task/12': task } });
  const page = createApplicationDetail(
    { http: s.http, ui: s.ports.ui, nav: s.fakeNavigation, common: s.common, texts: s.texts },
    { applicationId: '4', taskId: '12' },
  );
  await page.load();
  return { s, page };
}

describe('application detail', () => {
  // State 5 stands for a value with no entry in `BANNERS`: the lookup gives undefined, and the
  // counts stay hidden because they need exactly 0 or 1.
  it.each([
    [1, 'The application has been approved', true],
    [0, 'The application is under review', true],
    [-1, 'The application has been rejected', false],
    [5, undefined, false],
  ])('state %i: banner %j, link counts shown: %s', async (status, banner, stats) => {
    const { page } = await open(ok(work({ status })));
    const b = page.banner();
    expect(b ? texts.t(b.key) : undefined).toBe(banner);
    expect(page.showStats()).toBe(stats);
  });

  it('asks both records with the ids of the query, and previews all large pictures from the tapped one', async () => {
    const { s, page } = await open(ok(work()));
    // The campaign comes first because `load` starts that call before asking for the work. It has
    // no `application_id`, hence the `trim`.
    expect(s.seen.map((r) => `${r.method} ${r.path} ${r.query.application_id ?? ''}`.trim())).toEqual(['GET task/12', 'GET task/application/4 4']);
    page.preview(1);
    expect(s.ports.viewer.opened.at(-1)).toEqual({ urls: ['l1.webp', 'l2.webp', 'l3.webp'], index: 1 });
    page.previewCampaign();
    expect(s.ports.viewer.opened.at(-1)).toEqual({ urls: ['l9.webp'], index: 0 });
    page.openCampaign();
    expect(s.fakeNavigation.log).toEqual(['push /pages/index/detail?id=12']);
  });

  it('a failed work request leaves its parts empty and the campaign row does not open; the campaign still shows', async () => {
    const { s, page } = await open(refusal([], 'The item does not exist.', 1000));
    expect([page.state.application, page.banner(), page.showStats()]).toEqual([undefined, undefined, false]);
    expect(page.state.campaign?.id).toBe(12);
    // The campaign link takes its id from the loaded work's `task_id`, so without the work there
    // is nothing to open, even though campaign 12 is in the state.
    page.openCampaign();
    expect(s.fakeNavigation.log).toEqual([]);
    expect(s.toasts()).toEqual(['The item does not exist.']);
  });
});

describe('application detail opened from its card', () => {
  async function tapped(answer: ReplyValue) {
    // `held4` is declared further down. That works because `tapped` runs only inside the tests,
    // after the declaration has been evaluated.
    const s = await signedIn({ texts, routes: { 'GET task/application/4': held4.reply, 'GET task/12': ok(campaign({ id: 12 })) } });
    const handoff = createHandoff();
    const listed = work({ description: 'From the list', task: { id: 12, subject: 'Listed campaign', picture: pic(9) } }) as unknown as Application;
    // The request leaves before the page exists, as it does on a real tap. The listed record has
    // id 4, equal to the page's `applicationId`; with another id the page would ignore both the
    // record and this answer.
    handoff.give(applicationKey(4), { preview: listed, answer: s.http.call(endpoints.application, { id: '4', application_id: '4' }) });
    const page = createApplicationDetail(
      { http: s.http, ui: s.ports.ui, nav: s.fakeNavigation, common: s.common, texts: s.texts, handoff },
      { applicationId: '4', taskId: '12' },
    );
    expect(page.state.application?.description).toBe('From the list');
    const loading = page.load();
    expect(s.ports.ui.loading).toBe(0);
    // The call reaches the route asynchronously, so there is nothing to release until it has been
    // seen waiting.
    await vi.waitFor(() => expect(held4.waiting).toHaveLength(1));
    await held4.waiting[0].release(answer);
    // The load promise travels inside an object on purpose. Returned bare from an async function
    // it would be awaited with it, and the test could not look at the page before `entered()`.
    return { s, page, loading };
  }
  let held4 = held();
  beforeEach(() => (held4 = held()));

  it('shows the listed work at once, asks once, and draws the answer once the page has come in', async () => {
    const { s, page, loading } = await tapped(ok(work({ description: 'From the service' })));
    // The answer has been released, yet the listed text must stay until the page has come in.
    expect(page.state.application?.description).toBe('From the list');
    page.entered();
    await loading;
    expect(page.state.application?.description).toBe('From the service');
    expect(s.seen.filter((r) => r.path === 'task/application/4')).toHaveLength(1);
  });

  it.each([
    ['a record of the wrong shape', ok({ id: 'four', attached_files: 'none' }), 'System error, please try again later'],
    ['a refusal', refusal([], 'The item does not exist.', 1000), 'The item does not exist.'],
  ])('keeps the listed work when the answer is %s, and says so', async (_n, answer, told) => {
    // Neither answer is drawn: the first fails the comparison of its id with '4', the second is
    // caught as undefined. The wait for `entered()` is skipped in both cases, and the listed
    // record with its pictures stays.
    const { s, page, loading } = await tapped(answer);
    page.entered();
    await loading;
    expect(page.state.application?.description).toBe('From the list');
    expect(page.state.pictures).toEqual(['l1.webp', 'l2.webp', 'l3.webp']);
    expect(s.toasts()).toEqual([told]);
  });
});

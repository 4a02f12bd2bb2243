/*
 * Covers the time-zone page and what depends on the chosen zone: date and chat formatting, the
 * map's projection and its zone labels. The page tests go through onQuery() on a fake session and
 * look at the saved profile and the navigation. The formatting tests switch one display zone that
 * the formatters share, so it is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDisplayZone, timeFormat } from '../../core/format';
import { createTimeText } from '../../core/timeText';
import { zoneLabel, toLatLon, mapX, mapY, QUICK_LINKS, unwrap } from '../../hybrid/html/mapModel';
import { account, ok, refusal, signedIn, type Reply } from '../../testing';
import { BACK_TO_PROFILE, createTimezone, MAP_PAGE } from './timezone';

/**
 * over changes the signed-in account before the page opens; save is the reply to the profile
 * update.
 */
async function setup(query: Record<string, unknown>, save: Reply = ok({}), over: Record<string, unknown> = {}) {
  const s = await signedIn({
    who: account(over),
    routes: { 'PUT account/profile': save, 'GET account': ok({ id: 7, group: 'influencer', timezone: 'Europe/London' }) },
  });
  const page = createTimezone({ http: s.http, user: s.user, ui: s.ports.ui, nav: s.nav, texts: s.texts });
  await page.onQuery(query);
  return { s, page };
}

afterEach(() => setDisplayZone(''));

describe('time-zone page', () => {
  it('opened plainly it shows the kept zone, sends nothing and its text leads to the map page, unencoded', async () => {
    const { s, page } = await setup({}, {}, { timezone: 'Asia/Jakarta' });
    expect(page.state.zone).toBe('Asia/Jakarta');
    page.openMap();
    expect(s.ports.transport.sent).toHaveLength(0);
    expect(s.fakeNavigation.log).toEqual([`push /pages/web-view/web-view?url=${MAP_PAGE}`]);
  });

  it('opened by the map with a zone it keeps the zone on the account and returns to the profile', async () => {
    const { s } = await setup({ timezone: 'Europe/London' });
    expect(s.sentTo('PUT account/profile')[0].body).toEqual({ timezone: 'Europe/London' });
    expect(s.user.userInfo).toMatchObject({ timezone: 'Europe/London' });
    expect(s.fakeNavigation.log).toContain(`back ${BACK_TO_PROFILE}`);
  });

  it.each([
    ['an unknown zone', { timezone: 'Mars/Olympus' }, ok({}), 0],
    ['a refused save', { timezone: 'PST' }, refusal({ timezone: 'Please choose a time zone on the map.' }), 1],
  ])('%s changes nothing and stays', async (_n, query, save, sends) => {
    // An unknown zone is dropped before any request, while PST is accepted and sent, and only the
    // refusal stops the way back.
    const { s } = await setup(query, save);
    expect(s.sentTo('PUT account/profile')).toHaveLength(sends);
    expect(s.fakeNavigation.log.some((l) => l.startsWith('back'))).toBe(false);
  });
});

describe('dates in the chosen zone', () => {
  // 2021-01-01 00:30 UTC
  const t = 1609461000;
  // One instant, shifted by each zone: PST is eight hours behind, so 00:30 becomes 16:30 on the
  // day before; IST is 5:30 ahead and gives 06:00.
  it.each([
    ['Europe/London', '2021-01-01 00:30'],
    ['Asia/Singapore', '2021-01-01 08:30'],
    ['PST', '2020-12-31 16:30'],
    ['IST', '2021-01-01 06:00'],
  ])('%s', (zone, shown) => {
    setDisplayZone(zone);
    expect(timeFormat(t, 'YYYY-MM-DD HH:mm')).toBe(shown);
  });

  it('chat times follow the zone too', () => {
    // The clock stands 60 seconds after t, so the message is from the same day in both zones and
    // shows as a bare time.
    const chat = createTimeText(() => (t + 60) * 1000);
    setDisplayZone('Europe/London');
    expect(chat.getTime(t)).toBe('0:30');
    setDisplayZone('America/Los_Angeles');
    expect(chat.getTime(t)).toBe('16:30');
  });

  it('an account without a zone (or an unknown one) keeps the phone zone', () => {
    setDisplayZone('Mars/Olympus');
    const phone = new Date(t * 1000);
    // Built from the local Date getters, so the check holds in whatever zone the tests run.
    expect(timeFormat(t, 'HH:mm')).toBe(`${String(phone.getHours()).padStart(2, '0')}:${String(phone.getMinutes()).padStart(2, '0')}`);
  });
});

describe('map geometry', () => {
  it.each([
    [51.5, -0.12],
    [1.29, 103.85],
    [-33.9, 151.2],
  ])('a tap finds the place it was drawn at (%f, %f)', (lat, lon) => {
    // Longitude goes into x and latitude into y; the inverse must give both back to six decimals.
    expect(toLatLon(mapX(lon), mapY(lat))).toEqual({ lat: expect.closeTo(lat, 6), lon: expect.closeTo(lon, 6) });
  });

  it('a shape across the date line goes on past it instead of a line across the whole map', () => {
    const ring = [
      [170, 65],
      [179.9, 66],
      [-179.9, 66],
      [-170, 65],
      [170, 65],
    ];
    const lons = unwrap(ring).map(([lon]) => lon);
    // -179.9 and -170 come back 360 higher, as 180.1 and 190, so neighbouring points stay close;
    // the closing 170 is unchanged.
    expect(lons).toEqual([170, 179.9, 180.1, 190, 170]);
    expect(
      unwrap([
        [10, 0],
        [20, 0],
      ]),
    ).toEqual([
      [10, 0],
      [20, 0],
    ]);
  });

  it('the quick links come in their order and LONDON selects Europe/London', () => {
    expect(QUICK_LINKS.map((l) => l.label)).toEqual(['PST', 'MST', 'CST', 'EST', 'GMT', 'LONDON', 'IST']);
    expect(QUICK_LINKS.find((l) => l.label === 'LONDON')?.zone).toBe('Europe/London');
  });

  it.each([
    ['Asia/Singapore', 'UTC+08:00 · 08:30'],
    ['GMT', 'UTC+00:00 · 00:30'],
    ['IST', 'UTC+05:30 · 06:00'],
    ['Not/AZone', ''],
  ])('labels %s with its offset and time', (zone, label) => {
    // The instant is 00:30 UTC again, so each time shown is the offset plus half an hour; an
    // unknown zone gets no label.
    expect(zoneLabel(zone, new Date(1609461000 * 1000))).toBe(label);
  });
});

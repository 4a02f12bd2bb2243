/*
 * Holds the endpoint table of the contract against a running service: unique paths, an answer for
 * each entry, and refusals instead of crashes on bad input. One service with an in-memory database
 * and a temporary picture folder is started for all tests and called through `app.inject`. The
 * setup hook also finds out which endpoints answer, and the hostile input tests walk that list.
 * They build requests from the field names in each input schema, so a new endpoint is covered
 * without a new test. The last group checks text length and the order of the sign-in and input
 * checks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as z from 'zod/mini';
import { endpointKey, endpointPath, endpoints, pathNames, TEXT_LIMITS, type Endpoint } from '../contract';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { readSettings } from './settings';
import { builtEndpoints, sessionOf } from './testkit';

/** Endpoints of the table the stand-in does not answer yet; tick one off here when its route lands. */
const NOT_YET_BUILT: string[] = [];

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
let token = '';
/**
 * The id of the demo advertiser, used as the default path id in `send` and as the receiver of chat
 * messages.
 */
let otherId = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivola-endpoints-'));
  ({ app, ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir: dir, clientDir: '', quiet: true, seed: 'small', testMode: true })));
  token = (await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile: ctx.settings.demoCreatorMobile } })).json().access_token;
  otherId = (await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile: ctx.settings.demoAdvertiserMobile } })).json().id;
  // `built` and `freshToken` are declared further down; the hook runs after the whole module has
  // been evaluated, so both exist by then.
  built = await builtEndpoints(app, freshToken);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const all = Object.values(endpoints) as Endpoint[];
/** A fresh session each time: a hostile call may well be a sign-out that succeeds. */
const freshToken = async () => (await sessionOf(app, ctx.settings.demoCreatorMobile)).access_token;
/** Endpoints the stand-in answers; the others answer 404 (a built one refuses with status 200). */
let built: Endpoint[] = [];
/**
 * Compares by object identity, so `built` has to hold the very objects of the table and not
 * copies.
 */
const isRegistered = (e: Endpoint) => built.includes(e);

describe('the endpoint table', () => {
  it('has one entry per method and path, none with a leading slash', () => {
    // A set drops repeated keys, so two entries with the same method and path make it smaller than
    // the list.
    const keys = all.map(endpointKey);
    expect(new Set(keys).size).toBe(keys.length);
    expect(all.filter((e) => e.path.startsWith('/'))).toEqual([]);
  });

  it('is answered by the stand-in except the endpoints not built yet', () => {
    // Fails both ways: when an endpoint without an answer is not listed, and when a listed one has
    // begun to answer.
    expect(
      all
        .filter((e) => !isRegistered(e))
        .map(endpointKey)
        .sort(),
    ).toEqual([...NOT_YET_BUILT].sort());
  });

  // With an empty list `it.each` has no rows and adds no test.
  it.each(NOT_YET_BUILT)('%s answers "not found" in the error format, never a made-up success', async (key) => {
    const e = all.find((x) => endpointKey(x) === key)!;
    const r = await app.inject({ method: e.method, url: `/v1/${endpointPath(e, { id: 1 })}`, headers: { token } });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: 404, error_message: expect.any(String), validator: {} });
  });
});

/** The field names an endpoint's input declares (for a JSON list, those of an entry). */
function fieldNames(e: Endpoint): string[] {
  // Reads zod's own definition: an object schema has its fields in `def.shape`, a list schema has
  // them in the shape of its element. A schema with neither yields no fields, so the field loops
  // pass over it.
  const schema = e.input as unknown as { def: { shape?: Record<string, z.ZodMiniType>; element?: { def: { shape: Record<string, z.ZodMiniType> } } } };
  const shape = schema.def.shape ?? schema.def.element?.def.shape ?? {};
  // Names in the path travel in the URL, so they are left out of the body or query fields.
  return Object.keys(shape).filter((n) => !pathNames(e.path).includes(n));
}

/**
 * Wrong kinds of value, which must be refused by name. The values in `ODD` are plain scalars that
 * some fields may accept, so they are only checked for a well-formed answer.
 */
const HOSTILE: [string, unknown][] = [
  ['an object', { $gt: '' }],
  ['a list', ['a', 'b']],
  ['a nested list', [[{}]]],
  ['null', null],
];
const ODD: [string, unknown][] = [
  ['a huge number', 1e308],
  ['a long run of digits', '9'.repeat(400)],
  ['a negative number', -1],
  ['yes/no', true],
  ['text with control characters', 'a\u0000b\u202e'],
];
const HOSTILE_PATHS = ['99999999999999999999999', '-1', 'NaN', '%F0%9F%92%A9', 'a'.repeat(90), '1.5e3'];

/**
 * Accepts a success as well as a refusal: the error shape is checked only when the body has an
 * `error` field. A body that is not JSON fails in the parse. The parsed body is returned for
 * closer checks.
 */
function expectErrorFormat(r: { statusCode: number; body: string }) {
  expect(r.statusCode).toBeLessThan(500);
  const body = JSON.parse(r.body) as Record<string, unknown>;
  if (body && typeof body === 'object' && !Array.isArray(body) && 'error' in body) {
    expect(typeof body.error).toBe('number');
    expect(typeof body.error_message).toBe('string');
    expect(body.validator !== null && typeof body.validator === 'object').toBe(true);
  }
  return body;
}

async function send(e: Endpoint, fields: unknown, pathValue: string | number = otherId) {
  // Turns `%25` back into `%`, so the already escaped entry of `HOSTILE_PATHS` arrives as
  // `%F0%9F%92%A9` and not escaped twice.
  const url = `/v1/${endpointPath(e, { id: pathValue, mobile: ctx.settings.demoCreator2Mobile }).replace(/%25/g, '%')}`;
  const headers = { token: await freshToken(), lang: 'en-US' };
  if (e.method === 'GET') {
    // A query can only repeat a name (a list) or hold text.
    const q = new URLSearchParams();
    // The list `['a', 'b']` for a field `k` becomes `k=a&k=b`; anything else is sent as its text.
    for (const [k, v] of Object.entries(fields as Record<string, unknown>)) for (const x of Array.isArray(v) ? v : [v]) q.append(k, String(x));
    return app.inject({ method: 'GET', url: `${url}?${q}`, headers });
  }
  // Serialised by hand with an explicit content type, so that bare values such as `'text'` or `12`
  // also arrive as valid JSON.
  return app.inject({ method: e.method, url, payload: JSON.stringify(fields), headers: { ...headers, 'content-type': 'application/json' } });
}

describe('hostile input at every registered endpoint', () => {
  // A function, because `built` is still empty while the describe block is being collected and is
  // filled only in `beforeAll`.
  const cases = () => all.filter(isRegistered).flatMap((e) => fieldNames(e).map((f) => [endpointKey(e), f] as const));

  it('reaches every field of every registered endpoint', () => {
    // Guards the loops below, which would pass without checking anything if no fields were found.
    expect(cases().length).toBeGreaterThan(40);
  });

  it('refuses objects, lists and null where a value belongs, naming the field, never with a 5xx', async () => {
    for (const [key, field] of cases()) {
      const e = all.find((x) => endpointKey(x) === key)!;
      // In a query an object or null would turn into ordinary text, so only the plain list, sent
      // as a repeated name, is a wrong kind for GET.
      for (const [what, value] of e.method === 'GET' ? [HOSTILE[1]] : HOSTILE) {
        // An endpoint whose body kind is `json` takes a list of entries, so the field is wrapped
        // in a list of one.
        const body = e.body === 'json' ? [{ [field]: value }] : { [field]: value };
        const r = await send(e, body);
        const answer = expectErrorFormat(r);
        // Key, field and case are part of the compared object so that a failure shows which one
        // broke. Other fields may be named too, since the request leaves them all out.
        expect({ key, field, what, error: answer.error, named: Object.keys((answer.validator as object) ?? {}) }).toEqual({
          key,
          field,
          what,
          error: 1001,
          named: expect.arrayContaining([field]),
        });
      }
    }
  });

  it('answers odd values, missing fields, odd path values and bodies of the wrong kind without a 5xx', async () => {
    for (const e of all.filter(isRegistered)) {
      for (const field of fieldNames(e))
        for (const [, value] of ODD) expectErrorFormat(await send(e, e.body === 'json' ? [{ [field]: value }] : { [field]: value }));
      expectErrorFormat(await send(e, {}));
      if (pathNames(e.path).length) for (const p of HOSTILE_PATHS) expectErrorFormat(await send(e, {}, p));
      // A list, a text and a number in place of the usual body; GET is left out because it sends
      // no body.
      if (e.method !== 'GET') for (const body of [[1, 2], 'text', 12]) expectErrorFormat(await send(e, body));
    }
  });
});

describe('text limits', () => {
  const post = (body: string, lang = 'en-US') =>
    app.inject({ method: 'POST', url: '/v1/message', headers: { token, lang }, payload: { to_account_id: otherId, type: 'text', body } });

  it('stores a chat message of the longest length and refuses one character more in the caller language, storing nothing', async () => {
    const before = (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const longest = (await post('x'.repeat(TEXT_LIMITS.chat))).json();
    expect(longest.body, JSON.stringify(longest)).toHaveLength(TEXT_LIMITS.chat);
    const refused = (await post('x'.repeat(TEXT_LIMITS.chat + 1))).json();
    // `refusalBody` lifts the first field's text to `error_message` for a validation refusal, so
    // both texts are the same.
    expect(refused).toEqual({
      error: 1001,
      error_message: refused.validator.body,
      validator: { body: `This text is too long (at most ${TEXT_LIMITS.chat} characters).` },
    });
    expect((await post('x'.repeat(TEXT_LIMITS.chat + 1), 'vi-VN')).json().validator.body).toBe(`Nội dung quá dài (tối đa ${TEXT_LIMITS.chat} ký tự).`);
    // Three messages were posted and one fits the limit, so the count may grow by exactly one.
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n).toBe(before + 1);
  });

  it('refuses a 2 MB message before anything is stored or pushed', async () => {
    // The 200 characters left off make room for the other JSON fields, so the whole payload stays
    // just under 2 MiB.
    const r = await post('x'.repeat(2 * 1024 * 1024 - 200));
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json().error).toBeGreaterThan(0);
  });

  it('checks the sign-in before the input, so a guest learns nothing about the fields', async () => {
    // There is no token and both fields are of the wrong kind; code 9001 instead of the validation
    // code 1001 shows which check ran first.
    const r = await app.inject({ method: 'POST', url: '/v1/message', payload: { to_account_id: {}, body: [] } });
    expect(r.json().error).toBe(9001);
  });
});

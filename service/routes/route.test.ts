/*
 * Checks how route turns an HTTP request into checked handler input, and how a bad request is
 * refused. The server is built once for all tests, with one echo endpoint made for them and two
 * endpoints of the real contract. Requests go through inject, so no port is opened, and most
 * handlers return their input, which makes the merged and converted values visible in the answer.
 * The list of calls in seen is shared, so its final length shows which requests reached the
 * handler.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { endpoints, field, fields, type Endpoint } from '../../contract';
import { Refusal, refusalBody } from '../errors';
import { route } from './route';

// A small server with the service's refusal format and a fake sign-in: `token: ok` is account 7.
let app: FastifyInstance;
const seen: unknown[] = [];

/**
 * Small limits keep the cases short: id takes 8 characters and name 5, so 'abcdef' is one too
 * long.
 */
const echo: Endpoint = {
  method: 'PUT',
  path: 'things/{id}/name',
  auth: false,
  body: 'form',
  input: fields({ id: field(8), name: field(5) }),
  answer: z.unknown(),
};

beforeAll(async () => {
  app = Fastify();
  app.addHook('onRequest', async (req) => {
    req.accountId = req.headers.token === 'ok' ? 7 : undefined;
  });
  // A refusal travels with status 200 and its code in the body, so the tests look at the error
  // field. Other faults become a plain 500.
  app.setErrorHandler((err, req, reply) => (err instanceof Refusal ? reply.code(200).send(refusalBody(req, err)) : reply.code(500).send({ error: 500 })));
  route(app, echo, (input) => input);
  route(app, endpoints.saveSocialAccounts, (input, { me }) => {
    seen.push({ me, input });
    return {};
  });
  route(app, endpoints.registerDevice, (input) => input, { emptyTail: true });
  await app.ready();
});
afterAll(() => app.close());

const json = (method: 'PUT' | 'POST', url: string, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method, url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } }).then((r) => r.json());

describe('route', () => {
  it('merges query and body fields with the path values, which win, and reads numbers and yes/no as text', async () => {
    // The path value 12 replaces body-id, and the undeclared query field extra is missing from the
    // result.
    expect(await json('PUT', '/things/12/name?extra=1', { id: 'body-id', name: 42 })).toEqual({ id: '12', name: '42' });
    expect(await json('PUT', '/things/12/name', { name: true })).toEqual({ id: '12', name: 'true' });
  });

  it.each([
    ['an object', { name: { a: 1 } }, { name: 'This value is not valid.' }],
    ['a list', { name: ['a'] }, { name: 'This value is not valid.' }],
    ['a text over the limit', { name: 'abcdef' }, { name: 'This text is too long (at most 5 characters).' }],
  ])('refuses %s with the field named in the caller language', async (_, body, validator) => {
    expect(await json('PUT', '/things/12/name', body)).toEqual({ error: 1001, error_message: Object.values(validator)[0], validator });
  });

  it('refuses a form endpoint given a list or text instead of fields', async () => {
    expect((await json('PUT', '/things/1/name', [1])).validator).toEqual({ body: 'This value is not valid.' });
    expect((await json('PUT', '/things/1/name', 'name=x')).validator).toEqual({ body: 'This value is not valid.' });
  });

  it('checks a JSON list body entry by entry, names the bad field and caps the entries, after the sign-in', async () => {
    const entry = { followers: 120, social_platform_id: 'tiktok', username: 'mia' };
    // The entry is valid, so 9001 shows that the sign-in is checked first.
    expect((await json('PUT', '/account/social-account', [entry])).error).toBe(9001);
    expect(await json('PUT', '/account/social-account', [entry, { ...entry, followers: 5 }], { token: 'ok' })).toEqual({});
    expect(seen.at(-1)).toEqual({
      me: 7,
      input: [
        { ...entry, followers: '120' },
        { ...entry, followers: '5' },
      ],
    });
    // Only the second entry is bad, and the message carries its field name without a list
    // position.
    const bad = await json('PUT', '/account/social-account', [entry, { ...entry, username: { $ne: '' } }], { token: 'ok' });
    expect(bad.validator).toEqual({ username: 'This value is not valid.' });
    // One entry more than the limit of 50; the lang header selects the Indonesian message.
    const many = await json('PUT', '/account/social-account', Array(51).fill(entry), { token: 'ok', lang: 'id-ID' });
    expect(many.validator).toEqual({ body: 'Terlalu banyak entri (maksimal 50).' });
    // Of the four requests above only the valid one reached the handler.
    expect(seen).toHaveLength(1);
  });

  it('answers the path with an empty last value too when asked', async () => {
    // The shortened path has no id part, so the input holds no id at all.
    expect(await json('PUT', '/account/', { device_id: '' }, { token: 'ok' })).toEqual({ device_id: '' });
    expect(await json('PUT', '/account/abc', { device_id: 'abc' }, { token: 'ok' })).toEqual({ id: 'abc', device_id: 'abc' });
  });
});

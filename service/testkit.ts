import type { FastifyInstance } from 'fastify';
import { endpointPath, endpoints, type Endpoint } from '../contract';

/**
 * For tests: the endpoints of the table the stand-in answers. An endpoint not built yet answers
 * 404; a built one answers 200, with a refusal when the probe's values do not suit it.
 */
export async function builtEndpoints(app: FastifyInstance, token: () => Promise<string>): Promise<Endpoint[]> {
  const built: Endpoint[] = [];
  for (const e of Object.values(endpoints) as Endpoint[]) {
    const r = await app.inject({ method: e.method, url: `/v1/${endpointPath(e, { id: 1, mobile: '+6590000000' })}`, headers: { token: await token() } });
    if (r.statusCode !== 404) built.push(e);
  }
  return built;
}

/** A fresh sign-in of a seeded account, through the test-mode helper. */
export async function sessionOf(app: FastifyInstance, mobile: string): Promise<{ id: number; access_token: string }> {
  return (await app.inject({ method: 'POST', url: '/v1/__test/session', payload: { mobile } })).json();
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/db';
import type { Hub } from './realtime/hub';
import type { Settings } from './settings';

/** What every area of the service gets. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  hub: Hub;
}

export type Area = (app: FastifyInstance, ctx: ServiceContext) => Promise<void> | void;

/**
 * Origin the caller reached us on, for absolute file addresses. Fastify reads the forwarded headers
 * only from a proxy the settings trust.
 */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

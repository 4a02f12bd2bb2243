import { existsSync } from 'node:fs';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { isLanguage } from '../contract';
import { accountOfToken } from './auth';
import { serveClient } from './clientStatic';
import type { ServiceContext } from './context';
import { openDb, type Db } from './db/db';
import { rememberLanguage } from './db/review';
import { Refusal, refusalBody } from './errors';
import { msg, serviceLang } from './i18n';
import { createHub } from './realtime/hub';
import { areas } from './routes';
import { filesHost } from './routes/file';
import { siteArea } from './routes/site';
import { shortLinkHost } from './routes/task';
import { testingArea } from './routes/testing';
import { seedIfEmpty } from './seed';
import type { Settings } from './settings';

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
}

/** Builds the stand-in: the REST API under /v1/, the notification socket, files, help pages and the client. */
export async function buildService(settings: Settings, db: Db = openDb(settings.dbPath)): Promise<Service> {
  const keepAliveMs = Math.min(10_000, settings.idleTimeoutMs);
  const app = Fastify({
    logger: settings.quiet
      ? false
      : {
          level: settings.logLevel,
          ...(settings.logStream ? { stream: settings.logStream } : {}),
          // Paths only: query strings can carry credentials, and headers carry tokens.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
          redact: ['req.headers', 'req.query', 'req.body'],
        },
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: settings.trustProxy,
    // A client that trickles its request, or holds a connection silent, does not keep it for ever.
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: keepAliveMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // How often the two limits above are looked at.
      connectionsCheckingInterval: Math.max(250, Math.min(5000, Math.floor(settings.headersTimeoutMs / 4))),
    },
  });
  const ctx: ServiceContext = { db, settings, hub: createHub() };

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  await app.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10 } });
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      // The client offers "auth", its token and its language; "auth" is the protocol we speak.
      handleProtocols: (protocols: Set<string>) => (protocols.has('auth') ? 'auth' : false),
    },
  });

  app.addHook('onRequest', async (req) => {
    req.accountId = accountOfToken(db, req.headers.token);
    // Notices made for an account later (a review decision) are written in the language it last used.
    if (req.accountId !== undefined && isLanguage(req.headers.lang)) rememberLanguage(db, req.accountId, req.headers.lang);
  });
  // API answers carry tokens and personal data; no cache along the way may keep them.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/v1/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((err: Error, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refusalBody(req, err));
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    return reply.code(status).send({ error: status, error_message: status >= 500 ? 'Internal error' : err.message, validator: {} });
  });

  // Unknown addresses answer in the error format too, with their real status.
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ error: 404, error_message: msg(serviceLang(req.headers.lang), 'notFound'), validator: {} }));

  await app.register(
    async (v1) => {
      for (const area of areas) await area(v1, ctx);
      if (settings.testMode) await testingArea(v1, ctx);
    },
    { prefix: '/v1' },
  );

  await filesHost(app, ctx);
  // Promote links of creators, short and outside the API.
  await app.register(async (l) => shortLinkHost(l, ctx));
  // Help and legal pages of the static-file host.
  await app.register(async (site) => siteArea(site, ctx), { prefix: '/site' });

  if (settings.clientDir && existsSync(settings.clientDir)) {
    await serveClient(app, settings.clientDir);
  }

  await seedIfEmpty(ctx);
  app.addHook('onClose', async () => ctx.hub.closeAll());
  return { app, ctx };
}

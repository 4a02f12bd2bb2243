import type { FastifyRequest } from 'fastify';
import { accountOfToken } from '../auth';
import type { Area } from '../context';

/** The sub-protocols a client offers: "auth", its token, its language. */
export function offeredProtocols(req: FastifyRequest): string[] {
  const raw = req.headers['sec-websocket-protocol'];
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function accountOfUpgrade(req: FastifyRequest, db: Parameters<typeof accountOfToken>[0]): number | undefined {
  const [kind, token] = offeredProtocols(req);
  return kind === 'auth' ? accountOfToken(db, token) : undefined;
}

/** The notification socket: one connection per signed-in device; records are pushed through the hub. */
export const notificationArea: Area = (app, ctx) => {
  app.get(
    '/message/notification',
    {
      websocket: true,
      // An unknown token never gets a connection.
      preValidation: async (req, reply) => {
        if (accountOfUpgrade(req, ctx.db) === undefined) return reply.code(401).send({ error: 9001, error_message: 'Unauthorized', validator: {} });
      },
    },
    (socket, req) => {
      const accountId = accountOfUpgrade(req, ctx.db)!;
      const remove = ctx.hub.add(accountId, {
        send: (text) => socket.send(text),
        close: () => socket.terminate(),
      });
      socket.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'ping') socket.send('pong');
      });
      socket.on('close', remove);
      socket.on('error', remove);
    },
  );

  if (ctx.settings.testMode) {
    // Drops every socket of an account, as a lost network would.
    app.post<{ Body: { account_id?: string } }>('/__test/sockets/drop', async (req) => {
      const id = Number(req.body?.account_id);
      const before = ctx.hub.count(id);
      ctx.hub.drop(id);
      return { dropped: before };
    });
    app.get<{ Querystring: { account_id?: string } }>('/__test/sockets', async (req) => ({ open: ctx.hub.count(Number(req.query.account_id)) }));
  }
};

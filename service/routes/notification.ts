import type { FastifyRequest } from 'fastify';
import { sessionOfToken } from '../auth';
import { originOf, type Area } from '../context';

/** The sub-protocols a client offers: "auth", its token, its language. */
export function offeredProtocols(req: FastifyRequest): string[] {
  const raw = req.headers['sec-websocket-protocol'];
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function sessionOfUpgrade(req: FastifyRequest, db: Parameters<typeof sessionOfToken>[0]) {
  const [kind, token] = offeredProtocols(req);
  return kind === 'auth' ? sessionOfToken(db, token) : undefined;
}

// Longest delay a Node timer takes.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The notification socket: one connection per signed-in device; records are pushed through the hub. */
export const notificationArea: Area = (app, ctx) => {
  app.get(
    '/message/notification',
    {
      websocket: true,
      // An unknown token never gets a connection.
      preValidation: async (req, reply) => {
        if (sessionOfUpgrade(req, ctx.db) === undefined) return reply.code(401).send({ error: 9001, error_message: 'Unauthorized', validator: {} });
      },
    },
    (socket, req) => {
      const session = sessionOfUpgrade(req, ctx.db);
      if (!session) return socket.terminate();
      const { accountId } = session;
      const remove = ctx.hub.add(
        accountId,
        {
          send: (text) => {
            socket.send(text);
            // A client that does not read would make us hold its records without end.
            if (socket.bufferedAmount > ctx.settings.maxSocketBufferBytes) socket.terminate();
          },
          close: () => socket.terminate(),
          session: session.hash,
          origin: originOf(req),
        },
        ctx.settings.maxSocketsPerAccount,
      );
      // The socket lives no longer than its sign-in.
      let expiry: NodeJS.Timeout | undefined;
      const watchExpiry = (at: number) => {
        const ms = Math.min(MAX_TIMER_MS, Math.max(0, at * 1000 - Date.now()) + 1000);
        expiry = setTimeout(() => {
          const [, token] = offeredProtocols(req);
          const still = sessionOfToken(ctx.db, token);
          if (still) watchExpiry(still.expiresAt);
          else socket.terminate();
        }, ms);
        expiry.unref();
      };
      watchExpiry(session.expiresAt);
      socket.on('close', () => clearTimeout(expiry));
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

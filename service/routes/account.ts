import { endSession, requireAccount } from '../auth';
import { nowSeconds, originOf, type Area } from '../context';
import { notAllowed } from '../errors';
import { accountRecord } from '../records';

type Q = { account_id?: string; device_id?: string };

export const accountArea: Area = (app, ctx) => {
  const { db } = ctx;
  // The signed-in account's own record; another account's id is refused.
  app.get<{ Querystring: Q }>('/account', async (req) => {
    const me = requireAccount(req);
    const asked = req.query.account_id;
    if (asked !== undefined && asked !== '' && Number(asked) !== me) throw notAllowed();
    return accountRecord(db, me, originOf(req));
  });

  // Registers this device's push client id with the account.
  app.put<{ Params: { clientId: string }; Body: Q }>('/account/:clientId', async (req) => {
    const me = requireAccount(req);
    const id = String(req.body?.device_id ?? req.params.clientId ?? '');
    if (id)
      db.prepare('INSERT INTO devices (account_id, device_id, updated_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET updated_at = excluded.updated_at').run(
        me,
        id,
        nowSeconds(),
      );
    return {};
  });
  app.put('/account/', async (req) => {
    requireAccount(req);
    return {};
  });

  // Sign-out: forgets the device for the account and ends the session of the token sent.
  app.delete<{ Params: { clientId: string }; Querystring: Q; Body: Q }>('/account/:clientId', async (req) => {
    const me = requireAccount(req);
    const id = String(req.body?.device_id ?? req.query?.device_id ?? req.params.clientId ?? '');
    db.prepare('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(me, id);
    endSession(ctx, String(req.headers.token));
    return {};
  });
  app.delete('/account/', async (req) => {
    requireAccount(req);
    endSession(ctx, String(req.headers.token));
    return {};
  });
};

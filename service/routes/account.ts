import { endpoints } from '../../contract';
import { endSession } from '../auth';
import { nowSeconds, originOf, type Area } from '../context';
import { notAllowed } from '../errors';
import { accountRecord } from '../records';
import { route } from './route';

export const accountArea: Area = (app, ctx) => {
  const { db } = ctx;
  // The signed-in account's own record; another account's id is refused.
  route(app, endpoints.account, (q, { req, me }) => {
    const asked = q.account_id;
    if (asked !== undefined && asked !== '' && Number(asked) !== me) throw notAllowed();
    return accountRecord(db, me, originOf(req));
  });

  // Registers this device's push client id with the account.
  route(
    app,
    endpoints.registerDevice,
    (q, { me }) => {
      const id = q.device_id ?? q.id ?? '';
      if (id)
        db.prepare('INSERT INTO devices (account_id, device_id, updated_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET updated_at = excluded.updated_at').run(
          me,
          id,
          nowSeconds(),
        );
      return {};
    },
    { emptyTail: true },
  );

  // Sign-out: forgets the device for the account and ends the session of the token sent.
  route(
    app,
    endpoints.forgetDevice,
    (q, { req, me }) => {
      const id = q.device_id ?? q.id ?? '';
      if (id) db.prepare('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(me, id);
      endSession(ctx, String(req.headers.token));
      return {};
    },
    { emptyTail: true },
  );
};

import { endpoints } from '../../contract';
import { endSession } from '../auth';
import { nowSeconds, originOf, type Area } from '../context';
import { forgetDevice, rememberDevice } from '../db/accounts';
import { notAllowed } from '../errors';
import { serviceLang } from '../i18n';
import { accountRecord } from '../records';
import { route } from './route';

export const accountArea: Area = (app, ctx) => {
  const { db } = ctx;
  // The signed-in account's own record; another account's id is refused.
  route(app, endpoints.account, (q, { req, me }) => {
    const asked = q.account_id;
    if (asked !== undefined && asked !== '' && Number(asked) !== me) throw notAllowed();
    return accountRecord(db, me, originOf(req), serviceLang(req.headers.lang));
  });

  // Registers this device's push client id with the account.
  route(
    app,
    endpoints.registerDevice,
    (q, { me }) => {
      const id = q.device_id ?? q.id ?? '';
      rememberDevice(db, me, id, nowSeconds());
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
      if (id) forgetDevice(db, me, id);
      endSession(ctx, String(req.headers.token));
      return {};
    },
    { emptyTail: true },
  );
};

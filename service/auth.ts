import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { ErrorCode } from '../contract';
import type { Db } from './db/db';
import { insertSession, revokeAccountSessions, revokeSession, sessionRow } from './db/sessions';
import { Refusal } from './errors';
import type { Hub } from './realtime/hub';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_BYTES, PARAMS);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** False at once for an account without a password (an empty or malformed hash): no comparison is made. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, salt, key] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const want = Buffer.from(key, 'base64');
  if (want.length !== KEY_BYTES) return false;
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length, PARAMS);
  return got.length === want.length && timingSafeEqual(got, want);
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random sign-in token; only its hash is stored, so a copy of the data file signs nobody in. */
export function issueToken(db: Db, accountId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  insertSession(db, hashToken(token), accountId, now, now + ttlSeconds);
  return token;
}

export function revokeToken(db: Db, token: string) {
  revokeSession(db, hashToken(token));
}

export interface Session {
  accountId: number;
  /** Unix seconds. */
  expiresAt: number;
  hash: string;
}

/** The live session of a token, or undefined for an unknown, revoked or expired one. */
export function sessionOfToken(db: Db, token: unknown): Session | undefined {
  if (typeof token !== 'string' || !token) return undefined;
  const hash = hashToken(token);
  const row = sessionRow(db, hash);
  if (!row || row.revoked || row.expires_at < Math.floor(Date.now() / 1000)) return undefined;
  return { accountId: row.account_id, expiresAt: row.expires_at, hash };
}

/** The account a token belongs to, or undefined for an unknown, revoked or expired one. */
export function accountOfToken(db: Db, token: unknown): number | undefined {
  return sessionOfToken(db, token)?.accountId;
}

type SessionStore = { db: Db; hub: Hub };

/** Sign-out: the token stops working and its sockets close. */
export function endSession({ db, hub }: SessionStore, token: string) {
  const row = sessionRow(db, hashToken(token));
  revokeToken(db, token);
  if (row) hub.dropSession(row.account_id, hashToken(token));
}

/**
 * Ends every session of an account, except the one of `keepToken` (a password change keeps the
 * device that asked signed in), and closes their sockets.
 */
export function endAccountSessions({ db, hub }: SessionStore, accountId: number, keepToken?: string) {
  const keep = keepToken ? hashToken(keepToken) : undefined;
  revokeAccountSessions(db, accountId, keep);
  hub.dropSessionsExcept(accountId, keep);
}

declare module 'fastify' {
  interface FastifyRequest {
    accountId?: number;
  }
  interface FastifyContextConfig {
    /** Routes that answer guests too; the token is still read when sent. */
    public?: boolean;
  }
}

/** The signed-in account of a request; refuses with 9001 when there is none. */
export function requireAccount(req: FastifyRequest): number {
  if (req.accountId === undefined) throw new Refusal(ErrorCode.SessionExpired, 'sessionExpired');
  return req.accountId;
}

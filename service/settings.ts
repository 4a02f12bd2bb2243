import { resolve } from 'node:path';

/** Settings of the stand-in, read from the environment. Demo credentials are settings, never real ones. */
export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  filesDir: string;
  /** Built client served at "/"; empty to serve none. */
  clientDir: string;
  testMode: boolean;
  /** Scenario loaded into an empty database at start. */
  seed: string;
  /** Empties the database before seeding. */
  reset: boolean;
  demoPassword: string;
  demoAdvertiserMobile: string;
  demoCreatorMobile: string;
  demoCreator2Mobile: string;
  /** Newest app version the update check knows of. */
  latestVersion: string;
  forceUpdate: boolean;
  updateUrl: string;
  /** Country answered for loopback and private addresses. */
  localCountry: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Largest picture decoded, in pixels (width × height). */
  maxPicturePixels: number;
  /** Pictures decoded at the same time; the rest wait. */
  pictureConcurrency: number;
  /** Lifetime of a sign-in, in seconds. */
  tokenTtlSeconds: number;
  /** Sign-in attempts one address may make per window. */
  signInAddressLimit: number;
  signInAddressWindowSeconds: number;
  /** Sign-in attempts on one number per window, until one succeeds. */
  signInNumberLimit: number;
  signInNumberWindowSeconds: number;
  /**
   * Proxies whose X-Forwarded-* headers are believed: false (none), true (any), or addresses and
   * ranges. Without one, addresses are built from the address the request came to.
   */
  trustProxy: boolean | string[];
  /** Time for a request's headers to arrive, in ms. */
  headersTimeoutMs: number;
  /** Time for a whole request (headers and body) to arrive, in ms. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed, in ms. */
  idleTimeoutMs: number;
  /** Notification sockets one account may hold; a new one closes the oldest. */
  maxSocketsPerAccount: number;
  /** Unsent bytes a notification socket may pile up before it is closed (its client is not reading). */
  maxSocketBufferBytes: number;
  quiet: boolean;
  logLevel: string;
  /** Where the log goes when not quiet; standard output when absent. */
  logStream?: { write(line: string): void };
}

const root = resolve(import.meta.dirname, '..');

function trustProxyOf(v: string | undefined): Settings['trustProxy'] {
  const t = (v ?? '').trim();
  if (t === '' || t === '0' || t === 'false') return false;
  if (t === 'true' || t === '1') return true;
  return t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, over: Partial<Settings> = {}): Settings {
  const flag = (v: string | undefined) => v === '1' || v === 'true';
  return {
    host: env.BRIVOLA_HOST ?? '127.0.0.1',
    port: Number(env.BRIVOLA_PORT ?? 8787),
    dbPath: env.BRIVOLA_DB ?? resolve(root, '.data/brivola.db'),
    filesDir: env.BRIVOLA_FILES_DIR ?? resolve(root, '.data/files'),
    clientDir: env.BRIVOLA_CLIENT_DIR ?? resolve(root, 'dist'),
    testMode: flag(env.BRIVOLA_TEST_MODE),
    seed: env.BRIVOLA_SEED ?? 'demo',
    reset: flag(env.BRIVOLA_RESET),
    demoPassword: env.BRIVOLA_DEMO_PASSWORD ?? 'brivola-demo',
    demoAdvertiserMobile: env.BRIVOLA_DEMO_ADVERTISER ?? '+6581000001',
    demoCreatorMobile: env.BRIVOLA_DEMO_CREATOR ?? '+6581000002',
    demoCreator2Mobile: env.BRIVOLA_DEMO_CREATOR2 ?? '+6281200000003',
    latestVersion: env.BRIVOLA_LATEST_VERSION ?? '1.2.10',
    forceUpdate: flag(env.BRIVOLA_FORCE_UPDATE),
    updateUrl: env.BRIVOLA_UPDATE_URL ?? 'https://play.google.com/store/apps/details?id=plus.brivola.app',
    localCountry: env.BRIVOLA_LOCAL_COUNTRY ?? 'SG',
    maxUploadBytes: Number(env.BRIVOLA_MAX_UPLOAD_BYTES ?? 8 * 1024 * 1024),
    maxPicturePixels: Number(env.BRIVOLA_MAX_PICTURE_PIXELS ?? 60_000_000),
    pictureConcurrency: Math.max(1, Number(env.BRIVOLA_PICTURE_CONCURRENCY ?? 2)),
    tokenTtlSeconds: Number(env.BRIVOLA_TOKEN_TTL ?? 30 * 24 * 3600),
    signInAddressLimit: Number(env.BRIVOLA_SIGNIN_ADDRESS_LIMIT ?? 20),
    signInAddressWindowSeconds: Number(env.BRIVOLA_SIGNIN_ADDRESS_WINDOW ?? 60),
    signInNumberLimit: Number(env.BRIVOLA_SIGNIN_NUMBER_LIMIT ?? 5),
    signInNumberWindowSeconds: Number(env.BRIVOLA_SIGNIN_NUMBER_WINDOW ?? 15 * 60),
    trustProxy: trustProxyOf(env.BRIVOLA_TRUST_PROXY),
    headersTimeoutMs: Number(env.BRIVOLA_HEADERS_TIMEOUT_MS ?? 10_000),
    requestTimeoutMs: Number(env.BRIVOLA_REQUEST_TIMEOUT_MS ?? 120_000),
    idleTimeoutMs: Number(env.BRIVOLA_IDLE_TIMEOUT_MS ?? 60_000),
    maxSocketsPerAccount: Math.max(1, Number(env.BRIVOLA_MAX_SOCKETS_PER_ACCOUNT ?? 5)),
    maxSocketBufferBytes: Number(env.BRIVOLA_MAX_SOCKET_BUFFER_BYTES ?? 1024 * 1024),
    quiet: flag(env.BRIVOLA_QUIET),
    logLevel: env.BRIVOLA_LOG_LEVEL ?? 'warn',
    ...over,
  };
}

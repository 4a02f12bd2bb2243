import type { FastifyRequest } from 'fastify';
import { ErrorCode } from '../contract';
import { Refusal } from './errors';
import { extendMessages } from './i18n';
import type { Settings } from './settings';

extendMessages('limits', {
  'en-US': { tooManySignIns: 'Too many sign-in attempts. Please wait a few minutes and try again.' },
  'zh-CN': { tooManySignIns: '登录尝试次数过多，请过几分钟再试。' },
  'vi-VN': { tooManySignIns: 'Bạn đã thử đăng nhập quá nhiều lần. Vui lòng đợi vài phút rồi thử lại.' },
  'id-ID': { tooManySignIns: 'Terlalu banyak percobaan masuk. Tunggu beberapa menit lalu coba lagi.' },
});

/** Counts hits per key in fixed windows; forgets keys whose window has passed. */
export function windowCounter(limit: number, windowMs: number, now: () => number = Date.now) {
  const hits = new Map<string, { count: number; resetAt: number }>();
  const sweep = (t: number) => {
    for (const [k, v] of hits) if (v.resetAt <= t) hits.delete(k);
  };
  return {
    /** Counts one hit; false when the key is over its limit for this window. */
    hit(key: string): boolean {
      const t = now();
      // Many keys (an attacker cycling numbers) must not grow the map without bound.
      if (hits.size >= 10_000) sweep(t);
      let e = hits.get(key);
      if (!e || e.resetAt <= t) {
        e = { count: 0, resetAt: t + windowMs };
        hits.set(key, e);
      }
      e.count++;
      return e.count <= limit;
    },
    forget(key: string) {
      hits.delete(key);
    },
    get size() {
      return hits.size;
    },
  };
}

/**
 * Sign-in attempts per caller address (any outcome) and per number (each attempt counts until one
 * succeeds), so a password cannot be guessed at speed from one place or from many.
 */
export function signInLimits(
  settings: Pick<Settings, 'signInAddressLimit' | 'signInAddressWindowSeconds' | 'signInNumberLimit' | 'signInNumberWindowSeconds'>,
) {
  const byAddress = windowCounter(settings.signInAddressLimit, settings.signInAddressWindowSeconds * 1000);
  const byNumber = windowCounter(settings.signInNumberLimit, settings.signInNumberWindowSeconds * 1000);
  return {
    /** Throws the refusal when the caller or the number has had its attempts. */
    admit(req: FastifyRequest, mobile: string) {
      const addressOk = byAddress.hit(req.ip || 'unknown');
      const numberOk = byNumber.hit(mobile);
      if (!addressOk || !numberOk) throw new Refusal(ErrorCode.General, 'limits.tooManySignIns');
    },
    /** The account's owner proved themselves: the number's count starts again. */
    succeeded(mobile: string) {
      byNumber.forget(mobile);
    },
  };
}

/** Runs at most `n` jobs at once; the others wait their turn in order. */
export function slots(n: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running >= n) await new Promise<void>((go) => waiting.push(go));
      else running++;
      try {
        return await job();
      } finally {
        const next = waiting.shift();
        // The slot passes straight to the next job, so a newcomer cannot jump the queue.
        if (next) next();
        else running--;
      }
    },
    get waiting() {
      return waiting.length;
    },
  };
}

import type { PushPort } from '../platform/push';

/** The push client id, or "" on failure or when none has come within the limit (first answer wins). */
export function pushClientId(push: PushPort, limitMs: number): Promise<string> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    };
    const timer = setTimeout(() => finish(''), limitMs);
    let p: Promise<string>;
    try {
      p = push.clientId();
    } catch {
      finish('');
      return;
    }
    p.then(
      (id) => finish(typeof id === 'string' ? id : ''),
      () => finish(''),
    );
  });
}

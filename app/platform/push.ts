import { Capacitor } from '@capacitor/core';

/** The phone's push service; only the device's client id is used. */
export interface PushPort {
  /** Resolves with the client id; rejects when the push service fails. May never settle. */
  clientId(): Promise<string>;
}

export function createPush(): PushPort {
  let pending: Promise<string> | undefined;
  return {
    clientId() {
      if (!Capacitor.isNativePlatform()) return Promise.reject(new Error('no push service in the browser'));
      pending ??= (async () => {
        const { PushNotifications } = await import('@capacitor/push-notifications');
        const perm = await PushNotifications.requestPermissions();
        if (perm.receive !== 'granted') throw new Error('push refused');
        return new Promise<string>((resolve, reject) => {
          void PushNotifications.addListener('registration', (t) => resolve(t.value));
          void PushNotifications.addListener('registrationError', (e) => reject(new Error(String(e.error))));
          void PushNotifications.register();
        });
      })();
      pending.catch(() => (pending = undefined));
      return pending;
    },
  };
}

/** A push port whose answer the test controls. */
export function fakePush(): PushPort & { resolve(id: string): void; reject(): void; calls: number } {
  let res: (v: string) => void = () => undefined;
  let rej: (e: Error) => void = () => undefined;
  const port = {
    calls: 0,
    clientId() {
      port.calls++;
      return new Promise<string>((a, b) => ((res = a), (rej = b)));
    },
    resolve: (id: string) => res(id),
    reject: () => rej(new Error('push failed')),
  };
  return port;
}

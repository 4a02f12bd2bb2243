/**
 * A port whose code is fetched on its first use, so the start-up script need not carry it. Every method of such a
 * port answers a promise (or nothing), so a caller cannot tell the stand-in from the port itself. A load that
 * failed (offline before first use) is tried again on the next call.
 */
export function lazyPort<T extends object>(load: () => Promise<T>): T {
  let port: Promise<T> | undefined;
  const ready = () =>
    (port ??= load().catch((e: unknown) => {
      port = undefined;
      throw e;
    }));
  return new Proxy({} as T, {
    get(_, key) {
      // Not a promise itself, and nothing for the framework's own probes.
      if (typeof key !== 'string' || key === 'then' || key.startsWith('__')) return undefined;
      return (...args: unknown[]) => ready().then((p) => (p[key as keyof T] as (...a: unknown[]) => unknown).apply(p, args));
    },
  });
}

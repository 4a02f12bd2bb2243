export interface Debounced<A extends unknown[]> {
  /** Drops the pending call, if any, and sets a new one `ms` from now with these arguments. */
  (...args: A): void;
  /** Drops the pending call. */
  cancel(): void;
  /** Runs the pending call now; nothing happens when none is pending. */
  flush(): void;
  readonly pending: boolean;
}

/** One pending call at a time: each new call replaces the pending one and restarts the quiet time. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let args: A | undefined;
  const fire = () => {
    const a = args as A;
    timer = undefined;
    args = undefined;
    fn(...a);
  };
  const call = ((...a: A) => {
    if (timer !== undefined) clearTimeout(timer);
    args = a;
    timer = setTimeout(fire, ms);
  }) as Debounced<A>;
  call.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    args = undefined;
  };
  call.flush = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    fire();
  };
  Object.defineProperty(call, 'pending', { get: () => timer !== undefined });
  return call;
}

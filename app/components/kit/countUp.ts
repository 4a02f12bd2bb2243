export interface CountUpOptions {
  from: number;
  to: number;
  durationMs: number;
  /** Called on every frame with the value to draw; the last call is always `to`. */
  onFrame: (value: number) => void;
  /** Jump straight to `to` (the user asked the system for less motion). */
  reducedMotion?: boolean;
  frame?: (cb: (time: number) => void) => number;
  cancelFrame?: (id: number) => void;
}

const easeOut = (p: number) => 1 - (1 - p) ** 3;

/** Runs a number from `from` up (or down) to `to`; returns a stop function that leaves the value where it is. */
export function countUp(o: CountUpOptions): () => void {
  const frame = o.frame ?? ((cb) => requestAnimationFrame(cb));
  const cancel = o.cancelFrame ?? ((id) => cancelAnimationFrame(id));
  if (o.reducedMotion || o.durationMs <= 0 || o.from === o.to || !Number.isFinite(o.from)) {
    o.onFrame(o.to);
    return () => undefined;
  }
  let start: number | undefined;
  let id: number | undefined;
  const step = (time: number) => {
    start ??= time;
    const p = Math.min(1, (time - start) / o.durationMs);
    o.onFrame(p >= 1 ? o.to : o.from + (o.to - o.from) * easeOut(p));
    id = p >= 1 ? undefined : frame(step);
  };
  id = frame(step);
  return () => {
    if (id !== undefined) cancel(id);
    id = undefined;
  };
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Resolves in a later task, so the browser can paint or take input in between (ahead of other tasks where it can). */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return s?.yield ? s.yield() : new Promise<void>((r) => setTimeout(r, 0));
}

/** Whether the start-up script's drawn Home screen is over the app right now, so the app's DOM is not seen. */
export function underEarlyCover(): boolean {
  const cover = (globalThis as { __brivolaCover?: { el: HTMLElement | null; closed: boolean } }).__brivolaCover;
  return !!cover?.el && !cover.closed;
}

import { reactive } from 'vue';

export interface Countdown {
  /** Seconds left; 0 when not running. */
  readonly remaining: number;
  readonly running: boolean;
  start(seconds?: number): void;
  /** Stops at once; the button reads its idle text again. */
  reset(): void;
}

export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * Count-downs of the send-code buttons, keyed by screen ("register", "reset"). They belong to the
 * app, not to a screen, so leaving a screen and opening it again finds its count-down still running.
 */
export function createCountdowns() {
  const all = new Map<string, Countdown>();

  function make(): Countdown {
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const c = reactive({
      remaining: 0,
      get running(): boolean {
        return this.remaining > 0;
      },
      start(seconds = CODE_COUNTDOWN_SECONDS) {
        stop();
        c.remaining = seconds;
        timer = setInterval(() => {
          c.remaining = Math.max(0, c.remaining - 1);
          if (c.remaining === 0) stop();
        }, 1000);
      },
      reset() {
        stop();
        c.remaining = 0;
      },
    });
    return c;
  }

  return {
    get(key: string): Countdown {
      let c = all.get(key);
      if (!c) all.set(key, (c = make()));
      return c;
    },
  };
}

export type Countdowns = ReturnType<typeof createCountdowns>;

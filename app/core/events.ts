/** The app-wide event channel. Listeners run in the order they were registered. */
export type Listener<T> = (payload: T) => void;

export interface EventChannel {
  on<T>(name: string, fn: Listener<T>): () => void;
  off<T>(name: string, fn: Listener<T>): void;
  emit<T>(name: string, payload: T): void;
}

export function createEventChannel(): EventChannel {
  // `Listener<never>` lets listeners of different payload types share one map.
  const map = new Map<string, Listener<never>[]>();
  const channel: EventChannel = {
    on(name, fn) {
      const list = map.get(name) ?? [];
      list.push(fn as Listener<never>);
      map.set(name, list);
      return () => channel.off(name, fn);
    },
    off(name, fn) {
      const list = map.get(name);
      if (!list) return;
      const i = list.indexOf(fn as Listener<never>);
      // Removes one registration only; a function added twice needs two calls.
      if (i >= 0) list.splice(i, 1);
    },
    emit(name, payload) {
      // Iterates over a copy: if the first of two listeners removes itself, the second still runs.
      for (const fn of [...(map.get(name) ?? [])]) (fn as Listener<typeof payload>)(payload);
    },
  };
  return channel;
}

/** Open notification connections per account. */
export interface HubConnection {
  send(text: string): void;
  close(): void;
  /** Hash of the sign-in token the connection was opened with. */
  session?: string;
  /** Origin the connection came in on, for the addresses in records made for it. */
  origin?: string;
}

export function createHub() {
  const byAccount = new Map<number, Set<HubConnection>>();
  const forget = (accountId: number, c: HubConnection) => {
    const set = byAccount.get(accountId);
    if (!set) return;
    set.delete(c);
    if (set.size === 0) byAccount.delete(accountId);
  };
  // Closed connections leave the count at once, before their close event arrives.
  const closeWhere = (accountId: number, pick: (c: HubConnection) => boolean) => {
    for (const c of [...(byAccount.get(accountId) ?? [])])
      if (pick(c)) {
        forget(accountId, c);
        c.close();
      }
  };
  return {
    /** Adds a connection; past `cap` connections of the account, the oldest are closed. */
    add(accountId: number, c: HubConnection, cap = Infinity) {
      const set = byAccount.get(accountId) ?? new Set();
      for (const old of [...set].slice(0, Math.max(0, set.size - cap + 1))) {
        set.delete(old);
        old.close();
      }
      set.add(c);
      byAccount.set(accountId, set);
      return () => forget(accountId, c);
    },
    /** Sends a record to every connection of the account. */
    push(accountId: number, record: unknown) {
      const text = JSON.stringify(record);
      for (const c of byAccount.get(accountId) ?? []) {
        try {
          c.send(text);
        } catch {
          /* a dead connection is dropped by its close handler */
        }
      }
    },
    /** Sends each connection of the account the record made for its origin (one per origin). */
    pushWith(accountId: number, make: (origin: string) => unknown) {
      const texts = new Map<string, string>();
      for (const c of byAccount.get(accountId) ?? []) {
        const origin = c.origin ?? '';
        if (!texts.has(origin)) texts.set(origin, JSON.stringify(make(origin)));
        try {
          c.send(texts.get(origin)!);
        } catch {
          /* a dead connection is dropped by its close handler */
        }
      }
    },
    /** Drops every connection of the account (test helper and lost networks). */
    drop(accountId: number) {
      closeWhere(accountId, () => true);
    },
    /** Closes the connections opened with one session. */
    dropSession(accountId: number, session: string) {
      closeWhere(accountId, (c) => c.session === session);
    },
    /** Closes every connection of the account except those of the session kept. */
    dropSessionsExcept(accountId: number, keep: string | undefined) {
      closeWhere(accountId, (c) => keep === undefined || c.session !== keep);
    },
    count: (accountId: number) => byAccount.get(accountId)?.size ?? 0,
    closeAll() {
      for (const id of [...byAccount.keys()]) closeWhere(id, () => true);
    },
  };
}

export type Hub = ReturnType<typeof createHub>;

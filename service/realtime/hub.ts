/** Open notification connections per account. */
export interface HubConnection {
  send(text: string): void;
  close(): void;
}

export function createHub() {
  const byAccount = new Map<number, Set<HubConnection>>();
  return {
    add(accountId: number, c: HubConnection) {
      const set = byAccount.get(accountId) ?? new Set();
      set.add(c);
      byAccount.set(accountId, set);
      return () => {
        set.delete(c);
        if (set.size === 0) byAccount.delete(accountId);
      };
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
    /** Drops every connection of the account (test helper and sign-out). */
    drop(accountId: number) {
      for (const c of [...(byAccount.get(accountId) ?? [])]) c.close();
    },
    count: (accountId: number) => byAccount.get(accountId)?.size ?? 0,
    closeAll() {
      for (const set of byAccount.values()) for (const c of [...set]) c.close();
    },
  };
}

export type Hub = ReturnType<typeof createHub>;

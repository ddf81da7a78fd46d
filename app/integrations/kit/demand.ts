// Demand watches: what the host should follow is what the faces asked for. Two forms:
//   - `growingLists`: lists that only grow during the run; the whole lists go to the host one burst
//     after the last addition, and again after every reconnect.
//   - `shownWindow`: entries asked for while painting; an entry asked for within the window stays
//     wanted; a full repaint pass that asked for a different set sends the new set; a partial pass
//     never drops entries; after the window, an entry not asked for again is forgotten.
export interface GrowingLists<K extends string> {
  /** Adds an entry (by its text key) to a list; true when it was new. */
  add(list: K, key: string, entry: unknown): boolean;
  /** The lists as arrays of their entries, in the order added. */
  lists(): Record<K, unknown[]>;
  /** Sends the lists again after the burst delay (a reconnect). */
  resend(): void;
  has(list: K, key: string): boolean;
}

export function growingLists<K extends string>(names: readonly K[], send: (lists: Record<K, unknown[]>) => void, opts: { delayMs?: number; canSend?(): boolean } = {}): GrowingLists<K> {
  const maps = Object.fromEntries(names.map((n) => [n, new Map<string, unknown>()])) as Record<K, Map<string, unknown>>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lists = () => Object.fromEntries(names.map((n) => [n, [...maps[n].values()]])) as Record<K, unknown[]>;
  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (opts.canSend && !opts.canSend()) return;
      send(lists());
    }, opts.delayMs ?? 150);
  };
  return {
    add(list, key, entry) {
      if (maps[list].has(key)) return false;
      maps[list].set(key, entry);
      schedule();
      return true;
    },
    lists,
    resend: schedule,
    has: (list, key) => maps[list].has(key),
  };
}

export interface ShownWindow {
  /** A face asked for an entry now. */
  ask(key: string, now: number): void;
  passStarted(): void;
  /** The pass is over; `whole` when every key was painted. Sends when the wanted set changed. */
  passEnded(whole: boolean, now: number): void;
  /** The connection came back: the next pass sends again. */
  reconnected(): void;
  wanted(): string[];
}

export function shownWindow(send: (keys: string[]) => void, windowMs = 5000): ShownWindow {
  const seen = new Map<string, number>();
  let inPass: Set<string> | undefined;
  let last: string | undefined;
  return {
    ask(key, now) {
      seen.set(key, now);
      inPass?.add(key);
    },
    passStarted() {
      inPass = new Set();
    },
    passEnded(whole, now) {
      const pass = inPass ?? new Set<string>();
      inPass = undefined;
      for (const [k, at] of seen) if (now - at > windowMs && !pass.has(k)) seen.delete(k);
      if (!whole) for (const k of pass) seen.set(k, now);
      const wanted = [...seen.keys()].sort();
      const text = JSON.stringify(wanted);
      if (text !== last) {
        last = text;
        send(wanted);
      }
    },
    reconnected() {
      last = undefined;
    },
    wanted: () => [...seen.keys()].sort(),
  };
}

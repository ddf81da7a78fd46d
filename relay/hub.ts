// What the relay keeps beyond one connection, behind one interface: rooms' fan-out between
// instances, the pages each room has, the owner key each room is bound to, bans, forgotten rooms
// and the owners' daily counts. One
// machine keeps it in memory (memoryHub.ts); several machines keep it in Redis (redisHub.ts).

/** A message between the instances that hold a room's connections. */
export type HubMessage =
  /** A frame for the room's app side; `from` names the page whose message it is (it counts). */
  | { k: "app"; f: string; from?: string }
  /** A frame for every page of the room. */
  | { k: "pages"; f: string }
  /** A frame for one page. */
  | { k: "page"; s: string; f: string }
  /** Close one page; with `ban`, keep its network out of the room first. */
  | { k: "kick"; s: string; ban?: boolean }
  /** A new app side took the room (connection `id`): any other app side closes. */
  | { k: "appNew"; id: string }
  /** The room is forgotten: every connection closes. */
  | { k: "forget" };

export interface Hub {
  /** "memory" or "redis": for the health answer. */
  readonly kind: string;
  /** Hears the room's messages until the returned function is called. */
  listen(room: string, hear: (m: HubMessage) => void): Promise<() => Promise<void>>;
  publish(room: string, m: HubMessage): Promise<void>;
  /** Counts a connection from `net` on this instance; gives the connections from `net` on every live instance. */
  connect(net: string): Promise<number>;
  disconnect(net: string): Promise<void>;
  /** Notes a page of the room held by this instance; gives the room's number of pages. */
  join(room: string, sid: string): Promise<number>;
  leave(room: string, sid: string): Promise<void>;
  /** The room's pages on every live instance. */
  pages(room: string): Promise<string[]>;
  /** Keeps `net` out of the room for `ms`; gives the ban's id. */
  ban(room: string, net: string, ms: number): Promise<string>;
  banned(room: string, net: string): Promise<boolean>;
  unban(room: string, b: string): Promise<void>;
  /**
   * Binds the room to the owner key `key` at its first use, for `ms` from now (each use by that key
   * starts the time again); false when the room is bound to another key.
   */
  claim(room: string, key: string, ms: number): Promise<boolean>;
  forget(room: string, ms: number): Promise<void>;
  forgotten(room: string): Promise<boolean>;
  /**
   * Adds each owner's messages to their count of the UTC day `day`, all at once, and gives each
   * owner's total for the day (a count of 0 only reads it).
   */
  spend(day: string, counts: ReadonlyMap<string, number>): Promise<Map<string, number>>;
  /** Whether the shared store answers (always true in memory). */
  healthy(): Promise<boolean>;
  close(): Promise<void>;
}

/** The UTC day of a time, as "YYYY-MM-DD": the allowance's key. */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/** The next midnight UTC after a time: when the allowance starts again. */
export function nextMidnight(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1);
}

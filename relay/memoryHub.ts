// The relay's shared state for one machine: plain maps, and listeners called in order.
import { randomBytes } from "node:crypto";
import type { Hub, HubMessage } from "./hub.ts";

/**
 * Keeps the relay's shared state in maps held by one closure, so it lasts as long as the returned
 * hub and ends with the process. No method awaits anything, so another call can't slip in between
 * a read and the write that depends on it. Nothing expires by timer: bans, claims and forgotten
 * rooms carry an end time, are compared with `now()` when asked about, and are dropped by later
 * calls.
 */
export function memoryHub(now = () => Date.now()): Hub {
  const listeners = new Map<string, Set<(m: HubMessage) => void>>();
  const pages = new Map<string, Set<string>>();
  const bans = new Map<string, Map<string, { net: string; until: number }>>();
  const forgotten = new Map<string, number>();
  const owners = new Map<string, { key: string; until: number }>();
  const counts = new Map<string, number>();
  let today = "";
  const nets = new Map<string, number>();
  return {
    kind: "memory",
    async listen(room, hear) {
      let set = listeners.get(room);
      if (!set) listeners.set(room, (set = new Set()));
      set.add(hear);
      return async () => {
        set.delete(hear);
        if (!set.size) listeners.delete(room);
      };
    },
    async publish(room, m) {
      // Goes over a copy, so a listener that stops or starts listening while this message is
      // handed out doesn't change who hears it.
      for (const hear of [...(listeners.get(room) ?? [])]) hear(m);
    },
    async connect(net) {
      const n = (nets.get(net) ?? 0) + 1;
      nets.set(net, n);
      return n;
    },
    async disconnect(net) {
      // A network with no entry counts as 1, which gives 0 and a delete, so a stray disconnect
      // can't push a count below zero.
      const n = (nets.get(net) ?? 1) - 1;
      if (n > 0) nets.set(net, n);
      else nets.delete(net);
    },
    async join(room, sid) {
      let set = pages.get(room);
      if (!set) pages.set(room, (set = new Set()));
      set.add(sid);
      return set.size;
    },
    async leave(room, sid) {
      const set = pages.get(room);
      set?.delete(sid);
      if (set && !set.size) pages.delete(room);
    },
    async pages(room) {
      return [...(pages.get(room) ?? [])];
    },
    async ban(room, net, ms) {
      const b = randomBytes(6).toString("hex");
      let map = bans.get(room);
      if (!map) bans.set(room, (map = new Map()));
      map.set(b, { net, until: now() + ms });
      return b;
    },
    async banned(room, net) {
      const map = bans.get(room);
      if (!map) return false;
      const t = now();
      for (const [b, x] of map) {
        if (x.until <= t) map.delete(b);
        else if (x.net === net) return true;
      }
      return false;
    },
    async unban(room, b) {
      bans.get(room)?.delete(b);
    },
    async claim(room, key, ms) {
      const t = now();
      const held = owners.get(room);
      // The same key renews its claim at any time. Another key gets in only once the claim has run
      // out: with `until` 5000 it is refused at 4999 and takes the room at 5000.
      if (held && held.until > t && held.key !== key) return false;
      owners.set(room, { key, until: t + ms });
      if (owners.size % 1024 === 0) for (const [r, o] of owners) if (o.until <= t) owners.delete(r);
      return true;
    },
    async forget(room, ms) {
      forgotten.set(room, now() + ms);
      bans.delete(room);
    },
    async forgotten(room) {
      const until = forgotten.get(room);
      if (until !== undefined && until <= now()) forgotten.delete(room);
      return (forgotten.get(room) ?? 0) > now();
    },
    async spend(day, add) {
      if (day !== today) {
        // a new day: yesterday's counts are of no more use
        today = day;
        counts.clear();
      }
      const out = new Map<string, number>();
      for (const [owner, n] of add) {
        const total = (counts.get(owner) ?? 0) + n;
        // Adding 0 for an owner with nothing spent reports 0 and leaves no entry behind.
        if (total > 0) counts.set(owner, total);
        out.set(owner, total);
      }
      return out;
    },
    async healthy() {
      return true;
    },
    async close() {
      listeners.clear();
    },
  };
}

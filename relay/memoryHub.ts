// The relay's shared state for one machine: plain maps, and listeners called in order.
import { randomBytes } from "node:crypto";
import type { Hub, HubMessage } from "./hub.ts";

export function memoryHub(now = () => Date.now()): Hub {
  const listeners = new Map<string, Set<(m: HubMessage) => void>>();
  const pages = new Map<string, Set<string>>();
  const bans = new Map<string, Map<string, { net: string; until: number }>>();
  const forgotten = new Map<string, number>();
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
      for (const hear of [...(listeners.get(room) ?? [])]) hear(m);
    },
    async connect(net) {
      const n = (nets.get(net) ?? 0) + 1;
      nets.set(net, n);
      return n;
    },
    async disconnect(net) {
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
    async forget(room, ms) {
      forgotten.set(room, now() + ms);
      bans.delete(room);
    },
    async forgotten(room) {
      const until = forgotten.get(room);
      if (until !== undefined && until <= now()) forgotten.delete(room);
      return (forgotten.get(room) ?? 0) > now();
    },
    async spend(owner, day, n) {
      const key = `${owner}|${day}`;
      if (day !== today) {
        // a new day: yesterday's counts are of no more use
        today = day;
        for (const k of counts.keys()) if (!k.endsWith(`|${day}`)) counts.delete(k);
      }
      const total = (counts.get(key) ?? 0) + n;
      counts.set(key, total);
      return total;
    },
    async healthy() {
      return true;
    },
    async close() {
      listeners.clear();
    },
  };
}

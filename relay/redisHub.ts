// The relay's shared state in Redis, so that several instances behind any load balancer serve the
// same rooms: pub/sub carries each room's messages between instances, a hash per room names its
// pages and the instance holding each, and a hash per network address its connections on each
// instance (instances keep a heartbeat key alive, so what an instance that died held drops out), bans and forgotten rooms are keys with expiry, and the owners'
// daily counts are counters that expire after the day.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import type { Hub, HubMessage } from "./hub.ts";

const HEARTBEAT_MS = 5000;
const INSTANCE_TTL_S = 15;
const COUNT_TTL_S = 2 * 24 * 3600;

const key = {
  channel: (room: string) => `qr:room:${room}`,
  pages: (room: string) => `qr:pages:${room}`,
  instance: (id: string) => `qr:inst:${id}`,
  bans: (room: string) => `qr:bans:${room}`,
  forgotten: (room: string) => `qr:forgot:${room}`,
  count: (owner: string, day: string) => `qr:use:${day}:${owner}`,
  net: (net: string) => `qr:net:${net}`,
};

function parse(text: string): HubMessage | undefined {
  try {
    const m: unknown = JSON.parse(text);
    return m && typeof m === "object" && "k" in m && typeof m.k === "string" ? (m as HubMessage) : undefined;
  } catch {
    return undefined;
  }
}

/** A hub in the Redis at `url`, for the instance `instance` (whose pages' ids begin with it). */
export async function redisHub(url: string, instance: string): Promise<Hub> {
  const cmd = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
  const sub = new Redis(url, { lazyConnect: true });
  await cmd.connect();
  await sub.connect();
  const listeners = new Map<string, Set<(m: HubMessage) => void>>();
  sub.on("message", (channel: string, text: string) => {
    const set = listeners.get(channel);
    if (!set) return;
    const m = parse(text);
    if (m) for (const hear of [...set]) hear(m);
  });
  const beat = () => cmd.set(key.instance(instance), "1", "EX", INSTANCE_TTL_S).catch(() => {});
  await beat();
  const timer = setInterval(beat, HEARTBEAT_MS);
  timer.unref();

  /** The instances of a list that are alive (their heartbeat key stands). */
  const aliveOf = async (ids: string[]): Promise<Set<string>> => {
    if (!ids.length) return new Set();
    const alive = await cmd.mget(ids.map(key.instance));
    return new Set(ids.filter((_, i) => alive[i] !== null));
  };

  return {
    kind: "redis",
    async listen(room, hear) {
      const ch = key.channel(room);
      let set = listeners.get(ch);
      if (!set) {
        listeners.set(ch, (set = new Set()));
        await sub.subscribe(ch);
      }
      set.add(hear);
      return async () => {
        set.delete(hear);
        if (set.size || listeners.get(ch) !== set) return;
        listeners.delete(ch);
        await sub.unsubscribe(ch).catch(() => {});
      };
    },
    async publish(room, m) {
      await cmd.publish(key.channel(room), JSON.stringify(m));
    },
    async connect(net) {
      const k = key.net(net);
      await cmd.multi().hincrby(k, instance, 1).expire(k, COUNT_TTL_S).exec();
      const all = await cmd.hgetall(k);
      const live = await aliveOf(Object.keys(all));
      return Object.entries(all).reduce((n, [id, c]) => n + (live.has(id) ? Number(c) || 0 : 0), 0);
    },
    async disconnect(net) {
      const k = key.net(net);
      if ((await cmd.hincrby(k, instance, -1)) <= 0) await cmd.hdel(k, instance);
    },
    async join(room, sid) {
      const res = await cmd.multi().hset(key.pages(room), sid, instance).hlen(key.pages(room)).exec();
      return Number(res?.[1]?.[1]);
    },
    async leave(room, sid) {
      await cmd.hdel(key.pages(room), sid);
    },
    async pages(room) {
      const all = await cmd.hgetall(key.pages(room));
      const live = await aliveOf([...new Set(Object.values(all))]);
      const dead = Object.keys(all).filter((s) => !live.has(all[s]));
      if (dead.length) await cmd.hdel(key.pages(room), ...dead);
      return Object.keys(all).filter((s) => live.has(all[s]));
    },
    async ban(room, net, ms) {
      const b = randomBytes(6).toString("hex");
      const until = Date.now() + ms;
      await cmd.multi().hset(key.bans(room), b, JSON.stringify({ net, until })).pexpire(key.bans(room), ms).exec();
      return b;
    },
    async banned(room, net) {
      const all = await cmd.hgetall(key.bans(room));
      const now = Date.now();
      for (const text of Object.values(all)) {
        try {
          const x: unknown = JSON.parse(text);
          if (x && typeof x === "object" && "net" in x && "until" in x && x.net === net && Number(x.until) > now) return true;
        } catch {
          // a damaged entry bans nobody
        }
      }
      return false;
    },
    async unban(room, b) {
      await cmd.hdel(key.bans(room), b);
    },
    async forget(room, ms) {
      await cmd.multi().set(key.forgotten(room), "1", "PX", ms).del(key.bans(room)).exec();
    },
    async forgotten(room) {
      return (await cmd.exists(key.forgotten(room))) === 1;
    },
    async spend(owner, day, n) {
      const k = key.count(owner, day);
      const res = await cmd.multi().incrby(k, n).expire(k, COUNT_TTL_S).exec();
      return Number(res?.[0]?.[1]);
    },
    async healthy() {
      try {
        return (await cmd.ping()) === "PONG";
      } catch {
        return false;
      }
    },
    async close() {
      clearInterval(timer);
      await cmd.del(key.instance(instance)).catch(() => {});
      cmd.disconnect();
      sub.disconnect();
    },
  };
}

// The relay's shared state in Redis, so that several instances behind any load balancer serve the
// same rooms: pub/sub carries each room's messages between instances, a hash per room names its
// pages and the instance holding each, a hash per network address its connections on each
// instance, a key per room its owner key, bans and forgotten rooms are keys with expiry, and the
// owners' daily counts are counters that expire after the day.
//
// Every instance beats in one sorted set (`qr:live`, instance → time of its last beat) and notes in
// a set of its own which hashes it wrote fields into. An instance whose beat is older than the
// time to live is dead: the next live instance to beat removes its fields from those hashes and
// its entry, so a dead instance's pages and connections stop counting with its heartbeat.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import type { Hub, HubMessage } from "./hub.ts";

const HEARTBEAT_MS = 5000;
const INSTANCE_TTL_MS = 15_000;
const COUNT_TTL_S = 2 * 24 * 3600;
/** How long the hashes and an instance's list of them last with no write (a last resort: sweeping removes what a dead instance left). */
const HELD_TTL_S = 2 * 24 * 3600;
/** Members of a dead instance's list one sweep step handles. */
const SWEEP_STEP = 500;

const key = {
  channel: (room: string) => `qr:room:${room}`,
  pages: (room: string) => `qr:pages:${room}`,
  live: "qr:live",
  held: (id: string) => `qr:held:${id}`,
  owner: (room: string) => `qr:owner:${room}`,
  bans: (room: string) => `qr:bans:${room}`,
  forgotten: (room: string) => `qr:forgot:${room}`,
  count: (owner: string, day: string) => `qr:use:${day}:${owner}`,
  net: (net: string) => `qr:net:${net}`,
};

/** Binds a room to a key at first use, or renews the binding for the same key: 1, else 0 (another key holds it). */
const CLAIM = `local v = redis.call('GET', KEYS[1])
if v and v ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return 1`;

/**
 * One step of sweeping a dead instance: takes up to ARGV[2] members of its list, removes its fields
 * from each hash they name and, when the list is empty, its entry among the live; gives what is left.
 */
const SWEEP = `local inst = ARGV[1]
local names = redis.call('SPOP', KEYS[1], tonumber(ARGV[2]))
for _, m in ipairs(names) do
  local kind = string.sub(m, 1, 2)
  local rest = string.sub(m, 3)
  if kind == 'p:' then
    local k = 'qr:pages:' .. rest
    local all = redis.call('HGETALL', k)
    for i = 1, #all, 2 do
      if all[i + 1] == inst then redis.call('HDEL', k, all[i]) end
    end
  elseif kind == 'n:' then
    redis.call('HDEL', 'qr:net:' .. rest, inst)
  end
end
local left = redis.call('SCARD', KEYS[1])
if left == 0 then redis.call('ZREM', KEYS[2], inst) end
return left`;

export interface RedisHubOptions {
  /** How often this instance beats, and how old a beat makes an instance dead (ms). */
  heartbeatMs?: number;
  ttlMs?: number;
}

function parse(text: string): HubMessage | undefined {
  try {
    const m: unknown = JSON.parse(text);
    return m && typeof m === "object" && "k" in m && typeof m.k === "string" ? (m as HubMessage) : undefined;
  } catch {
    return undefined;
  }
}

/** A hub in the Redis at `url`, for the instance `instance` (whose pages' ids begin with it). */
export async function redisHub(url: string, instance: string, opts: RedisHubOptions = {}): Promise<Hub> {
  const beatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const ttlMs = opts.ttlMs ?? (opts.heartbeatMs ? 3 * beatMs : INSTANCE_TTL_MS);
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
  /** Instances whose beat was too old at the last beat: their fields count for nothing until swept. */
  let dead = new Set<string>();
  const sweep = async (id: string) => {
    for (let i = 0; i < 1000; i++) if (Number(await cmd.eval(SWEEP, 2, key.held(id), key.live, id, SWEEP_STEP)) === 0) return;
  };
  let beating: Promise<void> | undefined;
  const beat = () =>
    (beating ??= (async () => {
      const now = Date.now();
      const res = await cmd.multi().zadd(key.live, now, instance).expire(key.held(instance), HELD_TTL_S).zrangebyscore(key.live, "-inf", now - ttlMs).exec();
      const old = res?.at(-1)?.[1];
      dead = new Set(Array.isArray(old) ? old.map(String).filter((id) => id !== instance) : []);
      for (const id of dead) await sweep(id);
    })()
      .catch(() => {})
      .finally(() => (beating = undefined)));
  await beat();
  const timer = setInterval(() => void beat(), beatMs);
  timer.unref();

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
      const res = await cmd.multi().sadd(key.held(instance), `n:${net}`).hincrby(k, instance, 1).expire(k, COUNT_TTL_S).hgetall(k).exec();
      const all = res?.[3]?.[1];
      if (!all || typeof all !== "object") return 0;
      return Object.entries(all).reduce((n, [id, c]) => n + (dead.has(id) ? 0 : Number(c) || 0), 0);
    },
    async disconnect(net) {
      const k = key.net(net);
      if ((await cmd.hincrby(k, instance, -1)) <= 0) await cmd.multi().hdel(k, instance).srem(key.held(instance), `n:${net}`).exec();
    },
    async join(room, sid) {
      const k = key.pages(room);
      const res = await cmd.multi().sadd(key.held(instance), `p:${room}`).hset(k, sid, instance).expire(k, HELD_TTL_S).hgetall(k).exec();
      const all = res?.[3]?.[1];
      if (!all || typeof all !== "object") return 0;
      return Object.values(all).filter((id) => !dead.has(String(id))).length;
    },
    async leave(room, sid) {
      const res = await cmd.multi().hdel(key.pages(room), sid).hlen(key.pages(room)).exec();
      // the room's hash gone: nothing of this instance is left in it to sweep
      if (Number(res?.[1]?.[1]) === 0) await cmd.srem(key.held(instance), `p:${room}`);
    },
    async pages(room) {
      const all = await cmd.hgetall(key.pages(room));
      return Object.keys(all).filter((s) => !dead.has(all[s]));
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
    async claim(room, owner, ms) {
      return Number(await cmd.eval(CLAIM, 1, key.owner(room), owner, Math.round(ms))) === 1;
    },
    async forget(room, ms) {
      await cmd.multi().set(key.forgotten(room), "1", "PX", ms).del(key.bans(room)).exec();
    },
    async forgotten(room) {
      return (await cmd.exists(key.forgotten(room))) === 1;
    },
    async spend(day, counts) {
      const out = new Map<string, number>();
      if (!counts.size) return out;
      const owners = [...counts.keys()];
      const p = cmd.pipeline();
      for (const owner of owners) {
        const k = key.count(owner, day);
        const n = counts.get(owner) ?? 0;
        if (n > 0) p.incrby(k, n).expire(k, COUNT_TTL_S);
        else p.get(k);
      }
      const res = (await p.exec()) ?? [];
      let i = 0;
      for (const owner of owners) {
        const [err, v] = res[i] ?? [];
        i += (counts.get(owner) ?? 0) > 0 ? 2 : 1;
        if (!err) out.set(owner, Number(v) || 0);
      }
      return out;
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
      await beating;
      // what this instance held goes at once, not when its beat grows old
      await cmd.zadd(key.live, 0, instance).then(() => sweep(instance)).catch(() => {});
      cmd.disconnect();
      sub.disconnect();
    },
  };
}

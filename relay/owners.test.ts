// The relay against what load and abuse bring, in memory and on a redis-server of the test's own: a
// room bound to its owner key, binary frames, connections that never upgrade, bursts the relay
// refuses told to the sender (and the app side's client pacing itself within them), and what a
// dead instance left behind expiring with its heartbeat.
import { Redis } from "ioredis";
import { connect as tcp, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { appAddress, pageAddress } from "../shared/share/appProof.ts";
import { newLinkKey } from "../shared/share/crypto.ts";
import { RELAY_FORGOTTEN, RELAY_FULL, RELAY_NOT_OWNER } from "../shared/share/protocol.ts";
import { RelayRoom } from "../shared/share/relayRoom.ts";
import { nodeSocket } from "../app/remote/share/testing/visitorDouble.ts";
import { redisHub } from "./redisHub.ts";
import { startRelay, type Relay } from "./server.ts";
import { closedWith, connect, event, instanceId, net, opened, relayPair, relaySetups, room, testRedis, wait, type Client } from "./testing/clients.ts";
import { hasRedisServer, startRelayProcess } from "./testing/cluster.ts";

/**
 * Drives relays over real connections and judges them by what clients receive and by the codes
 * they are closed with. The first block repeats its tests for each setup, mostly with the app side
 * on `a` and the page on `b`, so that events have to get from one to the other. The second opens
 * bare TCP connections against a relay with tight limits, and the third kills a relay process and
 * watches its entries leave Redis. Since messages arrive in their own time, the tests poll for a
 * result before taking the next step that depends on it.
 */
const setups = relaySetups();

describe.each(setups)("the relay $name", (setup) => {
  // The burst test relies on `appBurst` and `appRate`: it expects the same 10 and 20 in the
  // relay's greeting and sends more than 10 events at once.
  const pair = relayPair(setup, { appBurst: 10, appRate: 20, roomPages: 5, perAddress: 50 });
  const open = pair.open;
  let a: Relay;
  let b: Relay;
  // The describe body runs while tests are being collected, before any hook, so the relays can be
  // fetched only here.
  beforeAll(() => void ({ a, b } = pair.get()));

  it("binds a room to the key that first served it: another key is refused, on every instance, even with the owner gone; only the owner can forget it", async () => {
    const r = room();
    const owner = newLinkKey();
    const app = open(appAddress(a.wsUrl, r, owner), net("10.1.0.1"));
    // Waiting for `here` settles who came first: the room is bound to `owner` before another key
    // tries it.
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "here")).toBe(true), wait);
    const page = open(pageAddress(b.wsUrl, r), net("10.1.0.2"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "join")).toBe(true), wait);
    for (const relay of [a, b]) expect(await closedWith(open(appAddress(relay.wsUrl, r, newLinkKey()), net("10.1.0.3")))).toBe(RELAY_NOT_OWNER);
    // the owner is still the room's app side: its events reach the page
    const ev = await event(owner);
    app.ws.send(JSON.stringify({ e: ev }));
    await vi.waitFor(() => expect(page.json()).toEqual([ev]), wait);
    // The refused attempts must not have cost the owner its own connection.
    expect(app.code).toBeUndefined();
    app.ws.close();
    await closedWith(app);
    // with the owner gone, another key still cannot take the room and forget it
    const impostor = open(appAddress(b.wsUrl, r, newLinkKey()), net("10.1.0.3"));
    expect(await closedWith(impostor)).toBe(RELAY_NOT_OWNER);
    expect(page.code).toBeUndefined();
    // the owner comes back from anywhere, and can forget its room
    const back = open(appAddress(b.wsUrl, r, owner), net("10.1.0.9"));
    await vi.waitFor(() => expect(back.json().some((m) => m.op === "here")).toBe(true), wait);
    back.ws.send(JSON.stringify({ op: "forget" }));
    expect(await closedWith(page)).toBe(RELAY_FORGOTTEN);
    expect(await closedWith(back)).toBe(RELAY_FORGOTTEN);
  });

  it("closes a connection that sends a binary frame, and carries nothing of it", async () => {
    const r = room();
    const app = open(appAddress(a.wsUrl, r, newLinkKey()), net("10.1.1.1"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "here")).toBe(true), wait);
    const page = open(pageAddress(b.wsUrl, r), net("10.1.1.2"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "join")).toBe(true), wait);
    // A Buffer goes out as a binary frame. Its content is an event in JSON, so the kind of frame
    // is what gets it refused, not unreadable content.
    page.ws.send(Buffer.from(JSON.stringify(await event())));
    // 1003 is WebSocket's close code for a kind of data the endpoint doesn't accept.
    expect(await closedWith(page)).toBe(1003);
    app.ws.send(Buffer.alloc(250 * 1024));
    expect(await closedWith(app)).toBe(1003);
    expect(app.json().filter((m) => m.e)).toEqual([]);
  });

  it("tells the app side which events of a burst it refused, and when it may send again", async () => {
    const r = room();
    const key = newLinkKey();
    const app = open(appAddress(a.wsUrl, r, key), net("10.1.2.1"));
    await vi.waitFor(() => expect(app.json().find((m) => m.op === "here")).toMatchObject({ burst: 10, rate: 20 }), wait);
    const page = open(pageAddress(b.wsUrl, r), net("10.1.2.2"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "join")).toBe(true), wait);
    // The events are made first so that the sends follow one another without a pause. Sixteen
    // against a burst of 10 leaves up to six refused; the exact number depends on how much
    // allowance comes back meanwhile, so the test doesn't fix it.
    const events = await Promise.all(Array.from({ length: 16 }, () => event(key)));
    for (const e of events) app.ws.send(JSON.stringify({ e }));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "refused")).toBe(true), wait);
    const told = app.json().filter((m) => m.op === "refused");
    const ids = told.flatMap((m) => m.ids as string[]);
    // Delivered and refused must add up to 16. Together with the comparison of ids below, which
    // finds 16 different ones, that rules out an event being both delivered and refused.
    await vi.waitFor(() => expect(page.json().length + ids.length).toBe(16), wait);
    // every event either reached the page or was named as refused, never both
    expect(new Set([...page.json().map((e) => e.id), ...ids])).toEqual(new Set(events.map((e) => e.id)));
    expect(told[0].wait).toEqual(expect.any(Number));
  });

  it("the app side's client paces a burst within the relay's limits and sends again what was refused: all of it arrives", async () => {
    const r = room();
    const key = newLinkKey();
    const page = open(pageAddress(b.wsUrl, r), net("10.1.3.2"));
    // The page is connected before the client starts, so it is there for the first event.
    await opened(page);
    const client = new RelayRoom({ side: "app", url: async () => appAddress(a.wsUrl, r, key), hear: () => {}, note: () => {}, socket: nodeSocket });
    client.start();
    await vi.waitFor(() => expect(client.up).toBe(true), wait);
    const events = await Promise.all(Array.from({ length: 60 }, () => event(key)));
    for (const e of events) client.send(e);
    // Comparing whole lists of ids checks order and duplicates as well as arrival: an event sent
    // again after a refusal may not overtake or repeat another. The longer timeout leaves room for
    // pacing, as 60 events are six times the burst.
    await vi.waitFor(() => expect(page.json().map((e) => e.id)).toEqual(events.map((e) => e.id)), { timeout: 15_000, interval: 50 });
    client.stop();
  });
});

describe("the relay's gate before the upgrade", () => {
  const sockets: Socket[] = [];
  // Connects over TCP and sends no HTTP request, so to the relay this is a connection that has yet
  // to upgrade.
  const raw = (port: number) => {
    const s = tcp(port, "127.0.0.1");
    const c = { s, closed: false };
    s.on("close", () => (c.closed = true));
    // Without a listener, a reset by the relay would be thrown as an uncaught error and fail the
    // run.
    s.on("error", () => {});
    sockets.push(s);
    return c;
  };
  afterAll(() => {
    for (const s of sockets) s.destroy();
  });

  it("counts connections from one address before they upgrade, refuses those past the limit, and still lets a page in when one frees", async () => {
    // The long `upgradeMs` keeps the time limit out of this test, so the closings seen here come
    // from the limit of three.
    const relay = await startRelay({ limits: { waitingPerAddress: 3, upgradeMs: 60_000 } });
    try {
      const held = [0, 1, 2].map(() => raw(relay.port));
      for (const c of held) await new Promise((res) => c.s.once("connect", res));
      // Five connections from one address against a limit of 3: the two latecomers are closed, and
      // the three already waiting stay.
      const over = [raw(relay.port), raw(relay.port)];
      await vi.waitFor(() => expect(over.map((c) => c.closed)).toEqual([true, true]), wait);
      expect(held.map((c) => c.closed)).toEqual([false, false, false]);
      held[0].s.destroy();
      // once the relay has seen it go, the place it held is free
      await vi.waitFor(async () => {
        // the gate turns a connection away before its upgrade: one that opens got past it
        const page = connect(pageAddress(relay.wsUrl, room()));
        await vi.waitFor(() => expect(page.opened || page.code !== undefined).toBe(true), wait);
        // Ended before the check, so a try that was turned away leaves no connection behind when
        // the outer wait runs again.
        page.ws.terminate();
        expect(page.opened).toBe(true);
      }, wait);
    } finally {
      await relay.close();
    }
  });

  it("closes a connection that neither upgrades nor asks for a page in time", async () => {
    const relay = await startRelay({ limits: { upgradeMs: 200 } });
    try {
      const silent = raw(relay.port);
      await vi.waitFor(() => expect(silent.closed).toBe(true), wait);
    } finally {
      await relay.close();
    }
  });
});

describe.runIf(hasRedisServer())("a dead instance on Redis", () => {
  it("what it held stops counting with its heartbeat: its pages no longer fill a room, and its fields leave the room's and the address's hashes", async () => {
    // The process gets the same heartbeat and room size through its environment as `live` gets
    // through its options, so both judge a full room and a late beat alike.
    const env = { RELAY_HEARTBEAT_MS: "100", RELAY_ROOM_PAGES: "2" };
    const dying = await startRelayProcess({ redis: testRedis()!.url, env });
    const r = room();
    const db = new Redis(testRedis()!.url);
    const live = await startRelay({ hub: await redisHub(testRedis()!.url, instanceId(), { heartbeatMs: 100 }), limits: { roomPages: 2 } });
    const clients: Client[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        const c = connect(pageAddress(dying.wsUrl, r));
        clients.push(c);
        await opened(c);
      }
      // One field for each page: the room is full in Redis before a third page tries the other
      // instance.
      await vi.waitFor(async () => expect(await db.hlen(`qr:pages:${r}`)).toBe(2), wait);
      const full = connect(pageAddress(live.wsUrl, r));
      clients.push(full);
      // `live` has no page of its own in this room, so being full can only come from the pages
      // counted for `dying`.
      expect(await closedWith(full)).toBe(RELAY_FULL);
      await dying.kill();
      // the room's app side hears of every page let in, and of none turned away
      const app = connect(appAddress(live.wsUrl, r, newLinkKey()));
      clients.push(app);
      await vi.waitFor(() => expect(app.json().some((m) => m.op === "here")).toBe(true), wait);
      // the room has places again once the dead instance's beat is old: a page waits no longer
      await vi.waitFor(async () => {
        // Each try is a new page, because a refused one stays closed. The wait inside ends on
        // either outcome, a close or a `join`, and the check after it turns a close into another
        // try.
        const c = connect(pageAddress(live.wsUrl, r));
        clients.push(c);
        await vi.waitFor(() => expect(c.code !== undefined || app.json().some((m) => m.op === "join")).toBe(true), wait);
        expect(c.code).toBeUndefined();
      }, wait);
      // The one field left is the page just let in; the two of the dead instance are gone.
      expect(Object.values(await db.hgetall(`qr:pages:${r}`))).toHaveLength(1);
      // `live` holds both the app side and a page from this address, yet one key is expected: the
      // hash has a field for an instance, not for a connection.
      expect(Object.keys(await db.hgetall("qr:net:127.0.0.1"))).toHaveLength(1);
    } finally {
      for (const c of clients) c.ws.terminate();
      await live.close();
      // Killed here too, in case a check failed before the kill above was reached.
      await dying.kill();
      db.disconnect();
    }
  });
});

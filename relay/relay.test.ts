// The relay against plain WebSocket clients, in memory and on a redis-server of the test's own:
// the app side's proof, the frames between app and pages, kicks, bans by network and unbans,
// forgetting, the daily allowance with its resting time, the limits on frames, rates and
// connections, the health answer and the visitor page.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { appAddress, pageAddress } from "../shared/share/appProof.ts";
import { newLinkKey } from "../shared/share/crypto.ts";
import { MAX_PAGE_SEND, RELAY_BACKOFF, RELAY_BLOCKED, RELAY_FORGOTTEN, RELAY_FULL, RELAY_REFUSED, RELAY_UNKNOWN } from "../shared/share/protocol.ts";
import { buildPageFiles } from "./pageFiles.ts";
import type { Relay } from "./server.ts";
import { closedWith, event, net, opened, relayPair, relaySetups, room, unansweringClient, wait, type Client } from "./testing/clients.ts";

const setups = relaySetups();

describe.each(setups)("the relay $name", (setup) => {
  // The limits are small enough to reach in a test: 3 pages in a room, 6 connections from an
  // address, 5 page frames at once and then 1 a second. The app's burst of 2000 stands above the
  // daily 1000, so the allowance test can send 999 frames in one go without meeting the rate
  // limit.
  const pair = relayPair(setup, { dailyLimit: 1000, roomPages: 3, perAddress: 6, pageBurst: 5, pageRate: 1, appBurst: 2000, appRate: 1000 }, async () => ({ page: await buildPageFiles() }));
  const open = pair.open;
  const two = setup.two;
  let a: Relay;
  let b: Relay;
  // The relays are read here and not while the tests are being declared, so `a` and `b` may be
  // used inside tests only. They can be the same relay, which the count of placed pages below
  // allows for.
  beforeAll(() => void ({ a, b } = pair.get()));

  it("refuses an app side without a good proof, and an address that names no room", async () => {
    const r = room();
    const good = appAddress(a.wsUrl, r, newLinkKey());
    // In order: a signature with its first digits overwritten, a proof made for one room and moved
    // to another, a proof an hour old, and a path that names no room. The proof is checked before
    // the room is claimed, so these refusals do not bind the room to a key.
    const cases: [string, number][] = [
      [good.replace(/sig=[0-9a-f]{4}/, "sig=0000"), RELAY_REFUSED],
      [appAddress(a.wsUrl, room(), newLinkKey()).replace(/\/r\/[0-9a-f]+/, `/r/${r}`), RELAY_REFUSED],
      [appAddress(a.wsUrl, r, newLinkKey(), Date.now() - 3_600_000), RELAY_REFUSED],
      [`${a.wsUrl}/elsewhere`, RELAY_UNKNOWN],
    ];
    for (const [url, code] of cases) expect(await closedWith(open(url, net("10.9.0.1")))).toBe(code);
  });

  it("carries events both ways between an app on one instance and pages on another; kicks close a page", async () => {
    const r = room();
    // The app's network address is the owner its messages are counted under, so each test gives
    // its app an address of its own.
    const app = open(appAddress(a.wsUrl, r, newLinkKey()), net("10.0.0.1"));
    await vi.waitFor(() => expect(app.json().find((m) => m.op === "here")).toEqual({ op: "here", s: [], burst: 2000, rate: 1000 }), wait);
    expect(app.json().find((m) => m.op === "usage")).toMatchObject({ op: "usage", limit: 1000 });
    const p1 = open(pageAddress(b.wsUrl, r), net("10.0.1.1"));
    const p2 = open(pageAddress(b.wsUrl, r), net("10.0.1.2"));
    await vi.waitFor(() => expect(app.json().filter((m) => m.op === "join")).toHaveLength(2), wait);
    const [s1, s2] = app.json().filter((m) => m.op === "join").map((m) => String(m.s));
    const ev = await event();
    p1.ws.send(JSON.stringify(ev));
    await vi.waitFor(() => expect(app.json().find((m) => m.e)).toEqual({ e: ev, s: s1 }), wait);
    const all = await event();
    // Without `to` the event goes to every page of the room; with `to` it goes to that page alone.
    // p2 is checked first: once it holds both, the second has been through the hub, and p1 should
    // still hold just the first.
    app.ws.send(JSON.stringify({ e: all }));
    const one = await event();
    app.ws.send(JSON.stringify({ e: one, to: s2 }));
    await vi.waitFor(() => expect(p2.json()).toEqual([all, one]), wait);
    await vi.waitFor(() => expect(p1.json()).toEqual([all]), wait);
    // The relay answers this before it takes from the frame meter, and as bare text, so it is
    // looked for among the raw frames and not the parsed ones.
    app.ws.send("ping");
    await vi.waitFor(() => expect(app.got).toContain("pong"), wait);
    app.ws.send(JSON.stringify({ op: "kick", s: s1 }));
    expect(await closedWith(p1)).toBe(RELAY_REFUSED);
    await vi.waitFor(() => expect(app.json()).toContainEqual({ op: "left", s: s1 }), wait);
  });

  it("a ban keeps the page's network out of the room on every instance until it is lifted; other networks still come in", async () => {
    const r = room();
    const app = open(appAddress(a.wsUrl, r, newLinkKey()), net("10.0.0.2"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "here")).toBe(true), wait);
    const p = open(pageAddress(b.wsUrl, r), net("10.0.2.1"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "join")).toBe(true), wait);
    const sid = String(app.json().find((m) => m.op === "join")!.s);
    app.ws.send(JSON.stringify({ op: "kick", s: sid, ban: true }));
    expect(await closedWith(p)).toBe(RELAY_BLOCKED);
    // The app gets an id for the ban, not the page's network address, and lifts the ban with that
    // id. The relay publishes this message before it closes the page.
    await vi.waitFor(() => expect(app.json().find((m) => m.op === "banned")).toMatchObject({ s: sid, b: expect.stringMatching(/^[0-9a-f]{12}$/) }), wait);
    const ban = String(app.json().find((m) => m.op === "banned")!.b);
    for (const relay of [a, b]) {
      const again = open(pageAddress(relay.wsUrl, r), net("10.0.2.1"));
      expect(await closedWith(again)).toBe(RELAY_BLOCKED);
      // A refusal comes as a close code after the WebSocket has opened, not as a failed handshake,
      // so the client can read the reason.
      expect(again.opened).toBe(true);
    }
    const other = open(pageAddress(a.wsUrl, r), net("10.0.3.1"));
    await opened(other);
    app.ws.send(JSON.stringify({ op: "unban", b: ban }));
    // The relay sends no answer to an unban, so a new connection is tried until one has gone 150
    // ms without a close code.
    await vi.waitFor(async () => {
      const back = open(pageAddress(b.wsUrl, r), net("10.0.2.1"));
      await new Promise((res) => setTimeout(res, 150));
      expect(back.code).toBeUndefined();
    }, wait);
  });

  it("a forgotten room closes everyone in it with the forgotten code and refuses them later", async () => {
    const r = room();
    // The key is kept for the second try: ownership is checked before forgetting, so another key
    // would be closed as not the owner and would not show that the room is forgotten.
    const key = newLinkKey();
    const app = open(appAddress(a.wsUrl, r, key), net("10.0.0.3"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "here")).toBe(true), wait);
    const p = open(pageAddress(b.wsUrl, r), net("10.0.4.1"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "join")).toBe(true), wait);
    app.ws.send(JSON.stringify({ op: "forget" }));
    expect(await closedWith(p)).toBe(RELAY_FORGOTTEN);
    expect(await closedWith(app)).toBe(RELAY_FORGOTTEN);
    // Each side comes back on the other instance, which can know of the forgetting only through
    // the hub.
    expect(await closedWith(open(appAddress(b.wsUrl, r, key), net("10.0.0.3")))).toBe(RELAY_FORGOTTEN);
    expect(await closedWith(open(pageAddress(a.wsUrl, r), net("10.0.4.2")))).toBe(RELAY_FORGOTTEN);
  });

  it("counts an owner's messages across all their links; past the allowance the links rest until midnight UTC and pages are told", async () => {
    const owner = "10.0.0.4";
    const r1 = room();
    const r2 = room();
    const app1 = open(appAddress(a.wsUrl, r1, newLinkKey()), net(owner));
    const app2 = open(appAddress(a.wsUrl, r2, newLinkKey()), net(owner));
    await vi.waitFor(() => expect(app2.json().some((m) => m.op === "usage")).toBe(true), wait);
    const p = open(pageAddress(b.wsUrl, r2), net("10.0.5.1"));
    await vi.waitFor(() => expect(app2.json().some((m) => m.op === "join")).toBe(true), wait);
    const ev = await event();
    // The page's join already spent one message of the allowance, as it is published with the
    // page's id in `from`. With these 999 the count is 1000, so the next press finds nothing left.
    for (let i = 0; i < 999; i++) app1.ws.send(JSON.stringify({ e: ev }));
    const usage = () => app2.json().filter((m) => m.op === "usage").at(-1);
    // the page's press past the allowance does not reach the app, the page hears until when
    await vi.waitFor(async () => {
      // The first press may arrive before the 999 frames are all counted, so it is repeated. The
      // interval of 1200 ms keeps the page within its rate of one frame a second.
      p.ws.send(JSON.stringify(ev));
      await new Promise((res) => setTimeout(res, 100));
      expect(p.json().find((m) => m.op === "rest")).toBeDefined();
    }, { timeout: 15_000, interval: 1200 });
    const d = new Date();
    // `Date.UTC` carries a day past the month's end into the next month: 31 January plus one gives
    // 1 February.
    const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1);
    expect(p.json().find((m) => m.op === "rest")).toEqual({ op: "rest", until: midnight });
    await vi.waitFor(() => expect(usage()).toEqual({ op: "usage", used: 1000, limit: 1000, until: midnight }), { timeout: 15_000, interval: 50 });
  });

  it("closes a page that sends a frame over the size limit, or floods past its rate, and keeps rooms and addresses within their counts", async () => {
    const r = room();
    const app = open(appAddress(a.wsUrl, r, newLinkKey()), net("10.0.0.5"));
    await vi.waitFor(() => expect(app.json().some((m) => m.op === "here")).toBe(true), wait);
    const big = open(pageAddress(b.wsUrl, r), net("10.0.6.1"));
    await opened(big);
    // The content alone is as long as the limit, so the event around it takes the frame over. 1009
    // is the WebSocket code for a message too big.
    big.ws.send(JSON.stringify(await event(newLinkKey(), "x".repeat(MAX_PAGE_SEND))));
    expect(await closedWith(big)).toBe(1009);
    const flood = open(pageAddress(b.wsUrl, r), net("10.0.6.2"));
    await opened(flood);
    const ev = JSON.stringify(await event());
    // The burst lets 5 through, and the frames after them run up a debt that closes the page once
    // it passes the burst. The few the rate adds meanwhile are why the app's count is checked as a
    // range, from 5 to 9.
    for (let i = 0; i < 40; i++) flood.ws.send(ev);
    expect(await closedWith(flood)).toBe(RELAY_BACKOFF);
    await vi.waitFor(() => expect(app.json().filter((m) => m.e).length).toBeGreaterThanOrEqual(5), wait);
    expect(app.json().filter((m) => m.e).length).toBeLessThan(10);
    const inRoom = [1, 2, 3].map((i) => open(pageAddress(b.wsUrl, r), net(`10.0.7.${i}`)));
    for (const c of inRoom) await opened(c);
    // Joins less lefts is the number of pages in the room. The two closed pages must be gone and
    // these three in before the room is exactly full.
    await vi.waitFor(() => expect(app.json().filter((m) => m.op === "join").length - app.json().filter((m) => m.op === "left").length).toBe(3), wait);
    expect(await closedWith(open(pageAddress(a.wsUrl, r), net("10.0.7.9")))).toBe(RELAY_FULL);
    // a page turned away gives its place back even while it leaves the close unanswered: once a page
    // of the room goes, the next one is let in
    const count = (op: string) => app.json().filter((m) => m.op === op).length;
    const unanswering = await unansweringClient(pageAddress(a.wsUrl, r), net("10.0.7.10"));
    expect(unanswering.code).toBe(RELAY_FULL);
    // A page turned away is announced neither as joined nor as left, so these counts move only
    // with pages that were let in.
    const [joins, lefts] = [count("join"), count("left")];
    inRoom[0]!.ws.close();
    // The hub gives up the page's place before "left" is published, so the place is free once the
    // app hears it.
    await vi.waitFor(() => expect(count("left")).toBe(lefts + 1), wait);
    const next = open(pageAddress(b.wsUrl, r), net("10.0.7.11"));
    await vi.waitFor(() => expect(count("join")).toBe(joins + 1), wait);
    expect(next.code).toBeUndefined();
    unanswering.socket.destroy();
    // one address, on both instances in turn, each connection placed (or refused) before the next
    const placed = () => a.stats().pages + (b === a ? 0 : b.stats().pages);
    const many: Client[] = [];
    for (let i = 0; i < 7; i++) {
      const before = placed();
      // Each connection gets a new room, so the limit of 3 pages in a room plays no part and the
      // address limit alone decides. Alternating the instances shows that the count is shared: the
      // seventh makes 7, over the limit of 6.
      const c = open(pageAddress((i % 2 ? a : b).wsUrl, room()), net("10.0.8.1"));
      many.push(c);
      await vi.waitFor(() => expect(placed() > before || c.code !== undefined).toBe(true), wait);
    }
    expect(many.map((c) => c.code ?? "open")).toEqual(["open", "open", "open", "open", "open", "open", RELAY_BACKOFF]);
  });

  it("answers its health, and serves the visitor page with a strict content policy", async () => {
    const h = await fetch(`${a.url}/health`);
    expect(h.status).toBe(200);
    expect(await h.json()).toMatchObject({ ok: true, hub: two ? "redis" : "memory", instance: a.instance });
    const page = await fetch(`${a.url}/`);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
    expect(await page.text()).toContain('src="visitor.js"');
    const js = await fetch(`${a.url}/visitor.js`);
    expect(js.headers.get("content-type")).toContain("javascript");
    expect((await fetch(`${a.url}/nothing`)).status).toBe(404);
    // the page names its icon, and the icon is there (no 404 on every load)
    expect(await (await fetch(`${a.url}/`)).text()).toContain('rel="icon" href="favicon.svg"');
    for (const [path, type] of [["/favicon.svg", "image/svg+xml"], ["/favicon.ico", "image/x-icon"]]) {
      const icon = await fetch(`${a.url}${path}`);
      expect([icon.status, icon.headers.get("content-type")]).toEqual([200, type]);
    }
  });
});

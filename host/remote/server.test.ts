/*
 * Runs the remote's server on a loopback port and talks to it as a phone would, over plain HTTP
 * and WebSockets. Calls to the server stand in for the page side, and what the server reports back
 * is recorded in a list that the tests compare. Messages on one socket are handled in the order
 * sent, so a valid message placed last shows that the ones before it have been dealt with. Each
 * test gets its own server and leaves a stop function behind for the shared cleanup.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { RemoteServer } from "./server.ts";
import { HOSTILE_FRAMES, HOSTILE_REQUESTS, sendRawFrame, sendRawRequest } from "../testing/floods.ts";

const TOKEN = "abcdefghij01234567";

/**
 * Each event is recorded as an array with its name first and its arguments after it, so one
 * `toEqual` checks kind, values and order together. The loopback address passed as the bind
 * address also ends up in the link that `set` returns.
 */
function rig() {
  const events: unknown[][] = [];
  const server = new RemoteServer(
    {
      watching: (s) => events.push(["watching", s]),
      press: (...a) => events.push(["press", ...a]),
      dial: (...a) => events.push(["dial", ...a]),
      strip: (...a) => events.push(["strip", ...a]),
      play: (id) => events.push(["play", id]),
    },
    "127.0.0.1",
  );
  return { server, events };
}

/**
 * Tries ports upwards from a random one between 43000 and 44999. When a port can't be listened on,
 * `set` returns an `error` and no `url`, so the loop moves to the next.
 */
async function start(server: RemoteServer): Promise<number> {
  for (let port = 43000 + Math.floor(Math.random() * 2000); ; port++) {
    const r = await server.set(true, port, TOKEN);
    if (r.url) {
      expect(r.url).toBe(`http://127.0.0.1:${port}/?t=${TOKEN}`);
      return port;
    }
  }
}

const received = new WeakMap<WebSocket, any[]>();
const open = (port: number, token: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?t=${token}`);
    const got: any[] = [];
    received.set(ws, got);
    // The message listener has to be attached before the socket opens: the server sends its
    // snapshot as soon as it accepts a phone, and a listener added after `open` resolves could
    // miss it.
    ws.on("message", (d) => got.push(JSON.parse(String(d))));
    ws.once("open", () => resolve(ws));
    // A refused upgrade surfaces here as an error whose text holds the HTTP status, which is what
    // the tests matching 401 rely on.
    ws.once("error", reject);
  });
/**
 * Polls up to 200 times, 10 ms apart, so about two seconds at the least; the final `expect` then
 * fails the test instead of letting it go on with the condition unmet.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

let stop: (() => Promise<void>) | undefined;
// Runs after a failed test too, so a server never outlives its test and holds on to its port or
// sockets.
afterEach(async () => {
  await stop?.();
  stop = undefined;
});

describe("the phone remote's server", () => {
  it("serves the phone page and its connection only with the link's token", async () => {
    const { server } = rig();
    stop = () => server.stop();
    const port = await start(server);
    const page = await fetch(`http://127.0.0.1:${port}/?t=${TOKEN}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Quibblet remote");
    expect((await fetch(`http://127.0.0.1:${port}/?t=nope`)).status).toBe(401);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(401);
    await expect(open(port, "nope")).rejects.toThrow(/401/);
  });

  it("passes on presses only for decks the phone watches, checked, and tells who watches what", async () => {
    const { server, events } = rig();
    stop = () => server.stop();
    const port = await start(server);
    // Set before the phone connects, so the state message awaited below is the snapshot sent on
    // connecting.
    server.setState({ decks: [{ serial: "virtual:a" }] });
    const ws = await open(port, TOKEN);
    const got = received.get(ws)!;
    await until(() => got.some((m) => m.op === "state"));
    // 2 × 2 pixels at 4 bytes each make 16 bytes; a picture of another length would be ignored by
    // `keyImage`.
    const picture = new Uint8Array(2 * 2 * 4).fill(9);
    server.keyImage("virtual:a", 0, picture, 2, 2);
    // Sent before the deck is watched, so it must leave no event.
    ws.send(JSON.stringify({ op: "press", serial: "virtual:a", index: 0, phase: "down" }));
    // The 5 is filtered out because it isn't a string, which leaves `["virtual:a"]` as the watched
    // list.
    ws.send(JSON.stringify({ op: "watch", serials: ["virtual:a", 5] }));
    // The picture arrived while nobody watched the deck, so it was only kept; this request is what
    // makes the server send it.
    ws.send(JSON.stringify({ op: "images" }));
    await until(() => got.some((m) => m.op === "key"));
    const key = got.find((m) => m.op === "key")!;
    expect(key).toMatchObject({ serial: "virtual:a", index: 0, w: 2, h: 2 });
    expect(Array.from(Buffer.from(key.rgba as string, "base64"))).toEqual(Array.from(picture));
    // the picture is kept as the bytes it came in, not a copy of them: the phone is sent those bytes
    picture.fill(7);
    ws.send(JSON.stringify({ op: "images" }));
    await until(() => got.filter((m) => m.op === "key").length === 2);
    expect(Array.from(Buffer.from(got.filter((m) => m.op === "key")[1]!.rgba as string, "base64"))).toEqual(Array.from(picture));
    for (const bad of [
      "not json",
      JSON.stringify([1]),
      JSON.stringify({ op: "press", serial: "virtual:a", index: -1, phase: "down" }),
      JSON.stringify({ op: "press", serial: "virtual:a", index: 1.5, phase: "down" }),
      JSON.stringify({ op: "press", serial: "virtual:a", index: 0, phase: "sideways" }),
      JSON.stringify({ op: "press", serial: "other", index: 0, phase: "down" }),
      JSON.stringify({ op: "play", id: { x: 1 } }),
    ])
      ws.send(bad);
    ws.send(JSON.stringify({ op: "press", serial: "virtual:a", index: 3, phase: "down" }));
    // Sent last as a marker: once it shows up, every bad message has been handled, and the exact
    // list below proves that none got through.
    ws.send(JSON.stringify({ op: "play", id: "s1" }));
    await until(() => events.some((e) => e[0] === "play"));
    expect(events).toEqual([
      ["watching", ["virtual:a"]],
      ["press", "virtual:a", 3, "down"],
      ["play", "s1"],
    ]);
    // Closing removes the phone's set, so the union of watched decks becomes empty and is reported
    // once more as the fourth event.
    ws.close();
    await until(() => events.length === 4);
    expect(events[3]).toEqual(["watching", []]);
  });

  it("passes on dial turns and presses and strip touches of watched decks, checked, and sends the strip's picture", async () => {
    const { server, events } = rig();
    stop = () => server.stop();
    const port = await start(server);
    const ws = await open(port, TOKEN);
    const got = received.get(ws)!;
    // 32 bytes counting from 0 to 31, so a shifted or reordered byte would show in the comparison.
    const strip = new Uint8Array(4 * 2 * 4).map((_, i) => i);
    server.stripImage("virtual:p", strip, 4, 2);
    // a picture that doesn't match its size is not kept
    server.stripImage("virtual:p", new Uint8Array(3), 4, 2);
    ws.send(JSON.stringify({ op: "dial", serial: "virtual:p", dial: 0, what: "turn", steps: 1 }));
    ws.send(JSON.stringify({ op: "watch", serials: ["virtual:p"] }));
    ws.send(JSON.stringify({ op: "images" }));
    await until(() => got.some((m) => m.op === "strip"));
    const sent = got.filter((m) => m.op === "strip");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ serial: "virtual:p", w: 4, h: 2 });
    expect(Array.from(Buffer.from(sent[0].rgba, "base64"))).toEqual(Array.from(strip));
    // Each entry breaks one rule: the deck must be watched, dials run from 0 to 15, a turn takes 1
    // to 20 whole steps either way, and strip coordinates are whole numbers from 0 to 4096.
    const bad: Record<string, unknown>[] = [
      { op: "dial", serial: "other", dial: 0, what: "turn", steps: 1 },
      { op: "dial", serial: "virtual:p", dial: -1, what: "down" },
      { op: "dial", serial: "virtual:p", dial: 16, what: "down" },
      { op: "dial", serial: "virtual:p", dial: 0.5, what: "down" },
      { op: "dial", serial: "virtual:p", dial: 0, what: "spin" },
      { op: "dial", serial: "virtual:p", dial: 0, what: "turn", steps: 0 },
      { op: "dial", serial: "virtual:p", dial: 0, what: "turn", steps: 21 },
      { op: "dial", serial: "virtual:p", dial: 0, what: "turn", steps: "2" },
      { op: "strip", serial: "other", what: "tap", x0: 1, y0: 1 },
      { op: "strip", serial: "virtual:p", what: "poke", x0: 1, y0: 1 },
      { op: "strip", serial: "virtual:p", what: "tap", x0: -1, y0: 1 },
      { op: "strip", serial: "virtual:p", what: "swipe", x0: 1, y0: 1, x1: 1e9, y1: 1 },
      { op: "strip", serial: "virtual:p", what: "hold", x0: 1.5, y0: 1 },
    ];
    // The whole test sends 3 + 13 + 6 = 22 messages, which stays under the limit of 40 a second;
    // more cases could start to be dropped for their rate.
    for (const m of bad) ws.send(JSON.stringify(m));
    // Pairs of message and expected event. Steps count only for a turn, so `down` with 9 steps
    // arrives with 0; an end point counts only for a swipe, so the tap's 99, 99 is replaced by its
    // start, 10, 20.
    const good: [Record<string, unknown>, unknown[]][] = [
      [{ op: "dial", serial: "virtual:p", dial: 2, what: "turn", steps: -3 }, ["dial", "virtual:p", 2, "turn", -3]],
      [{ op: "dial", serial: "virtual:p", dial: 1, what: "down", steps: 9 }, ["dial", "virtual:p", 1, "down", 0]],
      [{ op: "dial", serial: "virtual:p", dial: 1, what: "up" }, ["dial", "virtual:p", 1, "up", 0]],
      [{ op: "strip", serial: "virtual:p", what: "tap", x0: 10, y0: 20, x1: 99, y1: 99 }, ["strip", "virtual:p", "tap", 10, 20, 10, 20]],
      [{ op: "strip", serial: "virtual:p", what: "hold", x0: 0, y0: 0 }, ["strip", "virtual:p", "hold", 0, 0, 0, 0]],
      [{ op: "strip", serial: "virtual:p", what: "swipe", x0: 300, y0: 50, x1: 20, y1: 40 }, ["strip", "virtual:p", "swipe", 300, 50, 20, 40]],
    ];
    for (const [m] of good) ws.send(JSON.stringify(m));
    await until(() => events.filter((e) => e[0] !== "watching").length === good.length);
    expect(events.filter((e) => e[0] !== "watching")).toEqual(good.map(([, e]) => e));
    ws.close();
  });

  it("counts every message against 40 a second, watch too, and answers the 41st with the limit", async () => {
    const { server, events } = rig();
    stop = () => server.stop();
    const port = await start(server);
    const ws = await open(port, TOKEN);
    const got = received.get(ws)!;
    // 40 messages (one watch, then 39 watches of a deck that is not there) fill the second
    ws.send(JSON.stringify({ op: "watch", serials: ["d"] }));
    for (let i = 0; i < 39; i++) ws.send(JSON.stringify({ op: "watch", serials: ["d", `x${i}`] }));
    ws.send(JSON.stringify({ op: "press", serial: "d", index: 0, phase: "down" }));
    await until(() => got.some((m) => m.op === "limited"));
    expect(got.filter((m) => m.op === "limited")).toEqual([{ op: "limited", perSecond: 40, error: "Too many messages: at most 40 a second are taken" }]);
    // the 41st, a press, was dropped; the watches before it were taken
    expect(events.filter((e) => e[0] === "press")).toEqual([]);
    // A watch replaces the phone's earlier list, so only the last one (`i` = 38) remains, sorted.
    expect(events.at(-1)).toEqual(["watching", ["d", "x38"]]);
    ws.close();
  });

  it("a new token cuts off phones on the old link", async () => {
    const { server } = rig();
    stop = () => server.stop();
    const port = await start(server);
    const ws = await open(port, TOKEN);
    // Listened for before `set` is called, because `set` terminates the old sockets while it is
    // still being awaited and the event could otherwise be missed.
    const closed = new Promise((r) => ws.once("close", r));
    // Same port but another token, so `set` doesn't return early: it stops the running server and
    // listens again.
    await server.set(true, port, "zzzzzzzzzzzzzzzzzz");
    await closed;
    await expect(open(port, TOKEN)).rejects.toThrow(/401/);
  });
});

describe("the phone remote's server and hostile frames", () => {
  it.each(HOSTILE_FRAMES)("%s from a phone that was let in closes that socket only", async (_, frame) => {
    const { server } = rig();
    stop = () => server.stop();
    const port = await start(server);
    // Status 101 means the phone was accepted before the hostile frame had its effect.
    expect(await sendRawFrame({ port, path: `/ws?t=${TOKEN}` }, frame())).toEqual({ status: 101 });
    // A second phone connecting, and the page loading after it, show that the server outlived the
    // frame.
    const ws = await open(port, TOKEN);
    ws.close();
    expect((await fetch(`http://127.0.0.1:${port}/?t=${TOKEN}`)).status).toBe(200);
  });
  it.each(HOSTILE_REQUESTS)("%s costs that request only: the page is still served", async (_, text) => {
    const { server } = rig();
    stop = () => server.stop();
    const port = await start(server);
    expect(await sendRawRequest(port, text(`127.0.0.1:${port}`))).toMatch(/^(HTTP\/1\.1 4\d\d|)/);
    // `//[` can't be parsed as a URL, so the upgrade handler finds no address and answers 401
    // instead of throwing.
    expect(await sendRawFrame({ port, path: "//[" }, Buffer.alloc(0))).toEqual({ status: 401 });
    expect((await fetch(`http://127.0.0.1:${port}/?t=${TOKEN}`)).status).toBe(200);
  });
});

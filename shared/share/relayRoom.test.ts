// The relay room client: frames it reads and drops, terminal and back-off closes, the waits between
// attempts (fake sockets and timers), and a real connection to the test relay.
import { afterEach, describe, expect, it, vi } from "vitest";
import { RELAY_BACKOFF, RELAY_REFUSED } from "./protocol.ts";
import { RelayRoom, type RelaySocket } from "./relayRoom.ts";
import { startRelayStub } from "../../app/remote/share/testing/relayStub.ts";
import { nodeSocket } from "../../app/remote/share/testing/visitorDouble.ts";

/**
 * A socket driven by hand: `open` and `drop` play the relay's part, and `readyState` takes the
 * WebSocket values 0 connecting, 1 open and 3 closed.
 */
class FakeSocket implements RelaySocket {
  readyState = 0;
  sent: string[] = [];
  onopen: RelaySocket["onopen"] = null;
  onmessage: RelaySocket["onmessage"] = null;
  onerror: RelaySocket["onerror"] = null;
  onclose: RelaySocket["onclose"] = null;
  send(d: string) {
    this.sent.push(d);
  }
  /**
   * Fires no `onclose`; a test that wants the room to hear of a close calls `drop`.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * Each attempt to connect adds a socket, so the length of `sockets` counts the attempts.
 */
function fakeRoom(side: "app" | "page" = "app") {
  const sockets: FakeSocket[] = [];
  const heard: unknown[][] = [];
  const notes: unknown[] = [];
  const changes: boolean[] = [];
  const room = new RelayRoom({
    side,
    // Being async, this delays the socket past `start()`, so tests wait or advance the timers by 0
    // before using `sockets[0]`.
    url: async () => "ws://relay.test/r/x",
    hear: (e, s) => heard.push([e, s]),
    note: (m) => notes.push(m),
    changed: (u) => changes.push(u),
    socket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
  return { room, sockets, heard, notes, changes };
}

// Fake timers left on would stall the last test, which waits on a real connection.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("relay room client", () => {
  it("hands on events and control messages, and drops what is not a frame of the relay", async () => {
    const { room, sockets, heard, notes } = fakeRoom();
    room.start();
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sockets[0].open();
    // The first three fail as text or JSON, the next two lack a string id or content, and 70,000
    // characters exceed the 65,536 of `MAX_FRAME`. The join goes to `note`; the last two are
    // heard, the number 7 giving no connection name.
    const frames = ["pong", "[1,2]", "{not json", '{"e":{"id":1,"content":"x"},"s":"c1"}', '{"e":{"id":"a"}}', "x".repeat(70_000), '{"op":"join","s":"c1"}', '{"e":{"id":"a","content":"b"},"s":"c2"}', '{"e":{"id":"a","content":"b"},"s":7}'];
    for (const f of frames) sockets[0].onmessage!({ data: f });
    sockets[0].onmessage!({ data: new Uint8Array(4) });
    expect(notes).toEqual([{ op: "join", s: "c1" }]);
    expect(heard).toEqual([
      [{ id: "a", content: "b" }, "c2"],
      [{ id: "a", content: "b" }, undefined],
    ]);
    room.stop();
  });

  it("keeps alive only while open, and sends the frames of its side", async () => {
    vi.useFakeTimers();
    const { room, sockets } = fakeRoom();
    // Sent before the room is up, this event is dropped, not held: it is absent from the frames
    // checked below.
    room.send({ id: "lost" });
    room.start();
    await vi.advanceTimersByTimeAsync(0);
    // A full keepalive period passes, but the ping interval starts only in `onopen`.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    room.send({ id: "1" }, "c1");
    room.ask({ op: "kick", s: "c1" });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(sockets[0].sent).toEqual(['{"e":{"id":"1"},"to":"c1"}', '{"op":"kick","s":"c1"}', "ping"]);
    room.stop();
  });

  it("the app side paces its frames within the limits the relay gave, in order, and sends again the events the relay says it refused", async () => {
    vi.useFakeTimers();
    const { room, sockets } = fakeRoom();
    room.start();
    await vi.advanceTimersByTimeAsync(0);
    sockets[0].open();
    // 90 % of the relay's limits: a burst of 9, then 9 a second
    sockets[0].onmessage!({ data: JSON.stringify({ op: "here", s: [], burst: 10, rate: 10 }) });
    // Nine frames use up the burst, e9 to e11 are held, and the kick queues behind them because
    // nothing overtakes held frames.
    for (let i = 0; i < 12; i++) room.send({ id: `e${i}` });
    room.ask({ op: "kick", s: "c1" });
    const sent = () => sockets[0].sent.map((t) => JSON.parse(t).e?.id ?? JSON.parse(t).op);
    expect(sent()).toEqual(Array.from({ length: 9 }, (_, i) => `e${i}`));
    // At 9 frames a second a place frees about every 112 ms, so the four held frames are out
    // within half a second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([...Array.from({ length: 12 }, (_, i) => `e${i}`), "kick"]);
    // The wait of 500 ms costs 4.5 places at 9 a second. From -4.5 up to the 1 a frame needs takes
    // about 612 ms: nothing after 400 ms, both events by 1400 ms.
    sockets[0].onmessage!({ data: JSON.stringify({ op: "refused", n: 2, ids: ["e3", "e7"], wait: 500 }) });
    await vi.advanceTimersByTimeAsync(400);
    expect(sent()).toHaveLength(13);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().slice(13)).toEqual(["e3", "e7"]);
    room.stop();
  });

  it("waits about 1, 2, 4 … 30 s between attempts, 30 s after the back-off code, 1 s again after an open", async () => {
    vi.useFakeTimers();
    // Makes the jitter factor 0.8 + 0.5 * 0.4 = 1, so each delay equals its base wait.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const { room, sockets } = fakeRoom();
    room.start();
    await vi.advanceTimersByTimeAsync(0);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const n = sockets.length;
      // Dropped without ever opening, so the wait keeps doubling; the sixth would be 32 s and is
      // capped at 30 s.
      sockets[n - 1].drop(1006);
      const t0 = Date.now();
      while (sockets.length === n) await vi.advanceTimersByTimeAsync(100);
      waits.push(Math.round((Date.now() - t0) / 1000));
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
    sockets.at(-1)!.open();
    let n = sockets.length;
    sockets.at(-1)!.drop(RELAY_BACKOFF);
    let t0 = Date.now();
    while (sockets.length === n) await vi.advanceTimersByTimeAsync(100);
    // The bounds are 30 s times the jitter's extremes, 0.8 and 1.2.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(24_000);
    expect(Date.now() - t0).toBeLessThanOrEqual(36_000);
    // The wait stands at its 30 s cap here; only this open brings it back to 1 s.
    sockets.at(-1)!.open();
    n = sockets.length;
    sockets.at(-1)!.drop(1006);
    t0 = Date.now();
    while (sockets.length === n) await vi.advanceTimersByTimeAsync(100);
    expect(Date.now() - t0).toBeLessThanOrEqual(1200);
    room.stop();
  });

  it("stops for good on a terminal code or an end message until restarted", async () => {
    vi.useFakeTimers();
    const { room, sockets, changes } = fakeRoom();
    room.start();
    await vi.advanceTimersByTimeAsync(0);
    sockets[0].open();
    sockets[0].drop(RELAY_REFUSED);
    // Far longer than the longest jittered wait of 36 s, so a pending retry would have shown up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
    expect(room.ended).toBe(RELAY_REFUSED);
    // The room still counts as running after a terminal code, so `start` returns at once, and
    // `wake` does nothing once `ended` is set. `restart` works because it stops first.
    room.start();
    room.wake();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(1);
    room.restart();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    // The end message arrives while the socket is open; the room closes it itself and treats the
    // code like a close code.
    sockets[1].onmessage!({ data: JSON.stringify({ op: "end", code: RELAY_REFUSED }) });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(2);
    // One pair per connection: `restart` adds no extra false, since the room was already down.
    expect(changes).toEqual([true, false, true, false]);
    room.stop();
  });

  it("connects to the test relay and ends when the relay refuses the app side", async () => {
    const relay = await startRelayStub();
    try {
      const notes: unknown[] = [];
      // Uses real sockets and real time, hence the polling with a 5 s limit below.
      const room = new RelayRoom({ side: "app", url: async () => `${relay.url}/r/${"0".repeat(32)}?app=${"1".repeat(64)}&t=0&sig=00`, hear: () => {}, note: (m) => notes.push(m), socket: nodeSocket });
      room.start();
      await vi.waitFor(() => expect(room.ended).toBe(RELAY_REFUSED), { timeout: 5000 });
      expect(room.up).toBe(false);
      room.stop();
    } finally {
      // Runs even when an expectation fails, so the test relay does not outlive the test.
      await relay.close();
    }
  });
});

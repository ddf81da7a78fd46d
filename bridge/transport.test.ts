import { describe, expect, it, vi } from "vitest";
import { LOST, TOO_MANY, Transport } from "./transport.ts";
import { CLOSE, decodeFrame, encodeFrame, F, type Frame, PLACE_TAKEN_HEADER, POST_MIN } from "./wire.ts";
import { vxUrl, hostFileUrl, setRouteToken } from "./urls.ts";
import { type FrameRoad, FrameRefused, httpFrameRoad } from "./frameRoad.ts";

/** A WebSocket stand-in: the test plays the host. */
class FakeSocket {
  /**
   * Static because the transport constructs its sockets itself; this list is how a test reaches
   * them. The newest is last, and `make` empties the list for each transport.
   */
  static all: FakeSocket[] = [];
  binaryType = "";
  sent: Frame[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(bytes: Uint8Array) {
    this.sent.push(decodeFrame(bytes));
  }
  /**
   * Records the wish to close and nothing more. No close event follows, so a test must call `drop`
   * for the transport to learn that the socket has gone.
   */
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.();
  }
  host(frame: Frame) {
    const b = encodeFrame(frame);
    // Cuts out the frame's own bytes, since the encoder's array may be a view into a larger
    // buffer. The handler runs before `host` returns, so a test can look at the effects right
    // after it.
    this.onmessage?.({ data: b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer });
  }
  /**
   * 1006 is the WebSocket code for a connection that ended without a close frame, the usual sign
   * of a lost connection.
   */
  drop(code = 1006, reason = "") {
    this.onclose?.({ code, reason });
  }
}

/** A frame road stand-in: the test answers each POST and GET. */
class FakeRoad implements FrameRoad {
  /**
   * A POST stays pending until the test calls `answer`: with no argument it succeeds, with an
   * error it fails.
   */
  posts: { frame: Frame; secret: string; place: number; answer: (failure?: Error) => void }[] = [];
  fetches: { key: string; secret: string; answer: (reply: Frame | Error) => void }[] = [];
  post(bytes: Uint8Array, secret: string, place: number) {
    // Decodes a copy, so the recorded frame cannot change if the sender uses its buffer again.
    const frame = decodeFrame(bytes.slice());
    return new Promise<void>((resolve, reject) => this.posts.push({ frame, secret, place, answer: (e) => (e ? reject(e) : resolve()) }));
  }
  fetch(key: string, secret: string) {
    return new Promise<Uint8Array>((resolve, reject) =>
      this.fetches.push({ key, secret, answer: (r) => (r instanceof Error ? reject(r) : resolve(encodeFrame(r))) }),
    );
  }
}

const make = (road?: FrameRoad) => {
  FakeSocket.all = [];
  const states: string[] = [];
  const t = new Transport({
    url: "ws://h/bridge?k=T",
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    onState: (s) => states.push(s),
    road,
  });
  // `ws` is a function because a reconnect makes another socket; it gives the newest at the time
  // of the call. A test that needs the old one must keep it before the drop.
  return { t, ws: () => FakeSocket.all.at(-1)!, states };
};

/** A byte array whose frame is just large enough to be POSTed. */
const large = () => new Uint8Array(POST_MIN);

describe("transport", () => {
  it("queues calls and sends until the socket opens, in order", async () => {
    const { t, ws } = make();
    const p = t.call("store:load", ["settings"]);
    t.send("app:log", ["info", "a"]);
    expect(ws().sent).toEqual([]);
    ws().open();
    // Calls are numbered from 1, and that number is what a reply names. A send carries none, since
    // nothing answers it.
    expect(ws().sent).toEqual([
      [F.CALL, 1, "store:load", ["settings"]],
      [F.SEND, "app:log", ["info", "a"]],
    ]);
    ws().host([F.REPLY_OK, 1, { x: 1 }]);
    await expect(p).resolves.toEqual({ x: 1 });
  });

  it("gives host failures the transport's prefix with the channel", async () => {
    const { t, ws } = make();
    ws().open();
    const a = t.call("store:save", []);
    const b = t.call("obs:call", []);
    // Answered in reverse, so a failure must find its call by number and not by order. The `true`
    // puts the error's name before the message; with `false` the text stands as it came.
    ws().host([F.REPLY_ERR, 2, "not available on this machine", true, "Error"]);
    ws().host([F.REPLY_ERR, 1, "thrown text", false, ""]);
    await expect(b).rejects.toThrow("Error invoking remote method 'obs:call': Error: not available on this machine");
    // A string given to `toThrow` need only occur in the message; the anchored pattern also proves
    // that nothing was added around the text.
    await expect(a).rejects.toThrow(/^Error invoking remote method 'store:save': thrown text$/);
  });

  it("fails calls in flight when the connection drops, keeps queued ones, and reconnects", async () => {
    vi.useFakeTimers();
    const { t, ws, states } = make();
    ws().open();
    const inFlight = t.call("test:hang", []);
    const first = ws();
    first.drop();
    await expect(inFlight).rejects.toThrow(LOST);
    // Made while no socket is open, so it is queued and not lost. It goes out on the second socket
    // as number 2: the numbering runs on across sockets, so a number from the old one is not used
    // again.
    const later = t.call("store:load", ["ui"]);
    vi.advanceTimersByTime(300);
    const second = ws();
    expect(second).not.toBe(first);
    second.open();
    expect(second.sent).toEqual([[F.CALL, 2, "store:load", ["ui"]]]);
    second.host([F.REPLY_OK, 2, null]);
    await expect(later).resolves.toBe(null);
    expect(states).toEqual(["open", "reconnecting", "open"]);
    vi.useRealTimers();
  });

  it("a refusal is final: waiting and later calls fail with the host's message", async () => {
    const { t, ws, states } = make();
    const waiting = t.call("store:load", ["settings"]);
    // The refusal comes before the socket was ever reported open, so "refused" is the single
    // state, and the close after it must not turn it into "reconnecting".
    ws().host([F.REFUSED, "Quibblet is already open in another window."]);
    ws().drop(CLOSE.BUSY, "busy");
    await expect(waiting).rejects.toThrow("Quibblet is already open in another window.");
    await expect(t.call("store:load", ["x"])).rejects.toThrow("already open");
    expect(states).toEqual(["refused"]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it("fails at once a call beyond the bound of frames waiting for the socket", async () => {
    const { t, ws } = make();
    // Fills the queue exactly to its bound with the socket still closed. The call after it must
    // fail without any help from the host, and the 100,000 frames already taken must still go out,
    // the last of them carrying 99,999.
    for (let i = 0; i < 100_000; i++) t.send("s", [i]);
    await expect(t.call("one too many", [])).rejects.toThrow(TOO_MANY);
    ws().open();
    expect(ws().sent).toHaveLength(100_000);
    expect(ws().sent.at(-1)).toEqual([F.SEND, "s", [99_999]]);
  });

  it("delivers events with their port ids and port messages to the port's handler", () => {
    const { t, ws } = make();
    ws().open();
    const events: unknown[] = [];
    t.onEvent((c, a, p) => events.push([c, a, p]));
    const got: unknown[] = [];
    let closed = 0;
    t.onPort(7, (d) => got.push(d), () => closed++);
    ws().host([F.EVENT, "deck:down", ["S", -1], undefined]);
    ws().host([F.EVENT, "media:tap", ["tap1"], 7]);
    ws().host([F.PORT_MSG, 7, { k: "pcm", l: new Float32Array([0.25]) }]);
    ws().host([F.PORT_CLOSE, 7]);
    // The port's handler is gone once the host closes the port: this message must not reach `got`,
    // which keeps its single entry.
    ws().host([F.PORT_MSG, 7, "after close"]);
    expect(events).toEqual([
      ["deck:down", ["S", -1], undefined],
      ["media:tap", ["tap1"], 7],
    ]);
    expect(got).toEqual([{ k: "pcm", l: new Float32Array([0.25]) }]);
    expect((got[0] as { l: unknown }).l).toBeInstanceOf(Float32Array);
    expect(closed).toBe(1);
  });
});

/** Runs `test` with fake timers on a transport with a fake road, its first socket (`first`) open. */
async function onFakeTime(test: (made: ReturnType<typeof make> & { road: FakeRoad; first: FakeSocket }) => Promise<void>) {
  vi.useFakeTimers();
  // The `finally` gives back the real clock even when `test` throws; otherwise later tests that
  // wait in real time would run on the fake one.
  try {
    const road = new FakeRoad();
    const made = make(road);
    made.ws().open();
    await test({ ...made, road, first: made.ws() });
  } finally {
    vi.useRealTimers();
  }
}

describe("the frame road", () => {
  it("POSTs large calls and sends with the socket's secret and their place; later frames wait for the POST; a refused POST fails its call and the socket goes on", async () => {
    const road = new FakeRoad();
    const { t, ws } = make(road);
    ws().open();
    const secret = new URL(ws().url).searchParams.get("s");
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    const first = t.call("a", [1]);
    const big = t.call("b", [large()]);
    t.send("c", [2]);
    const after = t.call("d", [3]);
    // The small frames "c" and "d" could go at once, but they would overtake "b" on the host, so
    // the socket stays quiet until the POST is answered.
    expect(ws().sent).toEqual([[F.CALL, 1, "a", [1]]]);
    expect(road.posts.map((p) => [p.frame, p.secret, p.place])).toEqual([[[F.CALL, 2, "b", [large()]], secret, 1]]);
    road.posts[0]!.answer();
    await vi.waitFor(() => expect(ws().sent).toHaveLength(3));
    expect(ws().sent.slice(1)).toEqual([
      [F.SEND, "c", [2]],
      [F.CALL, 3, "d", [3]],
    ]);
    for (const id of [1, 2, 3]) ws().host([F.REPLY_OK, id, id * 10]);
    expect(await Promise.all([first, big, after])).toEqual([10, 20, 30]);

    t.send("e", [large()]);
    const refused = t.call("f", [large()]);
    // A place counts the frames of one socket from 0, whichever way they travel: "a" took 0, "b"
    // 1, "c" 2 and "d" 3, so "e" is POSTed with 4. "f" waits for the answer to "e" and then takes
    // 5.
    expect(road.posts.map((p) => [p.frame[0], p.place])).toEqual([[F.CALL, 1], [F.SEND, 4]]);
    // The `true` says that the host counted the frame although it refused it. Both ends still
    // agree on the next place, so the socket can stay. "e" is a send, so its refusal has no caller
    // to fail.
    road.posts[1]!.answer(new FrameRefused("the Quibblet host did not take a large message (413)", true));
    await vi.waitFor(() => expect(road.posts).toHaveLength(3));
    expect(road.posts[2]!.place).toBe(5);
    road.posts[2]!.answer(new FrameRefused("the Quibblet host did not take a large message (400)", true));
    await expect(refused).rejects.toThrow("the Quibblet host did not take a large message (400)");
    // the host counted both refusals: the next frame takes place 6 on the same socket
    t.send("g", [large()]);
    await vi.waitFor(() => expect(road.posts).toHaveLength(4));
    expect(road.posts[3]!.place).toBe(6);
    expect(ws().closed).toBe(false);
  });

  // In the first case the host's count stays behind the page's; in the second the page cannot tell
  // whether it moved. Later places could not be relied on to match, so the transport gives up the
  // socket, and the calls in flight on it fail with LOST.
  it.each([
    ["the host did not count it", new FrameRefused("the Quibblet host did not take a large message (409)", false)],
    ["it did not reach the host", new Error("a large message could not reach the Quibblet host")],
  ])("starts a new socket, whose count starts anew, when a POST fails and %s", (_, failure) =>
    onFakeTime(async ({ t, ws, states, road, first }) => {
      const inFlight = t.call("a", [1]);
      const big = t.call("b", [large()]);
      const waiting = t.call("c", [2]);
      road.posts[0]!.answer(failure);
      await expect(big).rejects.toThrow(failure.message);
      expect(first.closed).toBe(true);
      first.drop();
      await expect(inFlight).rejects.toThrow(LOST);
      expect(first.sent).toEqual([[F.CALL, 1, "a", [1]]]);
      vi.advanceTimersByTime(300);
      ws().open();
      expect(ws().sent).toEqual([[F.CALL, 3, "c", [2]]]);
      void t.call("d", [large()]);
      // Both POSTs have place 1: on the first socket "a" took 0 before "b", and on the second "c"
      // took 0 before "d". A count carried over would give a higher number here.
      expect(road.posts.map((p) => p.place)).toEqual([1, 1]);
      ws().host([F.REPLY_OK, 3, "ok"]);
      await expect(waiting).resolves.toBe("ok");
      expect(states).toEqual(["open", "reconnecting", "open"]);
    }));

  it("fails a POSTed call when the socket drops; the next socket has a secret of its own", () =>
    onFakeTime(async ({ t, ws, road, first }) => {
      const big = t.call("b", [large()]);
      const queued = t.call("c", [1]);
      first.drop();
      await expect(big).rejects.toThrow(LOST);
      vi.advanceTimersByTime(300);
      ws().open();
      // the call that waited for the POST goes once the POST is answered, on the new socket
      expect(ws().sent).toEqual([]);
      // "b" has already failed with LOST, so this late failure has no caller left to tell. It must
      // release "c" and leave the new socket alone.
      road.posts[0]!.answer(new Error("the Quibblet host did not take a large message (HTTP 403)"));
      await vi.waitFor(() => expect(ws().sent).toEqual([[F.CALL, 2, "c", [1]]]));
      ws().host([F.REPLY_OK, 2, "ok"]);
      await expect(queued).resolves.toBe("ok");
      expect(new URL(ws().url).searchParams.get("s")).not.toBe(new URL(first.url).searchParams.get("s"));
    }));

  it("fetches a large reply; the host's frames after its notice wait for it, so the caller has the reply before the next event", async () => {
    const road = new FakeRoad();
    const { t, ws } = make(road);
    ws().open();
    const seen: unknown[] = [];
    t.onEvent((c, a) => seen.push(`event ${c} ${a}`));
    // callers await through a few layers (vx's wrappers, their own async functions)
    const layers = (p: Promise<unknown>) => p.then((v) => v).then((v) => v).then((v) => seen.push(v));
    // The extra `then` steps put several promise turns between the reply and `seen`. The event
    // must still come after them, so handing it over directly after settling the call would be too
    // early.
    const big = layers(t.call("big", []));
    const small = layers(t.call("small", []));
    // Stands in for the reply to call 1: the frame names the call and the key under which the real
    // reply is fetched. What the host sends after it is held until that fetch ends.
    ws().host([F.FETCH, 1, "KEY"]);
    ws().host([F.EVENT, "app:command", ["after"], undefined]);
    ws().host([F.REPLY_OK, 2, "small reply"]);
    expect(road.fetches.map((f) => [f.key, f.secret])).toEqual([["KEY", new URL(ws().url).searchParams.get("s")]]);
    // Leaves real time for a frame that was not held back to show itself; an immediate check could
    // miss it.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
    road.fetches[0]!.answer([F.REPLY_OK, 1, new Float32Array([1.5, -2])]);
    await Promise.all([big, small]);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([new Float32Array([1.5, -2]), "event app:command after", "small reply"]);
    expect(seen[0]).toBeInstanceOf(Float32Array);

    const failed = t.call("big", []);
    ws().host([F.FETCH, 3, "GONE"]);
    // A fetch that fails costs the one call it was for; the frames behind it are let through, as
    // the next call shows.
    road.fetches[1]!.answer(new Error("the Quibblet host's answer could not be fetched (HTTP 404)"));
    await expect(failed).rejects.toThrow("the Quibblet host's answer could not be fetched (HTTP 404)");
    // the socket goes on as before
    const next = t.call("next", []);
    ws().host([F.REPLY_OK, 4, "fine"]);
    await expect(next).resolves.toBe("fine");
  });

  it("drops what a socket held behind a reply it was fetching when it drops: the next socket's frames come at once, the old fetch delivers nothing", () =>
    onFakeTime(async ({ t, ws, road, first }) => {
      const seen: unknown[] = [];
      t.onEvent((c, a, p) => seen.push([c, a, p]));
      let portClosed = 0;
      t.onPort(7, (d) => seen.push(d), () => portClosed++);
      const big = t.call("big", []);
      first.host([F.FETCH, 1, "KEY"]);
      first.host([F.EVENT, "old", [1], undefined]);
      first.host([F.EVENT, "media:tap", ["tap1"], 8]);
      first.host([F.PORT_MSG, 7, "old pcm"]);
      first.drop();
      await expect(big).rejects.toThrow(LOST);
      // The drop itself closes the port, once, and the port message held behind the fetch is
      // discarded, not delivered late.
      expect(portClosed).toBe(1);
      vi.advanceTimersByTime(300);
      ws().open();
      ws().host([F.EVENT, "new", [2], undefined]);
      expect(seen).toEqual([["new", [2], undefined]]);
      road.fetches[0]!.answer([F.REPLY_OK, 1, "late"]);
      // The async form also lets promise callbacks run, so a late reply that did get through would
      // have appeared in `seen` by now.
      await vi.advanceTimersByTimeAsync(10);
      expect(seen).toEqual([["new", [2], undefined]]);
      const next = t.call("next", []);
      ws().host([F.REPLY_OK, 2, "fine"]);
      await expect(next).resolves.toBe("fine");
    }));

  it.each([
    ["a refusal the host counted", () => new Response("Too large.", { status: 413, headers: { [PLACE_TAKEN_HEADER]: "1" } }), "(413 Too large.)", true],
    ["a refusal it did not count", () => new Response("Out of turn.", { status: 409 }), "(409 Out of turn.)", false],
  ])("the page's road tells %s from one it did not", async (_, answer, words, counted) => {
    // Runs the real road over a stubbed `fetch`. What decides `counted` is the header in the
    // answer: the 413 carries it, the 409 does not.
    vi.stubGlobal("fetch", () => Promise.resolve(answer()));
    try {
      // Turns the rejection into a value so that its class and fields can be checked. If the POST
      // succeeded, `failure` would be undefined and the next line would fail.
      const failure = await httpFrameRoad("T").post(large(), "S", 3).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FrameRefused);
      expect(failure).toMatchObject({ message: `the Quibblet host did not take a large message ${words}`, counted });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("without a road every frame takes the socket and its address carries no secret", () => {
    const { t, ws } = make();
    ws().open();
    void t.call("b", [large()]);
    // The same size of frame that is POSTed in the tests above goes through the socket here, since
    // no road was given.
    expect(ws().sent).toEqual([[F.CALL, 1, "b", [large()]]]);
    expect(new URL(ws().url).searchParams.has("s")).toBe(false);
  });
});

describe("route addresses", () => {
  // The token is added as `k`, and a `k` already in the address is replaced, not kept beside it.
  // The escaped slash in `x%2Fy` must stay escaped, or the path would gain a segment. Addresses
  // outside the `vx:` scheme come back unchanged, so the token does not go out with them.
  it.each([
    ["vx://pcm/abc123?at=0&n=4096", "/vx/pcm/abc123?at=0&n=4096&k=T0K"],
    ["vx://proxy/x%2Fy?u=https%3A%2F%2Fa.b", "/vx/proxy/x%2Fy?u=https%3A%2F%2Fa.b&k=T0K"],
    ["vx://pcm/k?k=forged", "/vx/pcm/k?k=T0K"],
    ["https://example.com/a", "https://example.com/a"],
    ["/assets/x.js", "/assets/x.js"],
  ])("%s → %s", (from, to) => {
    setRouteToken("T0K");
    expect(vxUrl(from)).toBe(to);
  });

  it("file addresses carry the path and the token", () => {
    setRouteToken("T0K");
    // The path travels as one query value, so its slashes and its `&` are escaped and the space
    // becomes `+`; a bare `&` would cut the path short at "a b".
    expect(hostFileUrl("/home/u/a b&c.wav")).toBe("/vx/file?p=%2Fhome%2Fu%2Fa+b%26c.wav&k=T0K");
  });
});

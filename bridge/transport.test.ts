import { describe, expect, it, vi } from "vitest";
import { LOST, Transport } from "./transport.ts";
import { CLOSE, decodeFrame, encodeFrame, F, type Frame } from "./wire.ts";
import { vxUrl, hostFileUrl, setRouteToken } from "./urls.ts";

/** A WebSocket stand-in: the test plays the host. */
class FakeSocket {
  static all: FakeSocket[] = [];
  binaryType = "";
  sent: Frame[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(bytes: Uint8Array) {
    this.sent.push(decodeFrame(bytes));
  }
  close() {}
  open() {
    this.onopen?.();
  }
  host(frame: Frame) {
    const b = encodeFrame(frame);
    this.onmessage?.({ data: b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer });
  }
  drop(code = 1006, reason = "") {
    this.onclose?.({ code, reason });
  }
}

const make = () => {
  FakeSocket.all = [];
  const states: string[] = [];
  const t = new Transport({
    url: "ws://h/bridge",
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    onState: (s) => states.push(s),
  });
  return { t, ws: () => FakeSocket.all.at(-1)!, states };
};

describe("transport", () => {
  it("queues calls and sends until the socket opens, in order", async () => {
    const { t, ws } = make();
    const p = t.call("store:load", ["settings"]);
    t.send("app:log", ["info", "a"]);
    expect(ws().sent).toEqual([]);
    ws().open();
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
    ws().host([F.REPLY_ERR, 2, "not available on this machine", true, "Error"]);
    ws().host([F.REPLY_ERR, 1, "thrown text", false, ""]);
    await expect(b).rejects.toThrow("Error invoking remote method 'obs:call': Error: not available on this machine");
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
    ws().host([F.REFUSED, "Quibblet is already open in another window."]);
    ws().drop(CLOSE.BUSY, "busy");
    await expect(waiting).rejects.toThrow("Quibblet is already open in another window.");
    await expect(t.call("store:load", ["x"])).rejects.toThrow("already open");
    expect(states).toEqual(["refused"]);
    expect(FakeSocket.all).toHaveLength(1);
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

describe("route addresses", () => {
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
    expect(hostFileUrl("/home/u/a b&c.wav")).toBe("/vx/file?p=%2Fhome%2Fu%2Fa+b%26c.wav&k=T0K");
  });
});

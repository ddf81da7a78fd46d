/*
 * Drives PortHandOver between a fake window and a fake transport, both of which record what they
 * are given. A test plays the host by calling receive with a channel, its arguments and a port id,
 * and plays the page by posting an ask on the window. Results are read back from the window's
 * posted messages and from the ids and data the transport collected. Hand-over is checked
 * synchronously, while the pumping test uses the handed port itself and so has to wait for
 * delivery.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PortHandOver, type HandOverWindow, type PortTransport } from "./ports.ts";

/** A window stand-in: posted messages are delivered to listeners with this window as their source. */
class FakeWindow implements HandOverWindow {
  listeners: ((e: MessageEvent) => void)[] = [];
  posted: { data: Record<string, unknown>; ports: MessagePort[] }[] = [];
  /**
   * Listeners run before this returns, so tests can check the outcome on the next line. The ports
   * are passed on as the same objects, not really transferred, and stay usable by the test.
   */
  postMessage(data: unknown, _origin: string, transfer: Transferable[] = []) {
    const ports = transfer as MessagePort[];
    this.posted.push({ data: data as Record<string, unknown>, ports });
    const e = { data, source: this, ports } as unknown as MessageEvent;
    for (const l of this.listeners) l(e);
  }
  addEventListener(_t: "message", l: (e: MessageEvent) => void) {
    this.listeners.push(l);
  }
  /** A message from another window. */
  foreign(data: unknown) {
    // The source is a new object, so it can never be identical to this window, which is what marks
    // the message as foreign.
    const e = { data, source: {}, ports: [] } as unknown as MessageEvent;
    for (const l of this.listeners) l(e);
  }
}

class FakeTransport implements PortTransport {
  toHost: [number, unknown][] = [];
  closedByPage: number[] = [];
  /**
   * Callbacks by port id: a test calls message or close here to act as the host's end of that
   * port.
   */
  handlers = new Map<number, { message: (d: unknown) => void; close: () => void }>();
  portPost(pid: number, data: unknown) {
    this.toHost.push([pid, data]);
  }
  portClose(pid: number) {
    this.closedByPage.push(pid);
  }
  onPort(pid: number, message: (d: unknown) => void, close: () => void) {
    this.handlers.set(pid, { message, close });
  }
}

const opened: MessagePort[] = [];
// Open message ports can keep a Node process running. splice(0) also empties the list, so each
// test starts with none.
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});

const setup = () => {
  const win = new FakeWindow();
  const t = new FakeTransport();
  const h = new PortHandOver(t, win);
  // Asks land in posted too, but under their own key: qkDeckPortWant does not count as qkDeckPort.
  const handed = (key: string) => win.posted.filter((p) => key in p.data);
  return { win, t, h, handed };
};

const nextMessage = (port: MessagePort) =>
  new Promise<unknown>((resolve) => {
    // Setting onmessage also starts the port, so no start() call is needed.
    port.onmessage = (e) => resolve(e.data);
  });

describe("held kinds", () => {
  it("the page asks before the host sends: handed over as soon as the port arrives", () => {
    const { win, h, handed } = setup();
    win.postMessage({ qkDeckPortWant: true }, "*");
    expect(handed("qkDeckPort")).toHaveLength(0);
    h.receive("deck:port", [], 1);
    expect(handed("qkDeckPort")).toHaveLength(1);
    expect(handed("qkDeckPort")[0].data).toEqual({ qkDeckPort: true });
    opened.push(...handed("qkDeckPort")[0].ports);
  });

  it("the host sends first: held until the ask; a later port follows without asking", () => {
    const { win, h, t, handed } = setup();
    h.receive("deck:port", [], 1);
    h.receive("deck:port", [], 2); // replaces the first, which is never handed over
    expect(handed("qkDeckPort")).toHaveLength(0);
    expect(t.closedByPage).toEqual([1]);
    win.postMessage({ qkDeckPortWant: true }, "*");
    expect(handed("qkDeckPort")).toHaveLength(1);
    // The earlier ask still stands, so port 3 goes out at once and the count rises from 1 to 2.
    h.receive("deck:port", [], 3);
    expect(handed("qkDeckPort")).toHaveLength(2);
    // The VR line is a kind of its own: the deck ask does not release it.
    h.receive("vr:line", [], 4);
    expect(handed("qkVrLine")).toHaveLength(0);
    opened.push(...win.posted.flatMap((p) => p.ports));
  });

  it("ignores asks from other windows; an event without a port clears the held one", () => {
    const { win, h, handed } = setup();
    h.receive("deck:port", [], 1);
    win.foreign({ qkDeckPortWant: true });
    expect(handed("qkDeckPort")).toHaveLength(0);
    h.receive("deck:port", [], undefined);
    win.postMessage({ qkDeckPortWant: true }, "*");
    expect(handed("qkDeckPort")).toHaveLength(0);
  });
});

describe("forwarded and tagged kinds", () => {
  it("forwards at once with true, or with the tag; nothing without a port", () => {
    const { h, handed, win } = setup();
    h.receive("denoise:port", [], 1);
    h.receive("media:meter", ["meter17-1"], 2);
    h.receive("media:tap", ["tap5-2"], undefined);
    expect(handed("qkDenoisePort").map((p) => p.data)).toEqual([{ qkDenoisePort: true }]);
    expect(handed("qkMeterAppPort").map((p) => p.data)).toEqual([{ qkMeterAppPort: "meter17-1" }]);
    expect(handed("qkTapPort")).toHaveLength(0);
    opened.push(...win.posted.flatMap((p) => p.ports));
  });
});

describe("pumping", () => {
  it("carries messages both ways with their typed arrays, and closes with the host", async () => {
    const { h, t, handed } = setup();
    h.receive("media:tap", ["tap1"], 9);
    const [port] = handed("qkTapPort")[0].ports;
    opened.push(port);
    port.postMessage({ op: "stats", f: new Float32Array([1.5, -2]) });
    // Port messages arrive in a later task, so the transport has nothing to show until this wait
    // ends.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.toHost).toHaveLength(1);
    const [pid, data] = t.toHost[0] as [number, { op: string; f: Float32Array }];
    expect(pid).toBe(9);
    expect(data.f).toBeInstanceOf(Float32Array);
    expect([...data.f]).toEqual([1.5, -2]);

    const arrived = nextMessage(port);
    t.handlers.get(9)!.message({ k: "pcm", l: new Float32Array([0.25]), b: new Uint8Array([7]) });
    const got = (await arrived) as { l: Float32Array; b: Uint8Array };
    expect(got.l).toBeInstanceOf(Float32Array);
    expect(got.b).toBeInstanceOf(Uint8Array);
    // 0.25 is exact in 32-bit floats, as are 1.5 and -2 above, so strict equality holds.
    expect([...got.l, ...got.b]).toEqual([0.25, 7]);

    t.handlers.get(9)!.close();
    port.postMessage({ op: "stop" });
    await new Promise((r) => setTimeout(r, 20));
    // The count is still 1, from the stats message: the stop posted after the host's close was not
    // forwarded.
    expect(t.toHost).toHaveLength(1);
  });
});

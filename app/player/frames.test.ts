/*
 * Checks the frame scheduler against windows and a clock the tests move by hand, so rates are
 * counted without real waiting. `setup` ties a scheduler to a `FakeWindow` that stores the one
 * requested frame and the pending timers. `run` then steps the shared clock from event to event
 * and fires them, while the tests count calls, requests and leftovers. Two small cases at the end
 * cover text updates and the fade-in curve.
 */
import { describe, expect, it } from "vitest";
import { FrameScheduler, fadeInAmount, setText, type FrameWindow } from "./frames.ts";

/** A window with a display of `hz`, its own clock, and visibility the test sets. */
class FakeWindow implements FrameWindow {
  closed = false;
  visibility: "visible" | "hidden" = "visible";
  private listeners: (() => void)[] = [];
  /**
   * Holds a single request, so asking again before the frame comes replaces the earlier callback.
   */
  raf: { id: number; cb: (t: number) => void } | null = null;
  timers: { id: number; at: number; cb: () => void }[] = [];
  private next = 1;
  rafs = 0;
  constructor(public clock: { t: number }) {}
  document = {
    visibilityState: "visible",
    addEventListener: (_: string, cb: () => void) => void this.listeners.push(cb),
    removeEventListener: (_: string, cb: () => void) => void (this.listeners = this.listeners.filter((l) => l !== cb)),
  } as unknown as FrameWindow["document"];
  setVisible(v: boolean) {
    (this.document as { visibilityState: string }).visibilityState = v ? "visible" : "hidden";
    // Goes through a copy, because a listener may remove itself or others while it is being
    // called.
    for (const l of [...this.listeners]) l();
  }
  requestAnimationFrame(cb: (t: number) => void) {
    // Counts requests for frames, which tells a test whether the scheduler uses this window at
    // all.
    this.rafs++;
    this.raf = { id: this.next++, cb };
    return this.raf.id;
  }
  cancelAnimationFrame(id: number) {
    if (this.raf?.id === id) this.raf = null;
  }
  setTimeout(cb: () => void, ms: number) {
    const id = this.next++;
    // Stored as a point on the shared clock, so timers of several windows can be put in one order.
    this.timers.push({ id, at: this.clock.t + ms, cb });
    return id;
  }
  clearTimeout(id: number) {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
}

/** Runs a display at `hz` (when `win` is visible it gives frames) for `ms`, with timers in between. */
function run(wins: FakeWindow[], clock: { t: number }, ms: number, hz = 60) {
  const end = clock.t + ms;
  const frame = 1000 / hz;
  // The first frame falls on the next multiple of the frame length strictly after now: from 1000
  // ms at 60 Hz that is about 1016.7.
  let nextFrame = Math.ceil(clock.t / frame + 1e-9) * frame;
  while (clock.t < end) {
    const timer = wins.flatMap((w) => w.timers.map((t) => ({ w, t }))).sort((a, b) => a.t.at - b.t.at)[0];
    const at = Math.min(nextFrame, timer ? timer.t.at : Infinity);
    if (at > end) break;
    clock.t = at;
    // A timer due at the same moment as a frame goes first. It is removed before its callback
    // runs, and the frame stays due for the next round.
    if (timer && timer.t.at === at) {
      timer.w.timers = timer.w.timers.filter((x) => x !== timer.t);
      timer.t.cb();
      continue;
    }
    for (const w of wins) {
      const r = w.raf;
      if (r && !w.closed) {
        // Emptied before the callback, which usually asks for its next frame and would otherwise
        // have that request wiped.
        w.raf = null;
        r.cb(at);
      }
    }
    nextFrame += frame;
  }
  clock.t = end;
}

function setup() {
  const clock = { t: 1000 };
  const main = new FakeWindow(clock);
  const s = new FrameScheduler(main, () => clock.t, () => {});
  return { clock, main, s };
}

describe("frame scheduler", () => {
  // A rate that does not divide the display's is met on whole frames: 60 fps at 144 Hz comes on
  // every second frame, 72 times. A cap of 30 halves 60, and a cap of -5 changes nothing.
  it.each([
    // fps, display Hz, cap, calls in one second (about)
    [30, 60, 0, 30],
    [60, 60, 0, 60],
    [60, 144, 0, 72],
    [4, 60, 0, 4],
    [60, 60, 30, 30],
    [60, 60, -5, 60],
  ])("a %d fps view on a %d Hz display with cap %d is called about %d times a second", (fps, hz, cap, calls) => {
    const { clock, main, s } = setup();
    if (cap) s.setCap(cap);
    let n = 0;
    s.subscribe(() => n++, fps);
    n = 0;
    // The first 200 ms let the scheduler settle and are left out of the count.
    run([main], clock, 200, hz);
    n = 0;
    run([main], clock, 1000, hz);
    // Allows 7 percent but at least one call: about 5 either way for 72, and 1 for 4.
    expect(Math.abs(n - calls)).toBeLessThanOrEqual(Math.max(1, calls * 0.07));
  });

  it("runs a lone 30 fps view on timers and switches to animation frames when a 60 fps view joins", () => {
    const { clock, main, s } = setup();
    let slow = 0;
    s.subscribe(() => slow++, 30);
    run([main], clock, 500);
    expect(main.rafs).toBe(0);
    // One pending timer, not several, shows that the slow view does not pile them up.
    expect(main.timers).toHaveLength(1);
    s.subscribe(() => {}, 60);
    run([main], clock, 200);
    slow = 0;
    const before = main.rafs;
    run([main], clock, 1000);
    expect(main.rafs - before).toBeGreaterThanOrEqual(59);
    expect(Math.abs(slow - 30)).toBeLessThanOrEqual(1);
  });

  it("calls a view at once on subscribing and stops calling it after its unsubscribe, even from inside a dispatch", () => {
    const { clock, main, s } = setup();
    let a = 0;
    let b = 0;
    // Holds the unsubscribe of the second view, which does not exist yet when the first view is
    // created.
    const offB = { fn: () => {} };
    s.subscribe(() => {
      a++;
      if (a === 3) offB.fn();
    }, 60);
    offB.fn = s.subscribe(() => b++, 60);
    expect([a, b]).toEqual([1, 1]);
    run([main], clock, 500);
    // One call on subscribing and one on the next dispatch. In the third round the first view
    // removes the second before its turn, so it stays at 2.
    expect(b).toBe(2);
    expect(a).toBeGreaterThan(20);
  });

  it("keeps the other views running when one throws", () => {
    const { clock, main } = setup();
    const errors: unknown[] = [];
    // Builds its own scheduler, because the one from `setup` discards errors and this test has to
    // count them.
    const s2 = new FrameScheduler(main, () => clock.t, (e) => errors.push(e));
    let n = 0;
    s2.subscribe(() => {
      throw new Error("broken view");
    }, 60);
    s2.subscribe(() => n++, 60);
    run([main], clock, 500);
    expect(n).toBeGreaterThan(25);
    expect(errors.length).toBeGreaterThan(25);
  });

  it("moves to the player window when the main window hides, and stops when both hide", () => {
    const { clock, main, s } = setup();
    const player = new FakeWindow(clock);
    s.setSecondWindow(player);
    let n = 0;
    s.subscribe(() => n++, 60);
    run([main, player], clock, 300);
    expect(s.frameMedian).toBeGreaterThan(0);
    main.setVisible(false);
    // The median goes back to 0 as soon as the window changes, so times measured on one display
    // are not carried over to the other.
    expect(s.frameMedian).toBe(0);
    const fromPlayer = player.rafs;
    run([main, player], clock, 500);
    expect(player.rafs - fromPlayer).toBeGreaterThan(25);
    player.setVisible(false);
    // With both windows hidden, two seconds must pass without one call.
    n = 0;
    run([main, player], clock, 2000);
    expect(n).toBe(0);
    main.setVisible(true);
    run([main, player], clock, 200);
    expect(n).toBeGreaterThan(5);
  });

  it("does nothing without views", () => {
    const { clock, main, s } = setup();
    const off = s.subscribe(() => {}, 60);
    off();
    run([main], clock, 1000);
    expect(main.raf).toBeNull();
    expect(main.timers).toHaveLength(0);
  });
});

describe("setText and fadeInAmount", () => {
  it("leaves an unchanged text node alone", () => {
    // Node type 3 is a text node. The proxy below counts assignments to it, so a rewrite of the
    // same text would be noticed.
    const node = { nodeType: 3, nodeValue: "1:05" };
    let writes = 0;
    const el = {
      childNodes: [node],
      firstChild: new Proxy(node, { set: (o, k, v) => ((writes++, ((o as Record<string, unknown>)[k as string] = v)), true) }),
      textContent: "1:05",
    } as unknown as Element;
    setText(el, "1:05");
    expect(writes).toBe(0);
    setText(el, "1:06");
    expect(writes).toBe(1);
    // A missing element must be accepted without an error.
    setText(null, "x");
  });

  // The fade is linear over 450 ms, so 225 ms gives one half, and it stays at 1 afterwards.
  it.each([
    [0, 0],
    [225, 0.5],
    [450, 1],
    [900, 1],
  ])("fadeInAmount at %d ms is %d", (ms, v) => expect(fadeInAmount(0, ms)).toBeCloseTo(v, 5));
});

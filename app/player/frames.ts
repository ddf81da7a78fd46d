// One frame scheduler for every live view of the main window and the player window. Each view asks
// for callbacks at its own rate; the `uiFps` cap limits every rate; animation frames of the visible
// window drive the fast rates and timers the slow ones; nothing runs while both windows are hidden.
// Views write their moving parts straight into the page from these callbacks: React renders only
// when state changes, never per frame.

/** What the scheduler needs of a window (the real window, or a fake in tests). */
export interface FrameWindow {
  readonly closed?: boolean;
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  requestAnimationFrame(cb: (t: number) => void): number;
  cancelAnimationFrame(id: number): void;
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export type FrameCallback = (now: number) => void;

interface Subscriber {
  cb: FrameCallback;
  every: number;
  last: number;
  count: number;
}

/** Intervals at or above this run on timers, below it on animation frames. */
export const TIMER_THRESHOLD_MS = 25;
const INTERVAL_WINDOW = 31;
const MEDIAN_MIN = 5;

export const intervalOf = (fps: number) => 1000 / fps - 2;

export class FrameScheduler {
  private subs: Subscriber[] = [];
  private cap = 0;
  private second: FrameWindow | null = null;
  private pending: { win: FrameWindow; raf?: number; timer?: number } | null = null;
  private lastWin: FrameWindow | null = null;
  private prevStamp = 0;
  private intervals: number[] = [];
  private median = 0;
  private readonly onVisibility = () => this.reschedule();

  constructor(
    private readonly main: FrameWindow | null,
    private readonly now: () => number = () => performance.now(),
    private readonly report: (e: unknown) => void = (e) => console.error(e),
  ) {
    main?.document.addEventListener("visibilitychange", this.onVisibility);
  }

  subscribe(cb: FrameCallback, fps = 60): () => void {
    const s: Subscriber = { cb, every: intervalOf(fps > 0 ? fps : 60), last: 0, count: 0 };
    this.subs.push(s);
    this.call(s, this.now());
    this.reschedule();
    return () => {
      const i = this.subs.indexOf(s);
      if (i < 0) return;
      this.subs.splice(i, 1);
      this.reschedule();
    };
  }

  setCap(fps: number): void {
    this.cap = fps > 0 ? intervalOf(fps) : 0;
    this.reschedule();
  }

  setSecondWindow(win: FrameWindow | null): void {
    if (win === this.second) return;
    this.second?.document.removeEventListener("visibilitychange", this.onVisibility);
    this.second = win;
    win?.document.addEventListener("visibilitychange", this.onVisibility);
    this.reschedule();
  }

  /** The window whose frames drive the views now, or none. */
  pickWindow(): FrameWindow | null {
    const visible = (w: FrameWindow | null) => !!w && !w.closed && w.document.visibilityState === "visible";
    if (visible(this.main)) return this.main;
    if (visible(this.second)) return this.second;
    return null;
  }

  /** How many views are subscribed (benchmarks and tests). */
  get size(): number {
    return this.subs.length;
  }

  /** The median frame interval in use (0 until known). */
  get frameMedian(): number {
    return this.median;
  }

  private reschedule(): void {
    const p = this.pending;
    if (p) {
      this.pending = null;
      try {
        if (p.raf !== undefined) p.win.cancelAnimationFrame(p.raf);
        if (p.timer !== undefined) p.win.clearTimeout(p.timer);
      } catch {
        // a closed window: its frame or timer is gone anyway
      }
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.pending) return;
    const win = this.pickWindow();
    if (!win || this.subs.length === 0) return;
    if (win !== this.lastWin) {
      this.intervals = [];
      this.median = 0;
      this.prevStamp = 0;
    }
    this.lastWin = win;
    let smallest = Infinity;
    for (const s of this.subs) smallest = Math.min(smallest, Math.max(s.every, this.cap));
    if (smallest >= TIMER_THRESHOLD_MS) {
      const p: { win: FrameWindow; timer?: number } = { win };
      this.pending = p;
      p.timer = win.setTimeout(() => this.onTimer(p), smallest);
    } else {
      const p: { win: FrameWindow; raf?: number } = { win };
      this.pending = p;
      p.raf = win.requestAnimationFrame((t) => this.onFrame(p, t));
    }
  }

  private onFrame(p: object, stamp: number): void {
    if (this.pending !== p) return;
    this.pending = null;
    const d = stamp - this.prevStamp;
    if (this.prevStamp > 0 && d > 2 && d <= 50) {
      this.intervals.push(d);
      if (this.intervals.length > INTERVAL_WINDOW) this.intervals.shift();
      if (this.intervals.length >= MEDIAN_MIN) {
        const sorted = [...this.intervals].sort((a, b) => a - b);
        this.median = sorted[Math.floor(sorted.length / 2)];
      }
    }
    this.prevStamp = stamp;
    this.dispatch(stamp, true);
  }

  private onTimer(p: object): void {
    if (this.pending !== p) return;
    this.pending = null;
    this.prevStamp = 0;
    this.dispatch(this.now(), false);
  }

  private dispatch(now: number, frame: boolean): void {
    try {
      for (const s of [...this.subs]) {
        if (!this.subs.includes(s)) continue;
        const o = Math.max(s.every, this.cap);
        if (frame && this.median > 0) {
          const per = Math.max(1, Math.round((o + 2) / this.median));
          s.count++;
          if (s.count >= per || now - s.last > (o + 2) * 2.5) this.call(s, now);
        } else if (now - s.last >= o - Math.min(8, o / 4)) {
          this.call(s, now);
        }
      }
    } finally {
      this.schedule();
    }
  }

  private call(s: Subscriber, now: number): void {
    s.last = now;
    s.count = 0;
    try {
      s.cb(now);
    } catch (e) {
      this.report(e);
    }
  }
}

let scheduler: FrameScheduler | null = null;
const pageScheduler = () =>
  (scheduler ??= new FrameScheduler(typeof window === "undefined" ? null : (window as unknown as FrameWindow)));

/** Calls `callback` about `fps` times a second while a window is visible; gives the unsubscribe. */
export const subscribeFrames = (callback: FrameCallback, fps = 60) => pageScheduler().subscribe(callback, fps);
/** Caps every view's rate at `fps` (0 or less: no cap). */
export const setFrameCap = (fps: number) => pageScheduler().setCap(fps);
/** The player window as the second window whose frames may drive the views (none when it closed). */
export const setFrameWindow = (win: Window | null) => pageScheduler().setSecondWindow(win);
/** The page's scheduler itself (benchmarks). */
export const frameScheduler = () => pageScheduler();

/** Sets an element's text, touching the page only when the text differs. */
export function setText(el: Element | null | undefined, text: string): void {
  if (!el) return;
  const only = el.childNodes.length === 1 ? el.firstChild : null;
  if (only && only.nodeType === 3) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

export const FADE_IN_MS = 450;

/** Eases the first 450 ms of something that comes up: 0 at the start, 1 from 450 ms. */
export function fadeInAmount(since: number, now: number = performance.now()): number {
  const x = Math.min(1, Math.max(0, (now - since) / FADE_IN_MS));
  return x * x * (3 - 2 * x);
}

/** Holds the pointer on an element; a pointer the browser no longer knows is left alone. */
export function capture(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // the pointer is already gone
  }
}

// Window zoom as the host keeps it: one factor per window, set and read in percent. Where the window
// lives and how the zoom is put into force is the job of a `ZoomWindows` layer (Chromium's in
// chromium.ts); this part checks the arguments, finds the window a call is about, remembers the factor
// and puts it back when the window lost it (a document that started without it).
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { PageConnection } from "../registry.ts";

/** The zoom range in percent: the smallest and the largest zoom step. */
export const ZOOM_MIN_PCT = 50;
export const ZOOM_MAX_PCT = 250;

export const PLAYER_NOT_OPEN = "the player window is not open";

/** The windows whose zoom the host can change. Windows are named by opaque keys. */
export interface ZoomWindows {
  /** The window of the calling page; null when the host cannot reach it (a page it did not open). */
  callerWindow(conn: PageConnection): Promise<string | null>;
  /** The player window opened by that window; null when none is open. */
  playerWindow(opener: string): Promise<string | null>;
  /** Puts the factor into force in the window now and in every later document of it; gives the factor in force. */
  apply(win: string, factor: number): Promise<number>;
  /** The factor in force in the window now. */
  read(win: string): Promise<number>;
}

/** A zoom in percent from a caller's argument, clamped to the zoom range and rounded. */
export function clampZoomPct(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new Error("the zoom must be a number in percent");
  return Math.round(Math.min(ZOOM_MAX_PCT, Math.max(ZOOM_MIN_PCT, n)));
}

const pctOf = (factor: number) => Math.round(factor * 100);

export class WindowZoom {
  /** The factor set for each window (absent: never set, i.e. 1). */
  private readonly factors = new Map<string, number>();

  constructor(private readonly windows: ZoomWindows) {}

  /** The window a call is about: the caller's own, or ("player") the player window it opened. */
  private async windowFor(conn: PageConnection, target: unknown): Promise<string> {
    if (target !== undefined && target !== null && target !== "player") throw new Error(`unknown window "${String(target)}"`);
    const own = await this.windows.callerWindow(conn);
    if (own === null) throw new Error(NOT_AVAILABLE);
    if (target !== "player") return own;
    const player = await this.windows.playerWindow(own);
    if (player === null) throw new Error(PLAYER_NOT_OPEN);
    return player;
  }

  /** The window's zoom in percent; a window that lost the zoom set for it gets it again. */
  async get(conn: PageConnection, target?: unknown): Promise<number> {
    const win = await this.windowFor(conn, target);
    const now = await this.windows.read(win);
    const kept = this.factors.get(win);
    if (kept !== undefined && pctOf(kept) !== pctOf(now)) return pctOf(await this.windows.apply(win, kept));
    return pctOf(now);
  }

  /** Sets the window's zoom (clamped to 50-250 %); gives the zoom in percent now in force. */
  async set(conn: PageConnection, pct: unknown, target?: unknown): Promise<number> {
    const want = clampZoomPct(pct);
    const win = await this.windowFor(conn, target);
    const factor = want / 100;
    if (factor === 1) this.factors.delete(win);
    else this.factors.set(win, factor);
    return pctOf(await this.windows.apply(win, factor));
  }

  /** Forgets a window that closed. */
  forget(win: string) {
    this.factors.delete(win);
  }
}

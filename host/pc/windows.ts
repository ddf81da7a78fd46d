// Window placement on an X11 desktop through xdotool: find the window a key means (by its title,
// by its program, or the one in front), then focus, place, minimize or restore it. Titles and
// program names are matched literally (xdotool takes a pattern; ours is escaped), and every
// argument goes to xdotool as its own argument, never through a shell.
import { execFile } from "node:child_process";

export type Xdo = (args: string[]) => Promise<string>;

export const xdotool = (display: string | undefined): Xdo | undefined => {
  if (process.platform !== "linux" || !display) return undefined;
  return (args) =>
    new Promise((resolve, reject) =>
      execFile("xdotool", args, { timeout: 3000, env: { ...process.env, DISPLAY: display } }, (e, out) => (e ? reject(e) : resolve(String(out)))),
    );
};

/** A literal text as an xdotool (POSIX extended) pattern. */
export const literalPattern = (text: string): string => text.replace(/[\\^$.|?*+()[\]{}]/g, "\\$&");

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a placement op puts a window on a screen of the given size, or nothing for other ops. */
export function placement(op: string, sw: number, sh: number): Rect | undefined {
  const half = (x: number, w: number, y: number, h: number): Rect => ({ x: Math.round(x * sw), y: Math.round(y * sh), w: Math.round(w * sw), h: Math.round(h * sh) });
  const table: Record<string, Rect> = {
    leftHalf: half(0, 0.5, 0, 1),
    rightHalf: half(0.5, 0.5, 0, 1),
    topHalf: half(0, 1, 0, 0.5),
    bottomHalf: half(0, 1, 0.5, 0.5),
    topLeft: half(0, 0.5, 0, 0.5),
    topRight: half(0.5, 0.5, 0, 0.5),
    bottomLeft: half(0, 0.5, 0.5, 0.5),
    bottomRight: half(0.5, 0.5, 0.5, 0.5),
    leftThird: half(0, 1 / 3, 0, 1),
    centerThird: half(1 / 3, 1 / 3, 0, 1),
    rightThird: half(2 / 3, 1 / 3, 0, 1),
    leftTwoThirds: half(0, 2 / 3, 0, 1),
    rightTwoThirds: half(1 / 3, 2 / 3, 0, 1),
    fill: half(0, 1, 0, 1),
  };
  return table[op];
}

const ids = (out: string) => out.split("\n").map((s) => s.trim()).filter((s) => /^\d+$/.test(s));

/** The window a key means: by title, else by program (without ".exe"), else the active one. */
export async function findWindow(xdo: Xdo, app?: string, title?: string): Promise<string | undefined> {
  const search = async (args: string[]) => ids(await xdo(["search", "--onlyvisible", ...args]).catch(() => ""))[0];
  if (title) return search(["--name", literalPattern(title)]);
  if (app) {
    const name = app.replace(/\.exe$/i, "");
    return (await search(["--class", `^${literalPattern(name)}$`])) ?? (await search(["--classname", `^${literalPattern(name)}$`]));
  }
  return ids(await xdo(["getactivewindow"]).catch(() => ""))[0] ?? ids(await xdo(["getwindowfocus"]).catch(() => ""))[0];
}

/** Moves or focuses a window; true when there was one to act on. */
export class WindowMover {
  private before = new Map<string, Rect>();
  constructor(private xdo: Xdo) {}

  private async geometry(id: string): Promise<Rect | undefined> {
    const out = await this.xdo(["getwindowgeometry", "--shell", id]).catch(() => "");
    const v = (k: string) => Number(new RegExp(`^${k}=(-?\\d+)`, "m").exec(out)?.[1]);
    const r = { x: v("X"), y: v("Y"), w: v("WIDTH"), h: v("HEIGHT") };
    return Object.values(r).every(Number.isFinite) ? r : undefined;
  }

  private async place(id: string, r: Rect): Promise<void> {
    await this.xdo(["windowsize", id, String(r.w), String(r.h)]);
    await this.xdo(["windowmove", id, String(r.x), String(r.y)]);
  }

  async move(op: string, app?: string, title?: string): Promise<boolean> {
    const id = await findWindow(this.xdo, app, title);
    if (!id) return false;
    if (op === "focus") {
      // Window managers take "activate"; a bare X server only takes the input focus.
      await this.xdo(["windowactivate", "--sync", id]).catch(() => this.xdo(["windowraise", id]).then(() => this.xdo(["windowfocus", "--sync", id])));
      return true;
    }
    if (op === "minimize") {
      await this.xdo(["windowminimize", id]);
      return true;
    }
    const screen = (await this.xdo(["getdisplaygeometry"])).trim().split(/\s+/).map(Number);
    const [sw, sh] = screen;
    if (!(sw > 0 && sh > 0)) return false;
    const now = await this.geometry(id);
    if (op === "restore") {
      const back = this.before.get(id);
      if (!back) return false;
      this.before.delete(id);
      await this.place(id, back);
      return true;
    }
    let target: Rect | undefined;
    if (op === "maximize") {
      const back = this.before.get(id);
      if (back && now && now.w >= sw && now.h >= sh) {
        this.before.delete(id);
        await this.place(id, back);
        return true;
      }
      target = placement("fill", sw, sh);
    } else if (op === "center") {
      if (!now) return false;
      target = { x: Math.round((sw - now.w) / 2), y: Math.round((sh - now.h) / 2), w: now.w, h: now.h };
    } else target = placement(op, sw, sh);
    // One screen only: the monitor moves have nowhere to go.
    if (!target) return false;
    if (now && !this.before.has(id)) this.before.set(id, now);
    await this.place(id, target);
    return true;
  }
}

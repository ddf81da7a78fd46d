// The virtual decks' windows on an X11 desktop, through xdotool and xprop (every argument its own,
// never through a shell): finding a window's X id, the mouse and the screen, keeping a window above
// the others, and keeping a deck from taking the keyboard focus.
//
// A deck that must not take the focus gets the input hint "no input" (WM_HINTS), which window
// managers that honour it never focus; Chromium still asks to be activated when it is clicked, so the
// active window is watched (xprop -spy on _NET_ACTIVE_WINDOW) and, when a deck became active, the
// focus goes back to the window the user worked in before. A deck's press waits for that before it
// runs, so keys and text it types reach that window. Keep-above is a state the window manager reads
// when a window is mapped: the window is unmapped, marked and mapped again.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { parseHeads, type Box, type Point, type Screen } from "./vdeckPlace.ts";

export type XRun = (cmd: "xdotool" | "xprop" | "xdpyinfo", args: string[]) => Promise<string>;

export function x11Run(env: NodeJS.ProcessEnv = process.env): XRun | undefined {
  if (process.platform !== "linux" || !env.DISPLAY) return undefined;
  return (cmd, args) =>
    new Promise((resolve, reject) =>
      execFile(cmd, args, { timeout: 3000, env }, (e, out) => (e ? reject(e) : resolve(String(out)))),
    );
}

const num = (out: string, k: string) => Number(new RegExp(`^${k}=(-?\\d+)`, "m").exec(out)?.[1]);
const firstId = (out: string) => out.split("\n").map((s) => s.trim()).find((s) => /^\d+$/.test(s));

export class X11Decks {
  /** X ids of deck windows that must not keep the focus. */
  private noFocus = new Set<string>();
  private above = new Map<string, boolean>();
  /** The windows active lately, the latest last. */
  private recent: string[] = [];
  private active: string | undefined;
  private spy: ChildProcess | undefined;
  private giving: Promise<void> | undefined;

  constructor(
    private readonly run: XRun,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: (msg: string) => void,
  ) {}

  /** The X id of the window whose title is exactly `title` (a plain word: letters, digits and "-"). */
  async find(title: string): Promise<string | undefined> {
    return firstId(await this.run("xdotool", ["search", "--name", `^${title.replace(/[^A-Za-z0-9-]/g, "")}$`]).catch(() => ""));
  }

  async mouse(): Promise<Point | undefined> {
    const out = await this.run("xdotool", ["getmouselocation", "--shell"]).catch(() => "");
    const p = { x: num(out, "X"), y: num(out, "Y") };
    return Number.isFinite(p.x) && Number.isFinite(p.y) ? p : undefined;
  }

  async screen(): Promise<Box | undefined> {
    const [w, h] = (await this.run("xdotool", ["getdisplaygeometry"]).catch(() => "")).trim().split(/\s+/).map(Number);
    return w && h ? { x: 0, y: 0, w, h } : undefined;
  }

  /** The monitors of the display (Xinerama heads); none where the display reports none. */
  async screens(): Promise<Screen[]> {
    return parseHeads(await this.run("xdpyinfo", ["-ext", "XINERAMA"]).catch(() => ""));
  }

  /** The frame the window manager draws around a window: left, right, top and bottom, px. */
  async frame(id: string): Promise<[number, number, number, number]> {
    const out = await this.run("xprop", ["-id", id, "_NET_FRAME_EXTENTS"]).catch(() => "");
    const n = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(out);
    return n ? [Number(n[1]), Number(n[2]), Number(n[3]), Number(n[4])] : [0, 0, 0, 0];
  }

  /** Keeps the deck's window from taking the focus (on), or lets it take it again. */
  async setNoFocus(id: string, on: boolean): Promise<void> {
    if (on) this.noFocus.add(id);
    else this.noFocus.delete(id);
    await this.run("xprop", ["-id", id, "-f", "WM_HINTS", "32i", "-set", "WM_HINTS", on ? "1, 0" : "1, 1"]).catch((e: Error) => this.log(`couldn't set the window's input hint: ${e.message}`));
    if (on) this.watch();
    if (on && this.active === id) await this.giveBack();
  }

  /** Keeps the window above the others (on) or not. */
  async setAbove(id: string, on: boolean): Promise<void> {
    if ((this.above.get(id) ?? false) === on) return;
    this.above.set(id, on);
    try {
      await this.run("xdotool", ["windowunmap", "--sync", id]);
      if (on) await this.run("xprop", ["-id", id, "-f", "_NET_WM_STATE", "32a", "-set", "_NET_WM_STATE", "_NET_WM_STATE_ABOVE"]);
      else await this.run("xprop", ["-id", id, "-remove", "_NET_WM_STATE"]);
    } catch (e) {
      this.log(`couldn't keep the window on top: ${(e as Error).message}`);
    } finally {
      await this.run("xdotool", ["windowmap", "--sync", id]).catch(() => {});
    }
  }

  async activate(id: string): Promise<void> {
    await this.run("xdotool", ["windowactivate", id]).catch(() => {});
  }

  forget(id: string): void {
    this.recent = this.recent.filter((x) => x !== id);
    this.noFocus.delete(id);
    this.above.delete(id);
  }

  /**
   * Before a deck's press runs: when a deck that must not take the focus is the active window, the
   * focus goes back to the window the user worked in, and the press waits for it (at most a second).
   */
  async giveBack(): Promise<void> {
    if (this.giving) return this.giving;
    this.giving = (async () => {
      const now = firstId(await this.run("xdotool", ["getactivewindow"]).catch(() => ""));
      if (now) this.seen(now);
      const back = this.recent.findLast((id) => !this.noFocus.has(id));
      if (!now || !this.noFocus.has(now) || !back) return;
      await this.run("xdotool", ["windowactivate", "--sync", back]).catch(() => this.run("xdotool", ["windowfocus", "--sync", back]).catch(() => {}));
    })().finally(() => (this.giving = undefined));
    return this.giving;
  }

  private seen(id: string) {
    this.active = id;
    if (id === "0") return;
    // a deck's window may have been active before it was known as one: the choice is made when giving back
    this.recent = [...this.recent.filter((x) => x !== id), id].slice(-8);
  }

  /** Watches which window is active, and gives the focus back when a deck took it (from a deck's first show on). */
  watch() {
    if (this.spy) return;
    const spy = spawn("xprop", ["-root", "-spy", "_NET_ACTIVE_WINDOW"], { env: this.env, stdio: ["ignore", "pipe", "ignore"] });
    this.spy = spy;
    let rest = "";
    spy.stdout!.on("data", (d: Buffer) => {
      rest += d.toString();
      const lines = rest.split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) {
        const hex = /window id # (0x[0-9a-f]+)/i.exec(line)?.[1];
        if (!hex) continue;
        const id = String(parseInt(hex, 16));
        this.seen(id);
        if (this.noFocus.has(id)) void this.giveBack();
      }
    });
    spy.on("error", () => (this.spy = undefined));
    spy.on("exit", () => (this.spy = undefined));
  }

  close(): void {
    this.spy?.kill();
    this.spy = undefined;
  }
}

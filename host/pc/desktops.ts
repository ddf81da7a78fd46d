// Virtual desktops on an X11 desktop through the window manager's own desktops (EWMH, driven with
// xdotool): the next or previous one, a new one at the end (and going there), or closing the one in
// front, whose windows go to the desktop before it (the first desktop's to the one after), as the
// desktops after it move up one place. Without a window manager that keeps desktops, nothing
// changes and the press says so. The window manager takes each ask in its own time, so a step is
// done only once the desktops read as it asked (a press right after then starts from there).
import type { Xdo } from "./windows.ts";

export type DesktopOp = "desktopNext" | "desktopPrev" | "desktopNew" | "desktopClose";
const DESKTOP_OPS: readonly string[] = ["desktopNext", "desktopPrev", "desktopNew", "desktopClose"] satisfies DesktopOp[];
export const isDesktopOp = (op: string): op is DesktopOp => DESKTOP_OPS.includes(op);

/** Where the desktops stand: the one in front and how many there are. */
async function desktops(xdo: Xdo): Promise<{ cur: number; count: number } | undefined> {
  const [cur, count] = await Promise.all([xdo(["get_desktop"]), xdo(["get_num_desktops"])]).catch(() => ["", ""]);
  const c = Number(cur.trim());
  const n = Number(count.trim());
  return Number.isInteger(c) && Number.isInteger(n) && n >= 1 && c >= 0 && c < n ? { cur: c, count: n } : undefined;
}

/** How long a step waits for the window manager to show what it asked, and how often it looks. */
export const SETTLE = { mostMs: 2000, everyMs: 10 };

/** Waits until the desktops read as `want` says (bounded by `SETTLE.mostMs`): whether they did. */
export async function settled(xdo: Xdo, want: (d: { cur: number; count: number }) => boolean): Promise<boolean> {
  const until = Date.now() + SETTLE.mostMs;
  for (;;) {
    const d = await desktops(xdo);
    if (d && want(d)) return true;
    if (Date.now() >= until) return false;
    await new Promise((r) => setTimeout(r, SETTLE.everyMs));
  }
}

/** The windows on one desktop, as xdotool's ids. */
async function windowsOn(xdo: Xdo, desktop: number): Promise<string[]> {
  const out = await xdo(["search", "--all", "--desktop", String(desktop), "--name", ""]).catch(() => "");
  return out.split("\n").map((l) => l.trim()).filter((l) => /^\d+$/.test(l));
}

/** Runs one desktop operation: whether the desktops changed. */
export async function desktopStep(xdo: Xdo, op: DesktopOp): Promise<boolean> {
  const d = await desktops(xdo);
  if (!d) return false;
  const { cur, count } = d;
  const ok = (p: Promise<unknown>) => p.then(() => true, () => false);
  // asks for the desktop in front and waits until the window manager shows it there
  const show = async (to: number) => (await ok(xdo(["set_desktop", String(to)]))) && settled(xdo, (d) => d.cur === to);
  switch (op) {
    case "desktopNext":
    case "desktopPrev":
      if (count < 2) return false;
      return show((cur + (op === "desktopNext" ? 1 : count - 1)) % count);
    case "desktopNew": {
      if (!(await ok(xdo(["set_num_desktops", String(count + 1)])))) return false;
      if (!(await settled(xdo, (d) => d.count === count + 1))) return false;
      return show(count);
    }
    case "desktopClose": {
      if (count < 2) return false;
      // this desktop's windows to the one before it (the first's to the one after, which becomes
      // the first), and every later desktop's windows one place up
      const to = Math.max(0, cur - 1);
      const move = async (from: number, into: number) => {
        for (const w of await windowsOn(xdo, from)) await xdo(["set_desktop_for_window", w, String(into)]).catch(() => "");
      };
      if (to !== cur) await move(cur, to);
      for (let k = cur + 1; k < count; k++) await move(k, k - 1);
      await show(to);
      if (!(await ok(xdo(["set_num_desktops", String(count - 1)])))) return false;
      return settled(xdo, (d) => d.count === count - 1);
    }
  }
}

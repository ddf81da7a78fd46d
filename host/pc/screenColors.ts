// The colours of the monitors under X11, through xrandr: each connected output's brightness and
// gamma curves (per colour). Contrast, digital vibrance and hue have no X11 counterpart: a change
// that asks for them is made without them and the monitor says it was limited. What this host
// changed it puts back when asked and when it quits. Without xrandr or an X display every call
// answers "not available on this machine".
import { execFile } from "node:child_process";
import { NOT_HERE } from "./devices.ts";

export type Xrandr = (args: string[]) => Promise<string>;

export const xrandrOf = (display: string | undefined): Xrandr | undefined =>
  display
    ? (args) => new Promise((resolve, reject) => execFile("xrandr", args, { timeout: 4000, env: { ...process.env, DISPLAY: display } }, (e, out) => (e ? reject(e) : resolve(String(out)))))
    : undefined;

export interface Monitor {
  id: string;
  name: string;
  primary?: boolean;
  limited?: boolean;
  failed?: boolean;
  changed?: boolean;
}

type Curve = { brightness: number; contrast: number; gamma: number };
export type Levels = Curve & { vibrance: number; hue: number; r?: Curve; g?: Curve; b?: Curve };

export const DEFAULT_LEVELS: Levels = { brightness: 50, contrast: 50, gamma: 1, vibrance: 50, hue: 0 };

/** The connected outputs of "xrandr --query", main first as listed. */
export function parseOutputs(text: string): Monitor[] {
  const out: Monitor[] = [];
  for (const line of text.split("\n")) {
    const m = /^(\S+) connected( primary)?/.exec(line);
    if (m) out.push({ id: m[1], name: m[1], ...(m[2] ? { primary: true } : {}) });
  }
  return out.sort((a, b) => Number(!!b.primary) - Number(!!a.primary));
}

const num = (v: unknown, d: number, lo: number, hi: number) => (typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : d);

function levelsOf(v: unknown): Levels {
  const o = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const curve = (c: unknown, base: Curve): Curve => {
    const r = (c && typeof c === "object" ? c : {}) as Record<string, unknown>;
    return { brightness: num(r.brightness, base.brightness, 0, 100), contrast: num(r.contrast, base.contrast, 0, 100), gamma: num(r.gamma, base.gamma, 0.3, 2.8) };
  };
  const top = { ...curve(o, DEFAULT_LEVELS), vibrance: num(o.vibrance, 50, 0, 100), hue: num(o.hue, 0, 0, 359) };
  const own = (k: "r" | "g" | "b") => (o[k] && typeof o[k] === "object" ? { [k]: curve(o[k], { brightness: 50, contrast: 50, gamma: 1 }) } : {});
  return { ...top, ...own("r"), ...own("g"), ...own("b") };
}

/** The xrandr arguments that put levels on an output, and whether anything asked could not be made. */
export function xrandrArgs(id: string, value: unknown): { args: string[]; limited: boolean } {
  const l = levelsOf(value);
  const ch = (k: "r" | "g" | "b") => l[k] ?? { brightness: 50, contrast: 50, gamma: 1 };
  // Brightness 50 is the monitor as it is; 0 and 100 a half and one and a half times its light.
  const brightness = 0.5 + l.brightness / 100;
  const gamma = (["r", "g", "b"] as const).map((k) => (l.gamma * ch(k).gamma).toFixed(3)).join(":");
  const limited =
    l.contrast !== 50 || l.vibrance !== 50 || l.hue !== 0 || (["r", "g", "b"] as const).some((k) => ch(k).brightness !== 50 || ch(k).contrast !== 50);
  return { args: ["--output", id, "--brightness", brightness.toFixed(3), "--gamma", gamma], limited };
}

export class ScreenColors {
  private monitors: Monitor[] = [];
  private levels: Record<string, Levels> = {};

  constructor(private run: Xrandr | undefined) {}

  private async outputs(): Promise<Monitor[]> {
    if (!this.run) throw new Error(NOT_HERE);
    const text = await this.run(["--query"]).catch(() => {
      throw new Error(NOT_HERE);
    });
    const old = new Map(this.monitors.map((m) => [m.id, m]));
    this.monitors = parseOutputs(text).map((m) => ({ ...old.get(m.id), ...m }));
    return this.monitors;
  }

  async state() {
    await this.outputs();
    return { monitors: this.monitors.map((m) => ({ ...m })), levels: { ...this.levels } };
  }

  /** Puts levels on the monitors named by id; the new state. */
  async set(perMonitor: unknown) {
    const wanted = (perMonitor && typeof perMonitor === "object" ? perMonitor : {}) as Record<string, unknown>;
    const known = await this.outputs();
    for (const m of known) {
      if (!(m.id in wanted)) continue;
      const { args, limited } = xrandrArgs(m.id, wanted[m.id]);
      const ok = await this.run!(args).then(() => true, () => false);
      Object.assign(m, { limited, failed: !ok, changed: ok || !!m.changed });
      if (ok) this.levels[m.id] = levelsOf(wanted[m.id]);
    }
    return this.state();
  }

  /** Every monitor this host changed back to its own curves; the new state. */
  async reset() {
    const known = await this.outputs();
    for (const m of known.filter((x) => x.changed)) {
      const ok = await this.run!(xrandrArgs(m.id, DEFAULT_LEVELS).args).then(() => true, () => false);
      Object.assign(m, { changed: !ok, failed: !ok, limited: false });
      if (ok) delete this.levels[m.id];
    }
    return this.state();
  }

  hasChanges = () => this.monitors.some((m) => m.changed);
}

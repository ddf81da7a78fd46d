// Monitor colour levels on Linux under X11, through `xrandr`: the connected outputs are the
// monitors; brightness and contrast become the output's brightness factor, the gammas (all colours
// and per channel) its gamma ramp. Output names are used only as xrandr itself listed them, and
// every argument goes to xrandr as its own argument (no shell). Digital vibrance goes through the
// NVIDIA driver's `nvidia-settings` (its DigitalVibrance attribute) where that is installed; hue has
// no control on Linux, and the state says so in words; HDR is never on here.
import { execFile } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Monitor, ScreenState, ScreenLevels as Levels } from "../../bridge/channels/screenColors.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";
export type { Levels, ScreenState, Monitor };

type Rec = Record<string, unknown>;

export type Run = (args: string[]) => Promise<string>;

export const DEFAULT_LEVELS: Levels = { brightness: 50, contrast: 50, gamma: 1, vibrance: 50, hue: 0 };
const RANGES = { brightness: [0, 100], contrast: [0, 100], gamma: [0.3, 2.8], vibrance: [0, 100], hue: [0, 359] } as const;

const clamp = (prop: keyof typeof RANGES, v: unknown): number => {
  const [min, max] = RANGES[prop];
  if (typeof v !== "number" || !Number.isFinite(v)) return DEFAULT_LEVELS[prop];
  if (prop === "hue") return ((Math.round(v) % 360) + 360) % 360;
  const c = Math.max(min, Math.min(max, v));
  return prop === "gamma" ? Math.round(c * 100) / 100 : Math.round(c);
};

/** Levels from a page's record: every value checked and clamped, channels only when given. */
export function cleanLevels(raw: unknown): Levels {
  const r = raw && typeof raw === "object" ? (raw as Rec) : {};
  const out: Levels = { brightness: clamp("brightness", r.brightness), contrast: clamp("contrast", r.contrast), gamma: clamp("gamma", r.gamma), vibrance: clamp("vibrance", r.vibrance), hue: clamp("hue", r.hue) };
  for (const ch of ["r", "g", "b"] as const) {
    const c = r[ch];
    if (c && typeof c === "object") out[ch] = { brightness: clamp("brightness", (c as Rec).brightness), contrast: clamp("contrast", (c as Rec).contrast), gamma: clamp("gamma", (c as Rec).gamma) };
  }
  return out;
}

const curvesDefault = (l: Levels) => l.brightness === 50 && l.contrast === 50 && l.gamma === 1 && (["r", "g", "b"] as const).every((c) => !l[c] || (l[c]!.brightness === 50 && l[c]!.contrast === 50 && l[c]!.gamma === 1));

const isDefault = (l: Levels) => curvesDefault(l) && l.vibrance === 50;

/** nvidia-settings' arguments for an output's vibrance: 0..100 (50 normal) onto the driver's −1024..1023. */
export function vibranceArgs(output: string, vibrance: number): string[] {
  const v = Math.max(-1024, Math.min(1023, Math.round(((vibrance - 50) / 50) * 1024)));
  return ["-a", `[DPY:${output}]/DigitalVibrance=${v}`];
}

/** Why vibrance and hue can't be changed here, given what the machine has. */
export function unsupportedWords(has: { nvidiaSettings: boolean; nvidiaDriver: boolean }): { vibrance?: string; hue: string } {
  const hue = "Hue has no control on Linux: no graphics driver here offers one. Brightness, contrast, gamma and vibrance (NVIDIA) do work.";
  if (has.nvidiaSettings) return { hue };
  return {
    vibrance: has.nvidiaDriver
      ? "Vibrance needs nvidia-settings, the NVIDIA driver’s settings tool, which isn’t installed on this machine."
      : "Vibrance needs the NVIDIA driver and its nvidia-settings tool; this machine has neither (AMD and Intel drivers on Linux offer no vibrance control). Brightness, contrast and gamma work on any.",
    hue,
  };
}

/** xrandr's arguments for one output's levels. */
export function xrandrArgs(output: string, l: Levels): string[] {
  const factor = Math.max(0.1, Math.min(2, (l.brightness / 50) * (l.contrast / 50)));
  const ch = (c: "r" | "g" | "b") => {
    const x = l[c] ?? { brightness: 50, contrast: 50, gamma: 1 };
    // A channel's own brightness and contrast scale its ramp; its gamma multiplies the overall one.
    const g = l.gamma * x.gamma * Math.max(0.1, (50 / Math.max(1, x.brightness)) * (50 / Math.max(1, x.contrast)));
    return Math.max(0.1, Math.min(10, g)).toFixed(2);
  };
  return ["--output", output, "--gamma", `${ch("r")}:${ch("g")}:${ch("b")}`, "--brightness", factor.toFixed(2)];
}

/** The connected outputs of `xrandr --query`. */
export function parseOutputs(text: string): { id: string; primary: boolean }[] {
  const out: { id: string; primary: boolean }[] = [];
  for (const line of text.split("\n")) {
    const m = /^([A-Za-z0-9._-]{1,32}) connected( primary)?\b/.exec(line);
    if (m) out.push({ id: m[1], primary: !!m[2] });
  }
  return out;
}

export const runXrandr =
  (command = "xrandr", name = "xrandr"): Run =>
  (args) =>
    new Promise((resolve, reject) =>
      execFile(command, args, { timeout: 5000, maxBuffer: 1024 * 1024 }, (e, stdout) => (e ? reject(new Error(fillHostText(HOST_TEXTS.screenToolFailed, { program: name }))) : resolve(String(stdout)))),
    );

const onPath = (env: NodeJS.ProcessEnv, name: string) => (env.PATH ?? "").split(":").filter(Boolean).some((d) => existsSync(join(d, name)));

/** `nvidia-settings` when it is on the path (it drives the NVIDIA driver's vibrance), else nothing. */
export function nvidiaSettingsCommand(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return onPath(env, "nvidia-settings") ? "nvidia-settings" : undefined;
}

/** Whether the NVIDIA kernel driver is loaded (it lists itself under /proc). */
export const nvidiaDriverLoaded = (): boolean => existsSync("/proc/driver/nvidia/version");

/** Whether xrandr can be used here: an X display and the command on the path. */
export function xrandrCommand(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.QUIBBLET_TEST === "1" && env.QUIBBLET_XRANDR) return env.QUIBBLET_XRANDR;
  if (process.platform !== "linux" || !env.DISPLAY || env.WAYLAND_DISPLAY) return undefined;
  return onPath(env, "xrandr") ? "xrandr" : undefined;
}

export class XrandrColors {
  private levels = new Map<string, Levels>();
  /** Outputs this app changed (kept across runs, so a restart knows to offer putting them back). */
  private changedFile: string;

  constructor(
    private readonly run: Run,
    dataDir: string,
    private readonly emit: (s: ScreenState) => void,
    /** Runs nvidia-settings, where it is installed: vibrance goes through it. */
    private readonly vibrance?: Run,
    private readonly nvidiaDriver = false,
  ) {
    this.changedFile = join(dataDir, "screen-colors-changed.json");
  }

  private leftChanged(): string[] {
    try {
      const v = JSON.parse(readFileSync(this.changedFile, "utf8")) as unknown;
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
    } catch {
      return [];
    }
  }

  private saveChanged(ids: string[]): void {
    try {
      writeFileSync(this.changedFile, JSON.stringify(ids));
    } catch {
      // the memory is only a convenience
    }
  }

  private async outputs(): Promise<{ id: string; primary: boolean }[]> {
    return parseOutputs(await this.run(["--query"]));
  }

  async state(): Promise<ScreenState> {
    const outs = await this.outputs();
    const left = new Set(this.leftChanged());
    const unsupported = unsupportedWords({ nvidiaSettings: !!this.vibrance, nvidiaDriver: this.nvidiaDriver });
    const driver: Monitor["driver"] = this.vibrance ? "nvidia" : false;
    const monitors = outs.map((o) => ({ id: o.id, name: o.id, primary: o.primary, hdr: false, driver, unsupported, changed: left.has(o.id) || !isDefault(this.levels.get(o.id) ?? DEFAULT_LEVELS) }));
    const levels: Record<string, Levels> = {};
    for (const m of monitors) levels[m.id] = structuredClone(this.levels.get(m.id) ?? DEFAULT_LEVELS);
    return { monitors, levels };
  }

  /** Applies levels by monitor id; ids xrandr did not list are refused. */
  async set(byMonitor: unknown): Promise<ScreenState> {
    if (!byMonitor || typeof byMonitor !== "object" || Array.isArray(byMonitor)) throw new Error("Those aren’t screen colour levels");
    const known = new Set((await this.outputs()).map((o) => o.id));
    const entries = Object.entries(byMonitor as Rec);
    for (const [id] of entries) if (!known.has(id)) throw new Error("That monitor isn’t connected");
    for (const [id, raw] of entries) {
      const l = cleanLevels(raw);
      const was = this.levels.get(id) ?? DEFAULT_LEVELS;
      await this.run(xrandrArgs(id, l));
      if (this.vibrance && l.vibrance !== was.vibrance) await this.vibrance(vibranceArgs(id, l.vibrance));
      // without nvidia-settings the vibrance stays where the driver has it
      this.levels.set(id, this.vibrance ? l : { ...l, vibrance: was.vibrance });
    }
    // Changed: set to other than the defaults in this run, or left changed by an earlier one.
    const ids = new Set([...this.leftChanged(), ...this.levels.keys()]);
    this.saveChanged([...ids].filter((id) => !this.levels.has(id) || !isDefault(this.levels.get(id)!)));
    const s = await this.state();
    this.emit(s);
    return s;
  }

  async reset(): Promise<ScreenState> {
    const outs = await this.outputs();
    const left = new Set(this.leftChanged());
    for (const o of outs) {
      const l = this.levels.get(o.id) ?? DEFAULT_LEVELS;
      if (left.has(o.id) || !curvesDefault(l)) await this.run(xrandrArgs(o.id, DEFAULT_LEVELS));
      if (this.vibrance && (left.has(o.id) || l.vibrance !== 50)) await this.vibrance(vibranceArgs(o.id, 50));
    }
    this.levels.clear();
    this.saveChanged([]);
    const s = await this.state();
    this.emit(s);
    return s;
  }

  async changed(): Promise<boolean> {
    return this.leftChanged().length > 0;
  }
}

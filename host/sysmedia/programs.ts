// Program volumes through PulseAudio (or PipeWire's pulse server): every playing stream of a
// program is one sink input; a program's level is the mean of its streams' channel levels, and a
// change goes to every stream it has. Programs are named by their lower-case binary with ".exe"
// added, as the page names them on every desktop.
import { execFile } from "node:child_process";
import type { VolumeRecord } from "./volume.ts";

export interface SinkInput {
  index: number;
  program: string;
  level: number;
  muted: boolean;
}

type Run = (args: string[]) => Promise<string>;

const pactl: Run = (args) =>
  new Promise<string>((resolve, reject) => execFile("pactl", args, { timeout: 3000 }, (e, out) => (e ? reject(e) : resolve(String(out)))));

/** A program name as the page gives it ("Discord", "discord.exe", "Amazon Music.exe") → its key. */
export function programKey(name: string): string {
  return name.trim().toLowerCase().replace(/\.exe$/, "") + ".exe";
}

/** The sink inputs of a `pactl -f json list sink-inputs` answer; anything malformed is left out. */
export function parseSinkInputs(json: string): SinkInput[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: SinkInput[] = [];
  for (const raw of list as Record<string, unknown>[]) {
    if (!raw || typeof raw !== "object" || typeof raw.index !== "number") continue;
    const props = (raw.properties ?? {}) as Record<string, unknown>;
    const name = [props["application.process.binary"], props["application.name"]].find((v) => typeof v === "string" && v.trim());
    if (typeof name !== "string") continue;
    const channels = Object.values((raw.volume ?? {}) as Record<string, { value_percent?: unknown }>)
      .map((c) => (typeof c?.value_percent === "string" ? Number.parseFloat(c.value_percent) : NaN))
      .filter((v) => Number.isFinite(v));
    const level = channels.length ? channels.reduce((a, b) => a + b, 0) / channels.length / 100 : 1;
    out.push({ index: raw.index, program: programKey(name), level: Math.round(level * 1000) / 1000, muted: raw.mute === true });
  }
  return out;
}

/** The programs playing now, in the order their first stream appeared, with their levels. */
export function programLevels(inputs: SinkInput[]): Map<string, VolumeRecord> {
  const sums = new Map<string, { level: number; n: number; muted: boolean }>();
  for (const s of inputs) {
    const a = sums.get(s.program) ?? { level: 0, n: 0, muted: true };
    a.level += s.level;
    a.n++;
    a.muted &&= s.muted;
    sums.set(s.program, a);
  }
  return new Map([...sums].map(([p, a]) => [p, { level: Math.round((a.level / a.n) * 1000) / 1000, muted: a.muted }]));
}

export type ProgramOp = "up" | "down" | "set" | "muteToggle" | "mute" | "unmute";

/** The level a change leads to (0..1.5, as PulseAudio allows over 100 %). */
export function nextLevel(level: number, op: ProgramOp, amount: number): number {
  const a = Number.isFinite(amount) ? Math.max(0, amount) : 0.05;
  const v = op === "up" ? level + a : op === "down" ? level - a : op === "set" ? a : level;
  return Math.round(Math.min(1.5, Math.max(0, v)) * 1000) / 1000;
}

export class Programs {
  constructor(private readonly run: Run = pactl) {}

  async inputs(): Promise<SinkInput[]> {
    return parseSinkInputs(await this.run(["-f", "json", "list", "sink-inputs"]));
  }

  /** Levels of the asked programs (null for one not playing now). */
  async get(asked: string[]): Promise<Record<string, VolumeRecord | null>> {
    const levels = programLevels(await this.inputs());
    return Object.fromEntries(asked.map((a) => [a, levels.get(programKey(a)) ?? null]));
  }

  /** Every playing program, and the levels of the asked ones. */
  async mixer(asked: string[]): Promise<{ apps: string[]; levels: Record<string, VolumeRecord | null> }> {
    const levels = programLevels(await this.inputs());
    return { apps: [...levels.keys()], levels: Object.fromEntries(asked.map((a) => [a, levels.get(programKey(a)) ?? null])) };
  }

  /** Changes every stream of a program; its new level, or why not. */
  async set(app: string, op: ProgramOp, amount: number): Promise<{ ok: true; level: VolumeRecord } | { ok: false; error: string }> {
    const key = programKey(app);
    const mine = (await this.inputs()).filter((s) => s.program === key);
    if (!mine.length) return { ok: false, error: "not playing" };
    const now = programLevels(mine).get(key)!;
    if (op === "muteToggle" || op === "mute" || op === "unmute") {
      const mute = op === "muteToggle" ? !now.muted : op === "mute";
      // The index comes from pactl's own answer: nothing the page sent reaches the command line.
      await Promise.all(mine.map((s) => this.run(["set-sink-input-mute", String(s.index), mute ? "1" : "0"])));
      return { ok: true, level: { level: now.level, muted: mute } };
    }
    const level = nextLevel(now.level, op, amount);
    await Promise.all(mine.map((s) => this.run(["set-sink-input-volume", String(s.index), `${Math.round(level * 100)}%`])));
    return { ok: true, level: { level, muted: now.muted } };
  }
}

const OPS: readonly ProgramOp[] = ["up", "down", "set", "muteToggle", "mute", "unmute"];
export const isProgramOp = (v: unknown): v is ProgramOp => (OPS as readonly unknown[]).includes(v);

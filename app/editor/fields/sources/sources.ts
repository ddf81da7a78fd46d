// The pure rules of the audio source picker: the running programs as sources, the source an option
// stands for, and the source a new row gets.
import { sourceKey, type CaptureSource } from "../../../audio/capture/sources.ts";

export const MAX_SOURCES = 4;

/** The app's own executable (and the Chromium its pages run in), never offered as a source; a browser of the user's (Google Chrome, Firefox) is. */
export const OWN_EXE_PATTERN = /^(quibblet|chromium)(\.exe)?$/i;

export interface AppSource {
  exe: string;
  name: string;
  audio: boolean;
  /** The program's file, where the list names it (for its icon). */
  path?: string;
}

export interface InputDevice {
  id: string;
  label: string;
}

/** Running programs as sources: with sound first, then by name; each executable once; ours left out. */
export function appSources(running: unknown, locale?: string): AppSource[] {
  const list = (Array.isArray(running) ? running : []).filter((a): a is { name: string; path?: unknown; audio?: unknown } => !!a && typeof (a as { name?: unknown }).name === "string");
  const sorted = [...list].sort((a, b) => Number(b.audio === true) - Number(a.audio === true) || a.name.localeCompare(b.name, locale, { sensitivity: "base" }));
  const out: AppSource[] = [];
  for (const a of sorted) {
    const last = typeof a.path === "string" ? (a.path.split(/[\\/]/).pop() ?? "") : "";
    const exe = (last || a.name + ".exe").toLowerCase();
    if (OWN_EXE_PATTERN.test(exe) || out.some((o) => o.exe === exe)) continue;
    out.push({ exe, name: a.name, audio: a.audio === true, ...(typeof a.path === "string" && a.path ? { path: a.path } : {}) });
  }
  return out;
}

/** The source an option's value stands for; `rows` lend a label for a program not running now. */
export function sourceOfValue(value: string, apps: readonly AppSource[], inputs: readonly InputDevice[], rows: readonly CaptureSource[], microphone: string): CaptureSource {
  if (value === "desktop" || value === "others") return { kind: value };
  if (value.startsWith("app:")) {
    const exe = value.slice(4);
    const label = apps.find((a) => a.exe === exe)?.name ?? rows.find((r) => r.kind === "app" && r.exe === exe)?.label ?? exe.replace(/\.exe$/i, "");
    return { kind: "app", exe, label };
  }
  const deviceId = value.slice(4);
  return { kind: "mic", deviceId, label: inputs.find((d) => d.id === deviceId)?.label || microphone };
}

/** The value of a new row: the first of desktop, Others, the default input and the listed inputs that no row holds. */
export function nextSourceValue(rows: readonly CaptureSource[], inputs: readonly InputDevice[]): string | undefined {
  const held = new Set(rows.map(sourceKey));
  return ["desktop", "others", "mic:default", ...inputs.map((d) => "mic:" + d.id)].find((v) => !held.has(v));
}

/** A row's source after a new gain: 1 removes it. */
export function withGain(src: CaptureSource, gain: number): CaptureSource {
  const next = { ...src };
  if (Math.abs(gain - 1) < 1e-9) delete next.gain;
  else next.gain = Math.min(2, Math.max(0, Math.round(gain * 100) / 100));
  return next;
}

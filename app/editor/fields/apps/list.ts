// The app picker's list: running programs with sound first, then the other running ones, then the
// names seen lately; one entry per name.
export interface AppEntry {
  name: string;
  path?: string;
  audio: boolean;
  running: boolean;
}

const collator = new Intl.Collator(undefined, { sensitivity: "base" });

function runningOf(list: unknown): AppEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((a): a is { name: string; path?: unknown; audio?: unknown } => !!a && typeof a === "object" && typeof (a as { name?: unknown }).name === "string" && !!(a as { name: string }).name)
    .map((a) => ({ name: a.name, path: typeof a.path === "string" && a.path ? a.path : undefined, audio: a.audio === true, running: true }));
}

export function appList(running: unknown, recent: unknown): AppEntry[] {
  const run = runningOf(running);
  const byName = (a: AppEntry, b: AppEntry) => collator.compare(a.name, b.name);
  const seen = new Set<string>();
  const out: AppEntry[] = [];
  const add = (e: AppEntry) => {
    const k = e.name.toLowerCase();
    if (seen.has(k)) return;
    seen.add(k);
    out.push(e);
  };
  run.filter((a) => a.audio).sort(byName).forEach(add);
  run.filter((a) => !a.audio).sort(byName).forEach(add);
  if (Array.isArray(recent)) {
    for (const r of recent) if (typeof r === "string" && r.trim()) add({ name: r.trim().replace(/\.exe$/i, ""), audio: false, running: false });
  }
  return out;
}

/** What the typed text shows: everything for a path-like text, else the names containing it. */
export function appMatches(list: readonly AppEntry[], text: string): AppEntry[] {
  if (/[\\/:]/.test(text)) return [...list];
  const q = text.trim().toLowerCase();
  return q ? list.filter((a) => a.name.toLowerCase().includes(q)) : [...list];
}

export const APP_VOLUME_STEPS = [0.02, 0.05, 0.1, 0.2] as const;

export interface AppTarget {
  app?: string;
  foreground?: boolean;
  slot?: number;
}
export type TargetMode = "@name" | "@foreground" | "@slot";

export const targetMode = (t: AppTarget): TargetMode => (t.slot !== undefined ? "@slot" : t.foreground ? "@foreground" : "@name");

/** The patch a target mode choice sends. */
export const targetPatch = (t: AppTarget, mode: TargetMode): AppTarget => ({
  app: t.app,
  foreground: mode === "@foreground" ? true : undefined,
  slot: mode === "@slot" ? 0 : undefined,
});

export interface AppVolumeAction {
  type: "appVolume";
  op?: "up" | "down" | "set" | "mute";
  value?: number;
  app?: string;
  foreground?: boolean;
  slot?: number;
}

/** A "When pressed" choice: set starts at half, mute at 0, up and down keep a step they had. */
export function withVolumeOp(a: AppVolumeAction, op: NonNullable<AppVolumeAction["op"]>): AppVolumeAction {
  const wasStep = a.op === "up" || a.op === "down" || a.op === undefined;
  const value = op === "set" ? 0.5 : op === "mute" ? 0 : wasStep && typeof a.value === "number" ? a.value : 0.05;
  return { ...a, op, value };
}

/** The level field: a typed percentage, 0 when not a number, held to 0…100. */
export function levelFromText(text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || text.trim() === "") return 0;
  return Math.max(0, Math.min(100, n)) / 100;
}

/** Merges a patch, dropping fields it sets to nothing. */
export function merged<T extends object>(rec: T, patch: Partial<T>): T {
  const out: Record<string, unknown> = { ...rec, ...patch };
  for (const [k, v] of Object.entries(patch)) if (v === undefined) delete out[k];
  return out as T;
}

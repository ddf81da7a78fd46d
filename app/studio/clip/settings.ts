// The settings group `clip` (clip mode's options) with its defaults, and the writer that leaves a
// field unset when it goes back to its default.
import { sourcesOf, type CaptureSource } from "../../audio/capture/sources.ts";

export interface ClipSettings {
  preview?: "me" | "everyone";
  loop?: boolean;
  categoryId?: string;
  deck?: string;
  saveTo?: "clips" | "clipsAsk" | "ask";
  pickOn?: "all" | "this";
  keepReplays?: number;
  autoTrim?: boolean;
  fitTrim?: boolean;
  fitRoom?: number;
  tracksOff?: string[];
}

export const KEEP_REPLAYS_DEFAULT = 20;
export const KEEP_REPLAYS_CHOICES = [0, 10, 20, 50] as const;
export const FIT_ROOM_MIN = 0.05;
export const FIT_ROOM_MAX = 0.4;
export const FIT_ROOM_DEFAULT = 0.1;

/** Each field's default: a patch setting a field to it removes the field. */
const DEFAULTS: { [K in keyof ClipSettings]?: unknown } = {
  preview: "me", loop: true, saveTo: "clips", pickOn: "all", keepReplays: KEEP_REPLAYS_DEFAULT, fitTrim: true, fitRoom: FIT_ROOM_DEFAULT,
};

/** The clip group read from a settings record, with wrong types dropped. */
export function readClipSettings(raw: unknown): ClipSettings {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const out: ClipSettings = {};
  if (r.preview === "everyone" || r.preview === "me") out.preview = r.preview;
  if (typeof r.loop === "boolean") out.loop = r.loop;
  if (typeof r.categoryId === "string" && r.categoryId) out.categoryId = r.categoryId;
  if (typeof r.deck === "string" && r.deck) out.deck = r.deck;
  if (r.saveTo === "clips" || r.saveTo === "clipsAsk" || r.saveTo === "ask") out.saveTo = r.saveTo;
  if (r.pickOn === "all" || r.pickOn === "this") out.pickOn = r.pickOn;
  if (typeof r.keepReplays === "number" && Number.isFinite(r.keepReplays) && r.keepReplays >= 0) out.keepReplays = Math.floor(r.keepReplays);
  if (r.autoTrim === true) out.autoTrim = true;
  if (typeof r.fitTrim === "boolean") out.fitTrim = r.fitTrim;
  if (typeof r.fitRoom === "number" && Number.isFinite(r.fitRoom)) out.fitRoom = r.fitRoom;
  if (Array.isArray(r.tracksOff)) out.tracksOff = r.tracksOff.filter((x): x is string => typeof x === "string");
  return out;
}

/** The clip group with the patch applied; fields set back to their default (or to undefined) are removed. */
export function patchedClipSettings(cur: Record<string, unknown> | undefined, patch: Partial<ClipSettings>): Record<string, unknown> {
  const next: Record<string, unknown> = { ...(cur ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined || v === DEFAULTS[k as keyof ClipSettings] || (k === "autoTrim" && v === false)) delete next[k];
    else next[k] = v;
  }
  return next;
}

export const keepReplaysOf = (s: ClipSettings): number => s.keepReplays ?? KEEP_REPLAYS_DEFAULT;
export const fitRoomOf = (s: ClipSettings): number => Math.min(FIT_ROOM_MAX, Math.max(FIT_ROOM_MIN, s.fitRoom ?? FIT_ROOM_DEFAULT));

/** Sizes of kept takes as the card tells them. */
export const megabytes = (bytes: number): number => Math.max(1, Math.round(bytes / 1048576));

// ---- what the Clip mode card shows and writes ----

/** A source of the instant replay as the tracks rows see it: its identity key and its kind. */
export interface TrackSource {
  key: string;
  kind: string;
}

/** A source starts new clips switched on unless `tracksOff` holds its key or its kind. */
export const trackStartsOn = (tracksOff: readonly string[] | undefined, src: TrackSource): boolean =>
  !(tracksOff ?? []).some((x) => x === src.key || x === src.kind);

/**
 * `tracksOff` after ticking (on) or unticking a source. Unticking adds its key and drops its kind,
 * except for the last source still ticked (one track always stays on); ticking drops both.
 */
export function toggledTracksOff(tracksOff: readonly string[] | undefined, sources: readonly TrackSource[], src: TrackSource, on: boolean): string[] {
  const cur = [...(tracksOff ?? [])];
  const without = cur.filter((x) => x !== src.key && x !== src.kind);
  if (on) return without;
  const ticked = sources.filter((s) => trackStartsOn(cur, s));
  if (ticked.length <= 1 && ticked.some((s) => s.key === src.key)) return cur;
  return [...without, src.key];
}

/** The room slider's value (5…40) for a stored room, and the room stored for a slider value. */
export const roomPercent = (s: ClipSettings): number => Math.round(fitRoomOf(s) * 100);
export const roomOfPercent = (pct: number): number => Math.min(FIT_ROOM_MAX, Math.max(FIT_ROOM_MIN, Math.round(pct) / 100));

/** Kept takes split into those a library clip still names and the others (of deleted clips). */
export function keptTakes(
  takes: readonly { id: string; bytes: number }[],
  clipTakes: ReadonlySet<string>,
): { kept: number; keptBytes: number; orphans: number; orphanBytes: number } {
  const out = { kept: 0, keptBytes: 0, orphans: 0, orphanBytes: 0 };
  for (const tk of takes) {
    if (clipTakes.has(tk.id)) {
      out.kept++;
      out.keptBytes += tk.bytes;
    } else {
      out.orphans++;
      out.orphanBytes += tk.bytes;
    }
  }
  return out;
}

/** The status line under "Whole replays kept"; the orphans' sentence is its second part, when any. */
export function keptStatus(
  takes: readonly { id: string; bytes: number }[],
  clipTakes: ReadonlySet<string>,
  t: (text: string, values?: Record<string, string | number>) => string,
): string[] {
  if (takes.length === 0) return [t("None kept now.")];
  const k = keptTakes(takes, clipTakes);
  const mb = k.kept === 0 ? 0 : megabytes(k.keptBytes);
  const out = [k.kept === 1 ? t("Kept now: {n} replay, {mb} MB.", { n: k.kept, mb }) : t("Kept now: {n} replays, {mb} MB.", { n: k.kept, mb })];
  if (k.orphans > 0) {
    const values = { n: k.orphans, mb: megabytes(k.orphanBytes) };
    out.push(k.orphans === 1 ? t("{n} more of a clip you deleted goes after a week ({mb} MB).", values) : t("{n} more of clips you deleted go after a week ({mb} MB).", values));
  }
  return out;
}

/** The sources the instant replay records (from the recorder's settings), one per track it can have. */
export function replaySources(recorder: Record<string, unknown> | undefined): CaptureSource[] {
  const src = (recorder?.replaySource ?? recorder?.source) as CaptureSource | undefined;
  return src ? sourcesOf(src) : [];
}

// The settings group `clip` (clip mode's options) with its defaults, and the writer that leaves a
// field unset when it goes back to its default.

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

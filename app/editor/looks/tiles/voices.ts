// The look of one voice of the voice changer as its tiles and deck keys show it: the user's own
// voices are records of their own, a built-in preset's look is an override laid over the preset.
// Until the voice changer lists its presets here, a preset is read through the faces' voice reader.
import { updateSettings } from "../../../store/index.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { faceEnv } from "../../../paint/faces/env.ts";
import { isRec, type Rec } from "../../../../shared/records.ts";

export const VOICE_ACCENT = "#8a6bff";
export const VOICE_LOOK_FIELDS = ["name", "icon", "glyph", "color"] as const;

export interface VoiceLook {
  id: string;
  own: boolean;
  name: string;
  icon?: string;
  glyph?: string;
  color?: string;
  /** A built-in preset's own look, under its override. */
  base?: { name: string; icon?: string; color?: string };
  override?: Rec;
}

const lib = (s: Settings): { custom?: Rec[]; hidden?: string[]; renamed?: Record<string, Rec> } => {
  const l = s.voiceLibrary ?? {};
  return {
    custom: Array.isArray(l.custom) ? l.custom.filter(isRec) : undefined,
    hidden: Array.isArray(l.hidden) ? l.hidden.filter((h): h is string => typeof h === "string") : undefined,
    renamed: isRec(l.renamed) ? Object.fromEntries(Object.entries(l.renamed).filter((e): e is [string, Rec] => isRec(e[1]))) : undefined,
  };
};

/** The voice as listed: an own voice, or a built-in preset (not hidden) with its override over it. */
export function voiceOf(settings: Settings, id: string): VoiceLook | undefined {
  const l = lib(settings);
  const own = l.custom?.find((v) => v.id === id);
  if (own) return { id, own: true, name: String(own.name ?? ""), icon: own.icon as string | undefined, color: own.color as string | undefined };
  if (l.hidden?.includes(id)) return undefined;
  const base = faceEnv.findVoice(id);
  if (!base) return undefined;
  const o = l.renamed?.[id];
  return { id, own: false, name: (o?.name as string | undefined) ?? base.name, icon: (o?.icon as string | undefined) ?? base.icon, glyph: o?.glyph as string | undefined, color: (o?.color as string | undefined) ?? base.color, base, override: o };
}

/** The icon a voice shows: its icon, else "masks". */
export const voiceIcon = (v: Pick<VoiceLook, "icon">): string => v.icon || "masks";

/** Merges a patch into an own voice's record or a preset's override (absent fields removed). */
export function updateVoice(v: VoiceLook, patch: Rec): void {
  const merge = (r: Rec | undefined) => {
    const out: Rec = { ...(r ?? {}), ...patch };
    for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
    return out;
  };
  updateSettings((s) => {
    const l = lib(s);
    const next = v.own
      ? { ...s.voiceLibrary, custom: (l.custom ?? []).map((c) => (c.id === v.id ? merge(c) : c)) }
      : (() => {
          const o = merge(l.renamed?.[v.id]);
          const renamed: Record<string, Rec> = { ...l.renamed };
          if (Object.keys(o).length) renamed[v.id] = o;
          else delete renamed[v.id];
          return { ...s.voiceLibrary, renamed };
        })();
    return { ...s, voiceLibrary: next };
  });
}

/** Removes fields (all look fields when none are given) from a preset's override; an empty override goes. */
export function resetVoiceOverrides(id: string, fields: readonly string[] = VOICE_LOOK_FIELDS): void {
  const patch: Rec = {};
  for (const f of fields) patch[f] = undefined;
  updateVoice({ id, own: false, name: "" }, patch);
}

/** The name to write for what was typed, "reset" for a preset's own name, or nothing. */
export function voiceNameWrite(v: VoiceLook, typed: string): string | "reset" | undefined {
  const t = typed.trim();
  if (!t || t === v.name) return undefined;
  return !v.own && t === v.base?.name ? "reset" : t;
}

// The voice library: the user's own voices, the built-ins they hid, and their overrides of a
// built-in's name, icon and colour (settings key `voiceLibrary`); and the record a voice becomes.
import { getState, updateSettings, type Settings } from "../../store/index.ts";
import { iconForEmoji } from "../../store/emoji/index.ts";
import { NEO_COLOR_MAP } from "../../shell/theme.ts";
import { resetVoiceOverrides as resetOverrides, updateVoice as updateLook } from "../../editor/looks/tiles/voices.ts";
import type { EffectsRecord } from "../../audio/types.ts";
import { VOICE_COLORS, VOICE_DEFAULTS, VOICE_PRESETS, VOICE_SWITCH_FIELDS, type VoicePreset } from "./presets.ts";

type Rec = Record<string, unknown>;

export interface VoiceLibrary {
  custom: VoicePreset[];
  hidden: string[];
  renamed: Record<string, Partial<Pick<VoicePreset, "name" | "icon" | "glyph" | "color">>>;
}

/** The whole voice-changer record (every field filled). */
export type VoiceRecord = typeof VOICE_DEFAULTS & Rec & { fx: EffectsRecord };

export function getVoiceLibrary(settings: Settings = getState().settings): VoiceLibrary {
  const l = (settings.voiceLibrary ?? {}) as Partial<VoiceLibrary>;
  return { custom: l.custom ?? [], hidden: l.hidden ?? [], renamed: l.renamed ?? {} };
}

export function saveVoiceLibrary(library: VoiceLibrary): void {
  updateSettings((s) => ({ ...s, voiceLibrary: library }));
}

/** A preset overlaid by a rename entry; the entry's icon, else its emoji's icon, else the preset's. */
export function applyVoiceRename(preset: VoicePreset, rename: VoiceLibrary["renamed"][string] | undefined): VoicePreset {
  if (!rename) return preset;
  const icon = rename.icon ?? (rename.glyph ? iconForEmoji(rename.glyph) : undefined) ?? preset.icon;
  return { ...preset, ...rename, icon };
}

/** Own voices first, then the built-ins not hidden, with their renames. */
export function voiceList(settings?: Settings): VoicePreset[] {
  const l = getVoiceLibrary(settings);
  return [...l.custom, ...VOICE_PRESETS.filter((p) => !l.hidden.includes(p.id)).map((p) => applyVoiceRename(p, l.renamed[p.id]))];
}

/** An own voice, else a built-in (hidden or not) with its rename; nothing for an unknown id. */
export function findVoice(id: string | undefined, settings?: Settings): VoicePreset | undefined {
  if (!id) return undefined;
  const l = getVoiceLibrary(settings);
  const own = l.custom.find((v) => v.id === id);
  if (own) return own;
  const built = VOICE_PRESETS.find((p) => p.id === id);
  return built ? applyVoiceRename(built, l.renamed[id]) : undefined;
}

export const isOwnVoice = (v: Pick<VoicePreset, "id">, settings?: Settings): boolean => getVoiceLibrary(settings).custom.some((c) => c.id === v.id);

/** The voice's icon, else its emoji's icon, else "masks". */
export function voiceIcon(voice: Pick<VoicePreset, "icon" | "glyph"> | undefined): string {
  return voice?.icon || (voice?.glyph ? iconForEmoji(voice.glyph) : undefined) || "masks";
}

/** Merges a patch into an own voice, or into the rename entry of a built-in. */
export function updateVoice(voice: Pick<VoicePreset, "id" | "name">, patch: Rec): void {
  updateLook({ id: voice.id, own: isOwnVoice(voice), name: voice.name }, patch);
}

export function resetVoiceOverrides(id: string, fields?: readonly string[]): void {
  resetOverrides(id, fields);
}

/** The defaults overlaid by the record, with a fresh copy of its effects. */
export function normalizeVoiceParams(record?: Rec | null): VoiceRecord {
  const r = record ?? {};
  return { ...VOICE_DEFAULTS, ...r, fx: { ...((r.fx as EffectsRecord | undefined) ?? {}) } } as VoiceRecord;
}

/** The record of a voice, keeping the switch fields of the current one; unknown ids change nothing. */
export function applyVoicePreset(current: Rec, id: string, settings?: Settings): Rec {
  const voice = findVoice(id, settings);
  if (!voice) return current;
  const out: Rec = { ...VOICE_DEFAULTS, ...voice.v, fx: { ...(voice.v.fx ?? {}) }, preset: id };
  for (const f of VOICE_SWITCH_FIELDS) {
    if (f in current && current[f] !== undefined) out[f] = current[f];
    else delete out[f];
  }
  return out;
}

/** The sound of a voice-changer record: without `preset` and the switch fields, with its own `fx`. */
export function voiceParamsOf(settings: Rec): Rec {
  const out: Rec = { ...settings, fx: { ...((settings.fx as EffectsRecord | undefined) ?? {}) } };
  delete out.preset;
  for (const f of VOICE_SWITCH_FIELDS) delete out[f];
  return out;
}

/** The library with former-palette colours replaced, or nothing when none is used. */
export function voicePresetColors(library: VoiceLibrary, remap: Readonly<Record<string, string>> = NEO_COLOR_MAP): VoiceLibrary | undefined {
  const map = new Map<string, string>();
  for (const p of VOICE_PRESETS) map.set(VOICE_COLORS[p.id].toLowerCase(), p.color!);
  for (const [from, to] of Object.entries(remap)) map.set(from.toLowerCase(), to);
  const swap = (c: string | undefined) => (c ? map.get(c.toLowerCase()) : undefined);
  const hit = library.custom.some((v) => swap(v.color)) || Object.values(library.renamed).some((r) => swap(r.color));
  if (!hit) return undefined;
  return {
    ...library,
    custom: library.custom.map((v) => (swap(v.color) ? { ...v, color: swap(v.color) } : v)),
    renamed: Object.fromEntries(Object.entries(library.renamed).map(([id, r]) => [id, swap(r.color) ? { ...r, color: swap(r.color) } : r])),
  };
}

/**
 * A stored voice record that is still a built-in exactly as that built-in was before the built-ins
 * had a level of their own, with the built-in's level added; undefined for any other record (one
 * the user changed keeps what they made).
 */
export function withBuiltInLevel(record: Rec | undefined): Rec | undefined {
  const id = typeof record?.preset === "string" ? record.preset : undefined;
  const built = id ? VOICE_PRESETS.find((p) => p.id === id) : undefined;
  const level = built?.v.fx?.makeup;
  const fx = (record?.fx ?? {}) as EffectsRecord;
  if (!record || !built || level === undefined || fx.makeup !== undefined) return undefined;
  const { makeup: _level, ...before } = built.v.fx ?? {};
  const was = { ...VOICE_DEFAULTS, ...built.v, fx: before };
  const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
  const sorted = (r: Rec) => Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b)));
  const soundOf = (r: Rec) => {
    const p = voiceParamsOf(r);
    return sorted({ ...p, fx: sorted((p.fx ?? {}) as Rec) });
  };
  if (!same(soundOf({ ...VOICE_DEFAULTS, ...record }), soundOf(was))) return undefined;
  return { ...record, fx: { ...fx, makeup: level } };
}

/** Once: the user's voice, while it is a built-in as it was, takes that built-in's level. */
export function migrateVoiceLevels(): void {
  const st = getState().settings;
  if (st.voiceLevelsSet) return;
  const next = withBuiltInLevel(st.voice);
  updateSettings((s) => ({ ...s, ...(next ? { voice: next } : {}), voiceLevelsSet: true }));
}

/** Once: maps former-palette colours of the library to the current palette and marks it done. */
export function migrateVoiceColors(): void {
  if (getState().settings.voiceColorsNeo) return;
  const next = voicePresetColors(getVoiceLibrary());
  updateSettings((st) => ({ ...st, ...(next ? { voiceLibrary: next } : {}), voiceColorsNeo: true }));
}

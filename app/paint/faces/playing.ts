// Face builders shared by the playback key types: what plays now and what comes next.
import { fillSlot } from "../../../shared/slot.ts";
import { translate } from "../../base/translate.ts";
import { getState, soundById, type QueueEntry } from "../../store/index.ts";
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { liveStateOff, previewState } from "../../deck/nav/keyState.ts";
import { soundKeyColorOf } from "../kit/colors.ts";
import { themeAccent } from "./model.ts";
import { voiceFraction } from "./actions.ts";
import type { KeyFace } from "./types.ts";
import { SAMPLE_SOUND_ID, sampleSound } from "./sample.ts";
import { soundKeySound } from "../../store/actions/namedSounds.ts";

/** A library sound, or the placeholder sound of previews. */
const soundOf = (id: string) => (id === SAMPLE_SOUND_ID ? sampleSound() : soundById(id));

type Rec = Record<string, unknown>;

/** A sound or media name wrapped into at most 3 lines of about 10 characters. */
export function wrapTitle(text: string): string {
  const lines: string[] = [];
  for (const w of text.split(/\s+/).filter(Boolean)) {
    const cur = lines[lines.length - 1];
    if (cur !== undefined && cur.length + 1 + w.length <= 10) lines[lines.length - 1] = `${cur} ${w}`;
    else lines.push(w);
  }
  return lines.slice(0, 3).join("\n");
}

type SoundKeyLook = { image?: string; bg?: string };
/** Per decks record (records change by replacement): each sound's look from the first key that has one. */
const soundKeyLooks = new WeakMap<object, Map<string, SoundKeyLook>>();

/** The picture and background of the first key (pages, folder pages, pinned keys) that plays the sound with a look of its own. */
export function soundKeyLook(soundId: string): SoundKeyLook | undefined {
  const decks = getState().decks;
  let looks = soundKeyLooks.get(decks);
  if (!looks) {
    looks = new Map();
    for (const p of decks.profiles ?? []) {
      const places = [...(p.pages ?? []), ...Object.values(p.folders ?? {}).flatMap((f) => f.pages ?? [])].map((pg) => pg.keys ?? {});
      if (p.pinned) places.push(p.pinned);
      for (const keys of places)
        for (const k of Object.values(keys)) {
          const id = soundKeySound(k?.action);
          if (id !== undefined && (k.image || k.bg) && !looks.has(id)) looks.set(id, { image: k.image, bg: k.bg });
        }
    }
    soundKeyLooks.set(decks, looks);
  }
  return looks.get(soundId);
}

function titledFrom(base: KeyFace, key: Key, soundId: string, label: string | undefined, settings: Settings): KeyFace {
  const sound = soundOf(soundId);
  const look = soundKeyLook(soundId);
  const picture = key.image || look?.image || (typeof sound?.image === "string" ? sound.image : undefined);
  const title = key.image ? key.title : (key.title ?? wrapTitle(sound?.title ?? label ?? ""));
  const f: KeyFace = { ...base, titleSize: key.titleSize || 13, iconRoom: key.iconRoom ?? true };
  if (title !== undefined) f.title = title;
  f.titleAlign = (key.titleAlign as KeyFace["titleAlign"]) ?? (picture ? "bottom" : "middle");
  if (sound) f.bg = key.bg || look?.bg || soundKeyColorOf(sound.title, sound.color || undefined, settings, themeAccent(settings));
  if (picture) f.image = picture;
  return f;
}

/** The face of what plays now (the newest voice, else a paused one), or nothing. */
export function nowPlayingFace(base: KeyFace, key: Key, voices: readonly Rec[], settings: Settings, paused: readonly Rec[] = []): KeyFace | undefined {
  const live = liveStateOff() ? [] : voices;
  const voice = live[live.length - 1];
  const still = !voice && previewState() !== false && !liveStateOff() ? paused[0] : undefined;
  const v = voice ?? still;
  if (!v || typeof v.soundId !== "string" || !soundOf(v.soundId)) return undefined;
  const f = titledFrom(base, key, v.soundId, typeof v.label === "string" ? v.label : undefined, settings);
  if (voice) {
    f.on = true;
    if (!key.image) f.active = true;
  } else f.paused = true;
  f.mediaIcon = f.image ? (voice ? "pause" : "play") : "none";
  if (!f.image) {
    f.icon = voice ? "pause" : "play";
    // the play / pause sign takes the middle of the key: the title goes under it, not across it
    if (!key.titleAlign) f.titleAlign = "bottom";
  }
  const fr = voice ? voiceFraction(voice) : Number(v.fraction);
  if (fr !== undefined && Number.isFinite(fr)) f.progress = fr;
  return f;
}

/** What a face reads of a queue entry (a preview's made-up entry has no more). */
export type ShownEntry = Pick<QueueEntry, "soundId" | "label">;

/** The face of what comes next in the queue, or nothing for an empty queue. */
/** The up-next cursor while a dial moves it (the place in the queue), else none: set by the player. */
let browsing: () => number | undefined = () => undefined;
export function setUpNextBrowsing(fn: () => number | undefined): () => void {
  return fillSlot(() => browsing, (f) => (browsing = f), fn);
}

export function upNextFace(base: KeyFace, key: Key, settings: Settings, queue: readonly ShownEntry[] = liveStateOff() ? [] : getState().queue): KeyFace | undefined {
  if (!queue.length) return undefined;
  // While a dial moves the cursor, the key shows the cursor's entry and its place.
  const cursor = browsing();
  const at = cursor === undefined ? 0 : Math.min(queue.length - 1, Math.max(0, cursor));
  const entry = queue[at];
  if (!entry || typeof entry.soundId !== "string") return undefined;
  const f = titledFrom(base, key, entry.soundId, typeof entry.label === "string" ? entry.label : undefined, settings);
  f.on = true;
  const line = cursor !== undefined ? translate("{i} of {n}", { i: at + 1, n: queue.length }) : queue.length > 1 ? `+${queue.length - 1} more` : undefined;
  if (line) {
    f.liveLine = line;
    f.liveRoom = line.replace(/\d+/g, "88");
  }
  return f;
}

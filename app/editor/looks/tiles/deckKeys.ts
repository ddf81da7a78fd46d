// Deck keys of sounds and voice presets: how many keys show a sound's or preset's look, making those
// keys drop their own picture and colour (one undoable decks write), and copying a key's picture
// and colour into the sound it plays (one library write).
import { getState, updateDecks, updateLibrary } from "../../../store/index.ts";
import { pushDecksUndo } from "../../../store/layout/history.ts";
import type { Key } from "../../../store/records/key.ts";
import type { Page, Profile } from "../../../store/records/decks.ts";
import { voicePresetOf } from "../../../store/actions/voicePresets.ts";
import { soundKeySound } from "../../../store/actions/namedSounds.ts";

type Rec = Record<string, unknown>;

/** The key fields that make a key's picture and colour its own. */
export const KEY_OWN_PICTURE_FIELDS = ["image", "emoji", "bg", "stateBg", "stateImage", "imageScale"] as const;

/** A key has a picture or colour of its own when any of those fields is present ("@sound" counts too). */
export const hasOwnPicture = (key: Key | undefined): boolean => !!key && KEY_OWN_PICTURE_FIELDS.some((f) => Object.hasOwn(key, f));

const action = (k: Key | undefined) => (k?.action ?? {}) as { type?: string; op?: string; preset?: string };
export const playsSound = (k: Key | undefined, ids: ReadonlySet<string>): boolean => {
  const id = soundKeySound(k?.action);
  return id !== undefined && ids.has(id);
};
export const isVoiceKeyOf = (k: Key | undefined, preset: string): boolean => voicePresetOf(action(k)) === preset;

/** Every key of a layout in visiting order: its pages, its folders' pages, then its pinned keys. */
export function* keysOf(p: Profile): Generator<Key> {
  const pageKeys = function* (page: Page) {
    for (const k of Object.values(page.keys ?? {})) if (k) yield k as Key;
  };
  for (const page of p.pages) yield* pageKeys(page);
  for (const f of Object.values(p.folders ?? {})) for (const page of f.pages) yield* pageKeys(page);
  for (const k of Object.values(p.pinned ?? {})) if (k) yield k as Key;
}

function countKeys(test: (k: Key) => boolean): { keys: number; own: number } {
  let keys = 0;
  let own = 0;
  for (const p of getState().decks.profiles) for (const k of keysOf(p)) if (test(k)) {
    keys++;
    if (hasOwnPicture(k)) own++;
  }
  return { keys, own };
}

export const soundKeyCounts = (ids: readonly string[]) => countKeys((k) => playsSound(k, new Set(ids)));
export const voiceKeyCounts = (preset: string) => countKeys((k) => isVoiceKeyOf(k, preset));

const withoutOwnPicture = (k: Key): Key => {
  const out: Rec = { ...k };
  for (const f of KEY_OWN_PICTURE_FIELDS) delete out[f];
  return out as Key;
};
const mapKeys = (keys: Record<string, Key> | undefined, fn: (k: Key) => Key): Record<string, Key> | undefined => {
  if (!keys) return keys;
  const out: Record<string, Key> = {};
  for (const [i, k] of Object.entries(keys)) out[i] = k ? fn(k) : k;
  return out;
};

/** Drops the own picture and colour of every key that passes the test, in every layout; Ctrl+Z on the Decks page brings them back. */
export function clearKeyOwnLooks(test: (k: Key) => boolean): void {
  pushDecksUndo();
  const fn = (k: Key) => (test(k) && hasOwnPicture(k) ? withoutOwnPicture(k) : k);
  const pages = (list: Page[]) => list.map((page) => ({ ...page, keys: mapKeys(page.keys as Record<string, Key> | undefined, fn) }) as Page);
  updateDecks((d) => ({
    ...d,
    profiles: d.profiles.map((p) => {
      const out: Profile = { ...p, pages: pages(p.pages) };
      if (p.folders) out.folders = Object.fromEntries(Object.entries(p.folders).map(([id, f]) => [id, { ...f, pages: pages(f.pages) }]));
      if (p.pinned) out.pinned = mapKeys(p.pinned as Record<string, Key>, fn) as Profile["pinned"];
      return out;
    }),
  }));
}

export const clearSoundKeysOwnLooks = (ids: readonly string[]): void => clearKeyOwnLooks((k) => playsSound(k, new Set(ids)));
export const clearVoiceKeysOwnLooks = (preset: string): void => clearKeyOwnLooks((k) => isVoiceKeyOf(k, preset));

/** The picture and colour of the first key that plays the sound and has a picture or a colour. */
export function keyLookOfSound(id: string): { image?: string; color?: string } | undefined {
  const ids = new Set([id]);
  for (const p of getState().decks.profiles)
    for (const k of keysOf(p)) {
      if (!playsSound(k, ids)) continue;
      const bg = typeof k.bg === "string" && k.bg !== "@sound" ? k.bg : undefined;
      if (k.image || bg) return { image: typeof k.image === "string" ? k.image : undefined, color: bg };
    }
  return undefined;
}

/** Writes the key looks into the sounds (only missing pictures, with the flag); the number of sounds changed. */
export function copyKeyLooksToSounds(ids: readonly string[], onlyMissingPictures = false): number {
  const looks = new Map<string, { image?: string; color?: string }>();
  for (const id of ids) {
    const l = keyLookOfSound(id);
    if (l) looks.set(id, l);
  }
  let changed = 0;
  if (!looks.size) return 0;
  updateLibrary((lib) => ({
    ...lib,
    sounds: lib.sounds.map((s) => {
      const l = looks.get(s.id);
      if (!l) return s;
      if (onlyMissingPictures) {
        if (s.image || !l.image) return s;
        changed++;
        return { ...s, image: l.image };
      }
      changed++;
      const out: Rec = { ...s, image: l.image };
      if (!l.image) {
        delete out.image;
        delete out.imageScale;
      }
      if (l.color) out.color = l.color;
      return out as typeof s;
    }),
  }));
  return changed;
}

/** The sounds without a picture whose deck key has one, in library order. */
export const soundsMissingKeyPicture = (): string[] => getState().library.sounds.filter((s) => !s.image && !!keyLookOfSound(s.id)?.image).map((s) => s.id);

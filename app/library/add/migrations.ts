// One-time steps of the library, each guarded by its flag in the settings (run again, they change
// nothing).
import { getState, updateDecks, updateLibrary, updateSettings, type Decks, type Key, type Page, type Profile } from "../../store/index.ts";
import { FREE_NEO_COLOR_MAP, NEO_COLOR_MAP } from "../../shell/theme.ts";
import { FREE_FOLDER, GOOSE_ICON } from "./add.ts";
import { foldersOf } from "./paths.ts";

/** The free-sound category icon of older versions. */
export const OLD_FREE_ICON = "qk:gift";

const mapped = (map: Readonly<Record<string, string>>, c: unknown) =>
  typeof c === "string" ? map[c.toLowerCase()] : undefined;

/** Once (`wavePicV1`): `playerPictureSize` takes `wavePictureSize` when it has none. */
export function migrateWavePictureSize(): void {
  const s = getState().settings;
  if (s.wavePicV1) return;
  updateSettings((x) => ({
    ...x,
    ...(x.playerPictureSize == null && typeof x.wavePictureSize === "number" ? { playerPictureSize: x.wavePictureSize } : {}),
    wavePicV1: true,
  }));
}

/**
 * Once (`freeIconSet`, unless a category still has the old icon): categories with the old free-sound
 * icon, or without an icon whose sounds all lie in a "Free sound effects" folder, get the goose.
 */
export function migrateFreeIcon(): void {
  const lib = getState().library;
  const stillOld = lib.categories.some((c) => c.icon === OLD_FREE_ICON);
  if (getState().settings.freeIconSet && !stillOld) return;
  const files = new Map(lib.sounds.map((s) => [s.id, s.file] as const));
  const inFree = (id: string) => foldersOf(files.get(id) ?? "").some((f) => f.toLowerCase() === FREE_FOLDER.toLowerCase());
  const wants = (c: (typeof lib.categories)[number]) =>
    c.icon === OLD_FREE_ICON || (!c.icon && c.soundIds.length > 0 && c.soundIds.every(inFree));
  if (lib.categories.some(wants)) {
    updateLibrary((l) => ({ ...l, categories: l.categories.map((c) => (wants(c) ? { ...c, icon: GOOSE_ICON } : c)) }));
  }
  updateSettings((x) => ({ ...x, freeIconSet: true }));
}

/** Once (`categoryColorsNeo`): category colours found in `NEO_COLOR_MAP` take their new colours. */
export function migrateCategoryColors(map: Readonly<Record<string, string>> = NEO_COLOR_MAP): void {
  if (getState().settings.categoryColorsNeo) return;
  if (getState().library.categories.some((c) => mapped(map, c.color))) {
    updateLibrary((l) => ({ ...l, categories: l.categories.map((c) => (mapped(map, c.color) ? { ...c, color: mapped(map, c.color) } : c)) }));
  }
  updateSettings((x) => ({ ...x, categoryColorsNeo: true }));
}

function recolorKey(key: Key, map: Readonly<Record<string, string>>): Key {
  let out = key;
  const set = (patch: Partial<Key>) => (out = { ...out, ...patch });
  const bg = mapped(map, key.bg);
  if (bg) set({ bg });
  if (key.stateBg && typeof key.stateBg === "object") {
    const entries = Object.entries(key.stateBg as Record<string, string>);
    if (entries.some(([, c]) => mapped(map, c))) set({ stateBg: Object.fromEntries(entries.map(([k, c]) => [k, mapped(map, c) ?? c])) as Key["stateBg"] });
  }
  if (key.stateLook && typeof key.stateLook === "object") {
    const entries = Object.entries(key.stateLook as Record<string, Record<string, unknown>>);
    if (entries.some(([, l]) => mapped(map, l?.bg))) {
      set({ stateLook: Object.fromEntries(entries.map(([k, l]) => [k, mapped(map, l?.bg) ? { ...l, bg: mapped(map, l.bg) } : l])) as Key["stateLook"] });
    }
  }
  return out;
}

function recolorPages(pages: Page[] | undefined, map: Readonly<Record<string, string>>): Page[] | undefined {
  if (!Array.isArray(pages)) return pages;
  let changed = false;
  const out = pages.map((p) => {
    let keysChanged = false;
    const keys = Object.fromEntries(
      Object.entries(p.keys ?? {}).map(([i, k]) => {
        const n = recolorKey(k, map);
        if (n !== k) keysChanged = true;
        return [i, n];
      }),
    );
    if (!keysChanged) return p;
    changed = true;
    return { ...p, keys };
  });
  return changed ? out : pages;
}

/** Key backgrounds (per state too) of every page, folder page and pinned key, recoloured by the map. */
export function recolorDecks(decks: Decks, map: Readonly<Record<string, string>>): Decks {
  let changed = false;
  const profiles = (decks.profiles ?? []).map((prof: Profile) => {
    let p = prof;
    const pages = recolorPages(p.pages, map);
    if (pages !== p.pages) p = { ...p, pages: pages ?? [] };
    if (p.folders) {
      let fChanged = false;
      const folders = Object.fromEntries(
        Object.entries(p.folders).map(([id, f]) => {
          const fp = recolorPages(f.pages, map);
          if (fp === f.pages) return [id, f];
          fChanged = true;
          return [id, { ...f, pages: fp ?? [] }];
        }),
      );
      if (fChanged) p = { ...p, folders };
    }
    if (p.pinned) {
      let pChanged = false;
      const pinned = Object.fromEntries(
        Object.entries(p.pinned).map(([i, k]) => {
          const n = recolorKey(k, map);
          if (n !== k) pChanged = true;
          return [i, n];
        }),
      );
      if (pChanged) p = { ...p, pinned };
    }
    if (p !== prof) changed = true;
    return p;
  });
  return changed ? { ...decks, profiles } : decks;
}

/**
 * Once (`freeColorsNeo`): the old free-sound colours of `FREE_NEO_COLOR_MAP` are replaced in the
 * library's sounds and in the key backgrounds (per-state ones too) of all layouts.
 */
export function migrateFreeSoundColors(map: Readonly<Record<string, string>> = FREE_NEO_COLOR_MAP): void {
  if (getState().settings.freeColorsNeo) return;
  if (getState().library.sounds.some((s) => mapped(map, s.color))) {
    updateLibrary((l) => ({ ...l, sounds: l.sounds.map((s) => (mapped(map, s.color) ? { ...s, color: mapped(map, s.color) } : s)) }));
  }
  const decks = getState().decks;
  const next = recolorDecks(decks, map);
  if (next !== decks) updateDecks(() => next);
  updateSettings((x) => ({ ...x, freeColorsNeo: true }));
}

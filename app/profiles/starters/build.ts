// Building a starter layout in memory from the tables: its pages of keys, its folders, the dials of
// each page, meter keys, and sound keys for the free sounds by title (a sound not in the library yet
// is held as a title reference, linked once it exists).
import { deckModelById, fitMeterSpan, getState, isKeySet, meterWithDefaults, newId, type Dial, type Key, type Profile } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { mapNamedSound, namedSoundOf } from "../../store/actions/namedSounds.ts";
import {
  COMMON_KEYS, GROUPS, KINDS, LIVE_FX_KEYS, METER_DIALS, METER_KINDS, METER_SOURCES, SOUNDBOARD_SOUNDS, SPARE_DIALS, SPARE_EXTRA, SPARE_NAMES, STARTER_MODELS,
  STARTERS, STREAMING_SOUNDS, VOICE_KEYS, kindDials, type KeySpec, type SoundGroup, type StarterKind,
} from "./tables.ts";

type Rec = Record<string, unknown>;

/**
 * Has to stay the same text as the title prefix in soundRefs.ts, since resolveSoundRefs recognises
 * references by it.
 */
export const TITLE_REF = "@title:";
export const FREE_CATEGORY = "free-sound-effects";
/**
 * Accepts either slash, with the folder at the start of the path or below another one. The
 * separator after the name is required, so a file that merely begins with these words does not
 * match.
 */
const FREE_FOLDER = /(?:^|[\\/])Free sound effects[\\/]/;

/** The id of the free sound with that title (else any with it), else a title reference. */
export function soundIdByTitle(title: string): string {
  // Titles are compared exactly, case included. The result is never empty: callers can store it at
  // once and tell a reference from an id by its prefix, as linkNamedSounds does.
  const lib = getState().library;
  const free = lib.categories.find((c) => c.id === FREE_CATEGORY);
  const inFree = new Set(free?.soundIds ?? []);
  const same = lib.sounds.filter((s) => s.title === title);
  const hit = same.find((s) => inFree.has(s.id) || FREE_FOLDER.test(s.file ?? "")) ?? same[0];
  return hit ? hit.id : TITLE_REF + title;
}

/** The free sounds' category: its own id, else one whose sounds all lie in the free folder. */
export function freeCategoryId(): string {
  const lib = getState().library;
  if (lib.categories.some((c) => c.id === FREE_CATEGORY)) return FREE_CATEGORY;
  const files = new Map(lib.sounds.map((s) => [s.id, s.file ?? ""]));
  // The length test is needed because every() is true for an empty list, which would let an empty
  // category pass. An id with no sound in the library gets an empty path, fails the pattern and so
  // rules its category out.
  const c = lib.categories.find((c) => c.soundIds.length > 0 && c.soundIds.every((id) => FREE_FOLDER.test(files.get(id) ?? "")));
  return c?.id ?? FREE_CATEGORY;
}

/** Words joined greedily into lines of at most 9 characters (a longer word stays whole). */
export function wrapStarterTitle(title: string): string {
  const lines: string[] = [];
  for (const w of title.split(" ").filter(Boolean)) {
    const last = lines[lines.length - 1];
    // The 1 counts the joining space. "Round 1" gives 5 + 1 + 1 = 7 and stays on one line;
    // "Prepare yourself" gives 7 + 1 + 8 = 16 and becomes two.
    if (last !== undefined && last.length + 1 + w.length <= 9) lines[lines.length - 1] = `${last} ${w}`;
    else lines.push(w);
  }
  return lines.join("\n");
}

/**
 * The extra fields are spread last, so they win over the title, iconRoom and action set here.
 * Without a title the key has no title field at all, rather than an undefined one.
 */
export function actionKey(action: Rec, title?: string, extra: Rec = {}): Key {
  const k: Rec = {};
  if (title !== undefined) {
    k.title = title;
    if (title.includes("\n")) k.iconRoom = true;
  }
  k.action = action;
  return { ...k, ...extra } as Key;
}

const specKey = (s: KeySpec): Key => actionKey(s.action, s.title !== undefined ? translate(s.title) : undefined, s.extra);

/**
 * Only the shown title is translated. The lookup gets the untranslated one, so the library sound
 * is matched by the title in the tables whatever the language.
 */
export function soundKey(title: string, color: string): Key {
  return { title: wrapStarterTitle(translate(title)), bg: color, titleAlign: "bottom", titleSize: 13, iconRoom: true, action: { type: "sound", soundId: soundIdByTitle(title), mode: "press" } };
}

const meterKey = (meter: Rec): Key => ({ action: { type: "meter" }, meter });
const meterOf = (kind: string, source: string, extra: Rec = {}): Rec => ({ kind, source, ...extra });
const vitalsKey = (metric: string): Key => actionKey({ type: "vitals", metric, look: "bar", load: true });

/** Two keys are the same key when their actions serialise alike. */
const identity = (k: Key) => JSON.stringify((k as Rec).action) + ((k as Rec).meter ? JSON.stringify((k as Rec).meter) : "");

/**
 * The state one build shares. The slots hold key indices row by row, so position row * cols + col
 * finds a cell even where the indices are not consecutive. The folder builders add to folders as a
 * side effect, and spares caches the list from spareKeys.
 */
export interface StarterGrid {
  cols: number;
  rows: number;
  slots: number[];
  folders: Record<string, Rec>;
  sounds: boolean;
  spares?: Key[];
  encoders: number;
}

/**
 * The order is the order of preference when cells are filled. The list is built once per grid and
 * its key objects are placed on several pages, so code that needs a variant of a key has to copy
 * it, not change it.
 */
function spareKeys(g: StarterGrid): Key[] {
  if (g.spares) return g.spares;
  const out: Key[] = [...SPARE_NAMES.map((n) => specKey(COMMON_KEYS[n])), ...SPARE_EXTRA.map(specKey)];
  if (g.sounds) for (const grp of GROUPS) for (const t of grp.titles) out.push(soundKey(t, grp.color));
  for (const kind of METER_KINDS) for (const src of METER_SOURCES) out.push(meterKey(meterOf(kind, src)));
  g.spares = out;
  return out;
}

/** The cells a page's keys use: each key's slot, and every cell a meter key covers. */
function usedSlots(g: StarterGrid, keys: Record<string, Key>): Set<number> {
  const used = new Set<number>();
  const isUsed = (i: number) => isKeySet(keys[String(i)]);
  for (const [i, k] of Object.entries(keys)) {
    used.add(Number(i));
    const meter = (k as Rec).meter as Rec | undefined;
    if (!meter) continue;
    const places = slotPlaces(g);
    const cell = places.find((c) => c.index === Number(i));
    if (!cell) continue;
    // The meter's own cell is left out of the test for taken cells, as its key would otherwise
    // count as standing in its own way.
    const fit = fitMeterSpan(meterWithDefaults(meter), cell, places, (x: number) => x !== Number(i) && isUsed(x));
    for (const c of fit.cells) used.add(c.index);
  }
  return used;
}

/** The grid's slots as screen keys, each at column p mod cols and row ⌊p / cols⌋. */
const slotPlaces = (g: StarterGrid) => g.slots.map((index, p) => ({ index, column: p % g.cols, row: Math.floor(p / g.cols), lcd: true }));

/**
 * Fills the free cells of the given record in place. Keys already on the page are skipped by
 * identity, which ignores titles and colours. When candidates run out they repeat: three of them
 * over five free cells go 0, 1, 2, 0, 1.
 */
function fillSpares(g: StarterGrid, keys: Record<string, Key>, first: readonly Key[]): void {
  const used = usedSlots(g, keys);
  const seen = new Set(Object.values(keys).map(identity));
  const cands: Key[] = [];
  for (const k of [...first, ...spareKeys(g)]) {
    const id = identity(k);
    if (seen.has(id)) continue;
    seen.add(id);
    cands.push(k);
  }
  // With no candidates the remainder below would be NaN, and undefined would be written into the
  // free cells.
  if (!cands.length) return;
  let n = 0;
  for (const s of g.slots) if (!used.has(s)) keys[String(s)] = cands[n++ % cands.length];
}

/** A folder of the keys (with paging when they do not fit); gives the folder key. */
function makeFolder(g: StarterGrid, name: string, keys: readonly Key[], color?: string, extra: readonly Key[] = []): Key {
  const n = g.slots.length;
  const first = g.slots[0];
  // The previous-page key goes to the start of the bottom row: with 15 slots in 5 columns that is
  // position 10, with the next-page key at 14. In a single row or a single column that spot would
  // be the Back key's or the next-page key's, so the last but one position is used: four slots in
  // a row give 2.
  const prevPos = n - g.cols > 0 && n - g.cols < n - 1 ? n - g.cols : Math.max(1, n - 2);
  const prevSlot = g.slots[prevPos];
  const nextSlot = g.slots[n - 1];
  // One slot is always Back, so 15 slots hold 14 keys without paging and 12 per page with it; 20
  // keys make pages of 12 and 8. Three slots would be used up by Back and the two paging keys,
  // leaving no place for a key, and the loop below would never advance; hence the minimum of four.
  const paging = keys.length > n - 1 && n >= 4;
  const keySlots = g.slots.filter((s) => s !== first && !(paging && (s === prevSlot || s === nextSlot)));
  const back = actionKey({ type: "back" }, translate("Back"));
  const pages: Rec[] = [];
  let at = 0;
  // The body runs at least once, so a folder with no keys still gets a page with its Back key.
  do {
    const pk: Record<string, Key> = { [String(first)]: back };
    if (paging) {
      pk[String(prevSlot)] = actionKey({ type: "pagePrev" });
      pk[String(nextSlot)] = actionKey({ type: "pageNext" });
    }
    for (const s of keySlots) if (at < keys.length) pk[String(s)] = keys[at++];
    pages.push({ id: newId(), keys: pk });
  } while (paging && at < keys.length);
  // Only the last page can have free places, as the ones before it are full. Unlike fillSpares,
  // the filling stops when the fillers run out instead of repeating them.
  const last = pages[pages.length - 1].keys as Record<string, Key>;
  const seen = new Set(keys.map(identity));
  const fillers: Key[] = [];
  for (const k of [...extra, ...spareKeys(g)]) {
    const id = identity(k);
    if (!seen.has(id)) {
      seen.add(id);
      fillers.push(k);
    }
  }
  let f = 0;
  for (const s of keySlots) if (!last[String(s)] && f < fillers.length) last[String(s)] = fillers[f++];
  const id = newId();
  // Registers the folder in the grid, which starterProfile hands to the profile; the returned key
  // refers to it by id alone. Each call makes a new folder, so a caller that wants one folder
  // under several keys has to reuse the key.
  g.folders[id] = { id, name, pages };
  return actionKey({ type: "folder", folderId: id }, name, color ? { bg: color } : {});
}

const groupKeys = (grp: SoundGroup) => grp.titles.map((t) => soundKey(t, grp.color));

function groupFolder(g: StarterGrid, id: SoundGroup["id"]): Key {
  const grp = GROUPS.find((x) => x.id === id)!;
  // The sounds of the other groups come first as fillers, ahead of the general spare keys, so free
  // places in a sound folder tend to hold more sounds.
  const others = GROUPS.filter((x) => x.id !== id).flatMap(groupKeys);
  return makeFolder(g, translate(grp.name), groupKeys(grp), grp.color, others);
}

/** The Meters page (see the layout of its keys below) and, with encoders, its dials. */
function metersFolder(g: StarterGrid): Key {
  const { cols, rows } = g;
  const keys: Record<string, Key> = {};
  // Lets the layouts below ignore the grid's edges: a key that starts outside is dropped, and a
  // span is cut to the columns and rows that are left. A later call for the same cell replaces the
  // earlier key.
  const put = (col: number, row: number, k: Key, w = 1, h = 1) => {
    if (col >= cols || row >= rows) return;
    const slot = g.slots[row * cols + col];
    if (slot === undefined) return;
    const cw = Math.min(w, cols - col);
    const ch = Math.min(h, rows - row);
    const m = (k as Rec).meter as Rec | undefined;
    keys[String(slot)] = m && (cw > 1 || ch > 1) ? ({ ...k, meter: { ...m, spanW: cw, spanH: ch } } as Key) : k;
  };
  put(0, 0, actionKey({ type: "back" }, translate("Back")));
  const col0 = g.encoders > 0 ? ["me", "others", "mic"].map((n) => specKey(COMMON_KEYS[n])) : ["me", "others", "mic"].map((s) => meterKey(meterOf("channel", s)));
  col0.forEach((k, i) => put(0, 1 + i, k));
  const m = (kind: string, source: string, extra: Rec = {}) => meterKey(meterOf(kind, source, extra));
  if (cols >= 8 && rows >= 4) {
    // Column 0 is kept for Back and the three keys under it; the rest is split in two. With 8
    // columns c is 7 and d is 4, so the spectrum covers columns 1 to 4 and the waveforms columns 5
    // to 7.
    const c = cols - 1;
    const d = Math.ceil(c / 2);
    put(1, 0, m("spectrum", "me", { bars: 32 }), d, 2);
    put(1 + d, 0, m("waveform", "others", { seconds: 4 }), c - d, 2);
    put(1 + d, 2, m("waveform", "mic", { seconds: 8 }), c - d, 2);
    const small = [m("vu", "me"), m("vu", "others"), m("loudness", "me"), m("loudness", "others"), m("level", "micRaw"), m("level", "mic"), m("stereo", "me"), m("scope", "me")].slice(0, 2 * d);
    // Fills two rows under the spectrum, d keys to a row: with d = 4, key 5 lands in column 2 of
    // row 3.
    small.forEach((k, i) => put(1 + (i % d), 2 + Math.floor(i / d), k));
    // Adds a pair of wide meters for each two further rows. A single row left over, as with 5
    // rows, is not enough for them and goes to fillSpares.
    for (let h = 4; h + 1 < rows; h += 2) {
      put(1, h, m("spectrum", "others", { bars: 32 }), d, 2);
      put(1 + d, h, m("waveform", "me", { seconds: 8 }), c - d, 2);
    }
  } else if (cols >= 5 && rows >= 3) {
    put(1, 0, m("spectrum", "me"), cols - 1, 2);
    [m("vu", "others"), m("loudness", "others"), m("stereo", "me"), m("waveform", "others", { seconds: 2 })].forEach((k, i) => put(1 + i, 2, k));
    if (rows >= 5) put(1, 3, m("waveform", "me", { seconds: 8 }), cols - 1, 2);
  } else if (rows === 1) put(1, 0, m("spectrum", "me"), cols - 1, 1);
  else if (cols >= 4 && rows >= 2) {
    // Replaces the first of the column keys placed above, which also went to row 1.
    put(0, 1, m("vu", "others"));
    put(1, 0, m("spectrum", "me"), cols - 1, rows);
  } else {
    put(1, 0, m("channel", "me"));
    put(2, 0, m("channel", "mic"));
    put(0, 1, m("spectrum", "me"), 2, 1);
    put(2, 1, m("vu", "others"));
  }
  // Has to come after all the placing, because the cells covered by wide meters are worked out
  // from the keys present at this moment.
  fillSpares(g, keys, [m("vu", "me"), m("vu", "others"), m("level", "mic"), m("loudness", "me"), m("stereo", "me"), m("scope", "me")]);
  const page: Rec = { id: newId(), keys };
  if (g.encoders > 0) {
    page.wave = false;
    page.dials = dialsOf(fillDials(METER_DIALS(), g.encoders));
  }
  const id = newId();
  const name = translate("Meters");
  g.folders[id] = { id, name, pages: [page] };
  return actionKey({ type: "folder", folderId: id }, name);
}

function fillDials(list: Rec[], e: number): Rec[] {
  const out = [...list];
  // Dials count as the same when their rotate parts serialise alike, whatever else differs. The
  // given list keeps its places at the front and spares are only appended; the result can be
  // shorter than e if they run out, and is cut if the list was longer.
  const seen = new Set(out.map((d) => JSON.stringify(d.rotate)));
  for (const make of SPARE_DIALS) {
    if (out.length >= e) break;
    const d = make();
    const id = JSON.stringify(d.rotate);
    if (!seen.has(id)) {
      seen.add(id);
      out.push(d);
    }
  }
  return out.slice(0, e);
}

const dialsOf = (list: Rec[]): Record<string, Dial> => Object.fromEntries(list.map((d, i) => [String(i), d as unknown as Dial]));

/**
 * The order here is the order in the folder. With 15 slots the 18 tools need paging: 12 on the
 * first page and 6 on the second, whose other places makeFolder fills with spares.
 */
function toolsFolder(g: StarterGrid): Key {
  const hurry = soundIdByTitle("Hurry up");
  const tools: Key[] = [
    actionKey({ type: "none" }, translate("Record\n(hold)"), { holdAction: { type: "recorder", op: "toggle" } }),
    actionKey({ type: "recorder", op: "replayToggle" }),
    actionKey({ type: "recorder", op: "saveReplay" }),
    actionKey({ type: "playNewest", from: "recording" }),
    specKey(COMMON_KEYS.say),
    specKey(COMMON_KEYS.search),
    specKey(COMMON_KEYS.crossfade),
    actionKey({ type: "repress", mode: "cycle" }),
    actionKey({ type: "autoLevel" }),
    specKey(COMMON_KEYS.player),
    actionKey({ type: "hotkeys", op: "toggle" }),
    specKey(COMMON_KEYS.clock),
    actionKey({ type: "timer", seconds: 60, soundId: hurry }),
    specKey(COMMON_KEYS.stopwatch),
    actionKey(
      {
        type: "multiToggle",
        states: [
          [
            { type: "liveFx", param: "pitch", op: "set", value: 2 },
            { type: "liveFx", param: "rate", op: "set", value: 1.15 },
          ],
          [{ type: "liveFx", param: "all", op: "reset", value: 0 }],
        ],
      },
      translate("Party\nmode"),
      { stateTitle: { 1: translate("Party\nover") } },
    ),
    actionKey({ type: "brightness", op: "down", value: 10 }),
    actionKey({ type: "brightness", op: "up", value: 10 }),
    actionKey({ type: "deckSleep" }, translate("Sleep")),
  ];
  return makeFolder(g, translate("Tools"), tools);
}

/** The key table of a kind: name → builder, each built at most once per build. */
function keyTable(kind: StarterKind, g: StarterGrid): Record<string, () => Key> {
  // Maps names to functions, not keys, because building a folder key adds its folder to the grid.
  // Built eagerly, the folders of names that the layout never uses would end up in the profile
  // too.
  const t: Record<string, () => Key> = {};
  for (const [n, s] of Object.entries(COMMON_KEYS)) t[n] = () => specKey(s);
  const color = (id: SoundGroup["id"]) => GROUPS.find((x) => x.id === id)!.color;
  const soundsOf = (list: Record<string, [string, SoundGroup["id"]]>) => {
    for (const [n, [title, grp]] of Object.entries(list)) t[n] = () => soundKey(title, color(grp));
  };
  if (kind !== "music") {
    for (const grp of GROUPS) t[grp.id] = () => groupFolder(g, grp.id);
    t.liveFx = () => makeFolder(g, translate("Live FX"), LIVE_FX_KEYS.map(specKey));
    t.voice = () => makeFolder(g, translate("Voice"), VOICE_KEYS.map(specKey));
  }
  if (kind === "soundboard") {
    soundsOf(SOUNDBOARD_SOUNDS);
    t.meters = () => metersFolder(g);
    t.tools = () => toolsFolder(g);
    t.random = () => {
      const cat = freeCategoryId();
      return actionKey({ type: "randomSound", categoryId: cat }, translate("Random"), { holdAction: { type: "playCategory", categoryId: cat, shuffle: true }, doubleAction: { type: "playNewest", from: "download" } });
    };
    t.roundStart = () =>
      actionKey(
        {
          type: "multi",
          steps: [
            { type: "sound", soundId: soundIdByTitle("Prepare yourself"), mode: "press" },
            { type: "delay", ms: 1800 },
            { type: "sound", soundId: soundIdByTitle("Round 1"), mode: "press" },
            { type: "delay", ms: 1400 },
            { type: "sound", soundId: soundIdByTitle("Fight!"), mode: "press" },
          ],
        },
        translate("Round\nstart"),
        { bg: color("game") },
      );
  } else if (kind === "streaming") {
    soundsOf(STREAMING_SOUNDS);
    t.live = () => actionKey({ type: "obs", op: "stream", mode: "toggle" });
    t.rec = () => actionKey({ type: "obs", op: "record", mode: "toggle" });
    t.clip = () => actionKey({ type: "obs", op: "replaySave" });
    t.micLevel = () => meterKey(meterOf("channel", "mic"));
    t.onAir = () => meterKey(meterOf("level", "others", { title: translate("On air") }));
    t.spectrum = () => meterKey(meterOf("spectrum", "others", { title: translate("On air") }));
    for (const v of ["cpu", "gpu", "ram", "up"]) t[v] = () => vitalsKey(v);
  } else {
    t.spectrum = () => meterKey(meterOf("spectrum", "me"));
    t.waveform = () => meterKey(meterOf("waveform", "me", { seconds: 8 }));
    t.vu = () => meterKey(meterOf("vu", "me"));
    t.loudness = () => meterKey(meterOf("loudness", "me"));
    t.appNow = () => actionKey({ type: "mediaNow" });
    // Gives back a builder, like the other entries, so nothing is translated or made until the
    // name is asked for.
    const media = (key: string, title: string) => () => actionKey({ type: "media", key }, translate(title));
    t.appPrev = media("prev", "PC\nprevious");
    t.appPlay = media("playPause", "PC\nplay / pause");
    t.appNext = media("next", "PC\nnext");
    t.pcDown = media("volDown", "PC\nquieter");
    t.pcUp = media("volUp", "PC\nlouder");
    t.pcMute = media("mute", "PC\nmute");
  }
  const built = new Map<string, Key>();
  const lazy: Record<string, () => Key> = {};
  for (const [n, make] of Object.entries(t))
    lazy[n] = () => {
      // Without this, a folder named on two pages would be registered twice under different ids.
      // In return the same key object is handed out each time, so users must copy before changing
      // it.
      if (!built.has(n)) built.set(n, make());
      return built.get(n)!;
    };
  return lazy;
}

/** The grid's key slots for a size and model. */
function slotsFor(cols: number, rows: number, model: string): number[] {
  const m = deckModelById(model);
  // The model's own indices are used only when its size matches the one asked for, and keys
  // without a screen are left out. Otherwise the cells are numbered from 0, so 5 × 3 gives 0 to
  // 14.
  if (m && m.cols === cols && m.rows === rows && model !== "pedal") {
    const screen = m.keys.filter((k) => k.lcd).map((k) => k.index);
    if (screen.length) return screen;
  }
  return [...Array(cols * rows).keys()];
}

/**
 * Pages come from a hand-written layout if one fits the model, else from the kind's ordered list
 * of names. Then free cells are filled and dials added. An unknown kind becomes a soundboard.
 * Folders gather in the grid while keys are built, so the profile takes them at the end.
 */
export function starterProfile(kind: string, cols: number, rows: number, model: string): Profile {
  const k: StarterKind = kind === "streaming" || kind === "music" ? kind : "soundboard";
  const info = STARTERS.find((s) => s.id === k)!;
  const tables = KINDS[k];
  const m = deckModelById(model);
  const g: StarterGrid = { cols, rows, slots: slotsFor(cols, rows, model), folders: {}, sounds: info.sounds, encoders: m?.encoders ?? 0 };
  const table = keyTable(k, g);
  const keyOf = (name: string): Key => {
    const make = table[name];
    if (!make) throw new Error(`starter layout table fault: no key named "${name}"`);
    return make();
  };
  const pages: Rec[] = [];
  // A hand-written layout counts on exact columns, so a listed model with another grid size falls
  // back to the ordered list.
  const hand = (STARTER_MODELS as readonly string[]).includes(model) && m && m.cols === cols && m.rows === rows ? tables.pages[model as (typeof STARTER_MODELS)[number]] : undefined;
  if (hand) {
    for (const text of hand) {
      // Rows are parted by " / ", cells by ", ", and a width may follow a colon. A row "x, y:2, z"
      // becomes x, y with width 2, and z, which adds up to 4 columns.
      const rowsOf = text.split(" / ").map((r) => r.split(", ").map((c) => c.split(":")));
      const widths = rowsOf.map((r) => r.reduce((n, [, w]) => n + Number(w ?? 1), 0));
      // Each row must fill the width exactly, or later cells would shift. Fewer rows than the grid
      // has are accepted, and the cells below are left to fillSpares.
      if (rowsOf.length > rows || widths.some((w) => w !== cols)) throw new Error(`starter layout table fault: ${k} on ${model} has rows of ${widths.join(", ")} for a ${cols} × ${rows} grid`);
      const keys: Record<string, Key> = {};
      rowsOf.forEach((r, ri) => {
        let c = 0;
        for (const [name, w] of r) {
          const width = Number(w ?? 1);
          // c counts columns, not cells, so a key after a wide one starts past it: row 1, column 2
          // of a 5-column grid is position 7.
          const slot = g.slots[ri * cols + c];
          let key = keyOf(name);
          const meter = (key as Rec).meter as Rec | undefined;
          // The key is copied because the table hands out one shared object; setting the span on
          // it would widen the meter wherever else its name is used.
          if (meter && width > 1) key = { ...key, meter: { ...meter, spanW: width } } as Key;
          if (slot !== undefined) keys[String(slot)] = key;
          c += width;
        }
      });
      pages.push({ id: newId(), keys });
    }
  } else {
    const keys: Record<string, Key> = {};
    const order = tables.order;
    const n = g.slots.length;
    // An order that just fits needs no folder. With 20 names and 15 slots, 14 go on the page and
    // the last slot opens a folder with the other 6.
    if (order.length > n) {
      order.slice(0, n - 1).forEach((name, i) => (keys[String(g.slots[i])] = keyOf(name)));
      keys[String(g.slots[n - 1])] = makeFolder(g, translate("More"), order.slice(n - 1).map(keyOf));
    } else order.forEach((name, i) => (keys[String(g.slots[i])] = keyOf(name)));
    pages.push({ id: newId(), keys });
  }
  if (model !== "pedal") {
    // The kind's preferred keys go ahead of the general spares. fillSpares skips those a page
    // already has, checking each page by itself, so the same key may fill cells on several pages.
    const first = tables.first.map(keyOf);
    for (const p of pages) fillSpares(g, p.keys as Record<string, Key>, first);
  }
  if (g.encoders > 0)
    for (const p of pages) {
      p.dials = dialsOf(fillDials(kindDials(k, g.encoders), g.encoders));
      if (!tables.wave) p.wave = false;
    }
  return { id: newId(), name: translate(info.name), model, cols, rows, pages, folders: g.folders } as unknown as Profile;
}

// ---- linking title references ----

let cache: { profiles: unknown; titles: Set<string> } | null = null;

function titleRefsOf(profiles: unknown): Set<string> {
  // The cache is keyed by the identity of the profiles value, which holds only while the store
  // replaces that value on a change. Profiles altered in place would go on giving the old titles.
  if (cache && cache.profiles === profiles) return cache.titles;
  const titles = new Set<string>();
  const walk = (v: unknown) => {
    if (Array.isArray(v)) return v.forEach(walk);
    if (!v || typeof v !== "object") return;
    const r = v as Rec;
    const ref = namedSoundOf(r);
    if (ref?.startsWith(TITLE_REF)) titles.add(ref.slice(TITLE_REF.length));
    // Goes through every field, so references inside folders, held actions and steps are found
    // without knowing the shape of a layout.
    for (const x of Object.values(r)) walk(x);
  };
  walk(profiles);
  cache = { profiles, titles };
  return titles;
}

/** Copies only the arrays and records on the way to a changed sound action. */
function relinked(v: unknown, ids: Map<string, string>): unknown {
  if (Array.isArray(v)) {
    let changed = false;
    const out = v.map((x) => {
      const y = relinked(x, ids);
      if (y !== x) changed = true;
      return y;
    });
    // Returning the very same value when nothing changed is what lets the caller one level up see,
    // by a plain comparison, that it needs no copy either.
    return changed ? out : v;
  }
  if (!v || typeof v !== "object") return v;
  const r = v as Rec;
  const ref = namedSoundOf(r);
  if (ref?.startsWith(TITLE_REF)) {
    const id = ids.get(ref.slice(TITLE_REF.length));
    if (id) return mapNamedSound(r, () => id);
  }
  let out: Rec | null = null;
  for (const [k, x] of Object.entries(r)) {
    const y = relinked(x, ids);
    // The copy is made at the first changed field and reused for later ones; untouched fields keep
    // their identity.
    if (y !== x) (out ??= { ...r })[k] = y;
  }
  return out ?? v;
}

/** Replaces title references in all layouts by library sound ids where such a sound now exists. */
export function linkNamedSounds(update: (fn: (d: { profiles: Profile[] }) => { profiles: Profile[] }) => void): void {
  const profiles = getState().decks.profiles;
  const titles = titleRefsOf(profiles);
  // Leaves before touching the store when there is nothing to link, here and after the lookup
  // below, so calling this often causes no needless updates.
  if (!titles.size) return;
  const ids = new Map<string, string>();
  for (const t of titles) {
    const id = soundIdByTitle(t);
    // A result that is still a reference means that no such sound exists yet. It is left out of
    // the map, stays in the layout as it is and can be linked by a later call.
    if (!id.startsWith(TITLE_REF)) ids.set(t, id);
  }
  if (!ids.size) return;
  // Works on the profiles handed to the updater rather than those read above, so the change
  // applies to the state at the time of the update.
  update((d) => ({ ...d, profiles: relinked(d.profiles, ids) as Profile[] }));
}

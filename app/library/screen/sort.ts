// The library's sort orders and filters: what the sound list is sorted and narrowed by.
import { categorySoundIds, getState, playLength, recentFirst, smartListSounds, type Library, type Sound } from "../../store/index.ts";
import { hueOf } from "../../base/hue.ts";

export const SORT_OPTIONS = [
  { id: "manual", label: "Custom order" },
  { id: "title", label: "Name" },
  { id: "artist", label: "Artist" },
  { id: "album", label: "Album" },
  { id: "year", label: "Year" },
  { id: "genre", label: "Genre" },
  { id: "added", label: "Recently added" },
  { id: "plays", label: "Most played" },
  { id: "recent", label: "Recently played" },
  { id: "duration", label: "Length" },
  { id: "color", label: "Color" },
] as const;
export type SortId = (typeof SORT_OPTIONS)[number]["id"];

/** Per sort other than "manual": the label of its own direction, then of the reversed one. */
export const SORT_DIRECTION_LABELS: Record<Exclude<SortId, "manual">, readonly [string, string]> = {
  title: ["A → Z", "Z → A"],
  artist: ["A → Z", "Z → A"],
  album: ["A → Z", "Z → A"],
  genre: ["A → Z", "Z → A"],
  year: ["Newest first", "Oldest first"],
  added: ["Newest first", "Oldest first"],
  recent: ["Newest first", "Oldest first"],
  plays: ["Most first", "Fewest first"],
  duration: ["Shortest first", "Longest first"],
  color: ["Rainbow order", "Reversed"],
};

/** Text compared by the locale, numbers as numbers ("Track 2" before "Track 10"), case and accents aside. */
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
/** The tie-break among texts equal under `collator`: plain letters before their accented forms. */
const fine = new Intl.Collator(undefined, { numeric: true, sensitivity: "accent" });

const text = (v: unknown) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/** Compares two texts; an empty text goes after every other. */
function byText(a: unknown, b: unknown): number {
  const x = text(a);
  const y = text(b);
  if (!x || !y) return (x ? 0 : 1) - (y ? 0 : 1);
  return collator.compare(x, y) || fine.compare(x, y);
}

/** Compares numbers, highest first; missing ones last. */
function byNumberDesc(a: number | undefined, b: number | undefined): number {
  const x = a !== undefined && Number.isFinite(a);
  const y = b !== undefined && Number.isFinite(b);
  if (!x || !y) return (x ? 0 : 1) - (y ? 0 : 1);
  return b! - a!;
}

/** A sound's place in the colour order: greys first (-1), then by hue, sounds without a colour last. */
const colourOrder = (color: unknown): number => (typeof color === "string" && color.trim() ? hueOf(color.trim()) : 999);

const yearOf = (s: Sound) => (typeof s.year === "number" ? s.year : Number.parseInt(text(s.year), 10) || undefined);
const titleTie = (a: Sound, b: Sound) => byText(a.title, b.title);

type Cmp = (a: Sound, b: Sound) => number;

function comparator(order: string, list: readonly Sound[]): Cmp | null {
  switch (order) {
    case "title":
      return titleTie;
    case "artist":
      return (a, b) => byText(a.artist, b.artist) || byText(a.album, b.album) || titleTie(a, b);
    case "album":
      return (a, b) => byText(a.album, b.album) || byText(a.artist, b.artist) || titleTie(a, b);
    case "genre":
      return (a, b) => byText(a.genre, b.genre) || titleTie(a, b);
    case "year":
      return (a, b) => byNumberDesc(yearOf(a), yearOf(b)) || titleTie(a, b);
    case "added":
      return recentFirst(list);
    case "plays":
      return (a, b) => byNumberDesc(a.playCount || undefined, b.playCount || undefined) || titleTie(a, b);
    case "recent":
      return (a, b) => {
        const x = text(a.lastPlayed);
        const y = text(b.lastPlayed);
        if (!x || !y) return (x ? 0 : 1) - (y ? 0 : 1) || titleTie(a, b);
        return y < x ? -1 : y > x ? 1 : titleTie(a, b);
      };
    case "duration":
      return (a, b) => {
        const x = playLength(a) / (a.rate || 1);
        const y = playLength(b) / (b.rate || 1);
        if (!x || !y) return (x ? 0 : 1) - (y ? 0 : 1) || titleTie(a, b);
        return x - y || titleTie(a, b);
      };
    case "color":
      return (a, b) => {
        return colourOrder(a.color) - colourOrder(b.color) || titleTie(a, b);
      };
    default:
      return null;
  }
}

/** A sorted copy of the sounds ("manual" and unknown orders keep the given order). */
export function sortSounds(sounds: readonly Sound[], order: string): Sound[] {
  const cmp = comparator(order, sounds);
  const out = [...sounds];
  return cmp ? out.sort(cmp) : out;
}

/** Sorted, and reversed for the second direction (never for "manual"). */
export function sortSoundsDir(sounds: readonly Sound[], order: string, desc: boolean): Sound[] {
  const out = sortSounds(sounds, order);
  return desc && order !== "manual" && comparator(order, sounds) ? out.reverse() : out;
}

/** The sounds a library filter names: "all", a smart list, "missing", or a category with its sub-categories. */
export function filterSounds(library: Library, filter: string): Sound[] {
  switch (filter) {
    case "":
    case "all":
      return library.sounds;
    case "favorites":
    case "recent":
    case "top":
      return smartListSounds(library, "@" + filter) ?? [];
    case "missing":
      return library.sounds.filter((s) => s.missing);
    default: {
      if (filter.startsWith("@")) return smartListSounds(library, filter) ?? [];
      const byId = new Map(library.sounds.map((s) => [s.id, s] as const));
      return categorySoundIds(library, filter).map((id) => byId.get(id)).filter((s): s is Sound => !!s);
    }
  }
}

/** The sound ids of a category (with its sub-categories) in the given order. */
export function sortedCategorySounds(categoryId: string, sort: string, desc: boolean, library: Library = getState().library): string[] {
  return sortSoundsDir(filterSounds(library, categoryId), sort, desc).map((s) => s.id);
}

const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/**
 * The sounds whose title, artist, album, genre, tags or file name hold every word of the query (in
 * any letter case, accents aside). An empty query keeps them all.
 */
export function searchSounds(sounds: readonly Sound[], query: string): Sound[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  if (!words.length) return sounds as Sound[];
  return sounds.filter((s) => {
    const hay = haystackOf(s);
    return words.every((w) => hay.includes(w));
  });
}

/** The words a search looks for, as one text: queries with the same key find the same sounds. */
export const searchKey = (query: string): string => fold(query).split(/\s+/).filter(Boolean).join(" ");

/** An answer a narrowing search keeps: the sounds of a query's key, with their search texts. */
interface Answer {
  key: string;
  words: ReadonlySet<string>;
  sounds: readonly Sound[];
  /** The search texts of `sounds`, in their order (worked out when first looked through). */
  texts?: readonly string[];
}

/** At most this many answers are kept for the queries typed on from one another. */
const KEPT_ANSWERS = 48;

/**
 * A searchSounds that keeps its answers over one list: for each query typed on from another (its
 * search key starting with the other's), the longest such earlier answer holds every sound the
 * query can match, in the same order, so only its sounds are looked through, for the query's new or
 * longer words only. Going back (a character deleted) finds the earlier answer itself. A new list
 * starts over.
 */
export function narrowingSearch(): (sounds: readonly Sound[], query: string) => Sound[] {
  let list: readonly Sound[] | null = null;
  /** The whole list first, then answers each of whose keys starts the next one's. */
  let chain: Answer[] = [];
  /** The places found in a keystroke's look-through, reused from one keystroke to the next. */
  let places = new Int32Array(0);
  return (sounds, query) => {
    const key = searchKey(query);
    if (sounds !== list) {
      list = sounds;
      chain = [{ key: "", words: new Set(), sounds }];
    }
    while (chain.length > 1 && !key.startsWith(chain[chain.length - 1].key)) chain.pop();
    const from = chain[chain.length - 1];
    if (from.key === key) return from.sounds as Sound[];
    const words = key.split(" ");
    const fresh = words.filter((w) => !from.words.has(w));
    const texts = (from.texts ??= searchTextsOf(from.sounds));
    // (No new word, as in a word typed again: every sound of the earlier answer.)
    const [first = "", ...more] = fresh;
    const hit = more.length ? undefined : oneCharHits(texts, first);
    // (One function for either test, so the loops below always call the same one; and the test of
    // one sound makes no closure nor context of its own: it runs for each sound of the earlier answer
    // on every keystroke, and what it made would be ten thousand objects a keystroke.)
    const holds = (i: number) => (hit ? hit(i) : holdsAll(texts[i], first, more));
    // The leading run of sounds that still match is taken whole (often the whole list: then nothing is copied).
    let i = 0;
    while (i < texts.length && holds(i)) i++;
    // Every sound still matching: the earlier list itself, so what shows it has nothing to redraw.
    let found = from.sounds;
    let foundTexts = texts;
    if (i < texts.length) {
      // (The places that still match are noted first, so the answer is made at its own size at
      // once rather than grown a sound at a time: on a long list that would make and drop several
      // larger copies of it on every keystroke.)
      if (places.length < texts.length) places = new Int32Array(texts.length);
      const lead = i;
      let n = 0;
      for (i++; i < texts.length; i++) if (holds(i)) places[n++] = i;
      const keptSounds = new Array<Sound>(lead + n);
      const keptTexts = new Array<string>(lead + n);
      for (let j = 0; j < lead; j++) {
        keptSounds[j] = from.sounds[j];
        keptTexts[j] = texts[j];
      }
      for (let j = 0; j < n; j++) {
        keptSounds[lead + j] = from.sounds[places[j]];
        keptTexts[lead + j] = texts[places[j]];
      }
      found = keptSounds;
      foundTexts = keptTexts;
    }
    if (chain.length >= KEPT_ANSWERS) chain.splice(1, 1);
    chain.push({ key, words: new Set(words), sounds: found, texts: foundTexts });
    return chain[chain.length - 1].sounds as Sound[];
  };
}

/** Whether a search text holds `first` and each of `more`. */
function holdsAll(text: string, first: string, more: readonly string[]): boolean {
  if (!text.includes(first)) return false;
  for (let j = 0; j < more.length; j++) if (!text.includes(more[j])) return false;
  return true;
}

// Records are replaced, never changed, so a sound's folded search text is kept per record.
const haystacks = new WeakMap<Sound, string>();
function haystackOf(s: Sound): string {
  let hay = haystacks.get(s);
  if (hay === undefined) {
    hay = fold([s.title, s.artist, s.album, s.genre, ...(Array.isArray(s.tags) ? s.tags : []), (s.file ?? "").replace(/^.*[\\/]/, "")].filter(Boolean).join("\n"));
    haystacks.set(s, hay);
  }
  return hay;
}

/** The search texts of a list's sounds, in its order: kept per list, as lists are replaced, never changed. */
const listTexts = new WeakMap<readonly Sound[], readonly string[]>();
function searchTextsOf(sounds: readonly Sound[]): readonly string[] {
  let texts = listTexts.get(sounds);
  if (!texts) {
    texts = sounds.map(haystackOf);
    listTexts.set(sounds, texts);
  }
  return texts;
}

/**
 * Which letters a–z (bits 0–25 of a text's first word) and digits 0–9 (bits 0–9 of its second) the
 * search texts of a list hold, two words per text, kept per list of texts: a one-letter word (the
 * first letter typed, or a digit after a space) is looked up in them instead of in every text.
 */
const listMasks = new WeakMap<readonly string[], Uint32Array>();
const maskBit = (code: number): [number, number] | undefined => (code >= 97 && code <= 122 ? [0, code - 97] : code >= 48 && code <= 57 ? [1, code - 48] : undefined);
function markText(text: string, masks: Uint32Array, at: number): void {
  for (let j = 0; j < text.length; j++) {
    const b = maskBit(text.charCodeAt(j));
    if (b) masks[2 * at + b[0]] |= 1 << b[1];
  }
}
/** Whether each text holds the one-character `word`, from the list's masks; none without masks or for another character. */
function oneCharHits(texts: readonly string[], word: string): ((i: number) => boolean) | undefined {
  const masks = word.length === 1 ? listMasks.get(texts) : undefined;
  const b = masks ? maskBit(word.charCodeAt(0)) : undefined;
  if (!masks || !b) return undefined;
  const [w, bit] = b;
  return (i) => (masks[2 * i + w] & (1 << bit)) !== 0;
}

/**
 * Works out the search text of every sound of a list, and which letters and digits each holds, ahead
 * of the first keystroke, in slices while the page is idle (so typing never waits for it). Returns
 * the canceller.
 */
export function prepareSearch(sounds: readonly Sound[]): () => void {
  let i = 0;
  let cancel = () => {};
  const made: string[] = [];
  let texts: readonly string[] | undefined;
  let masks: Uint32Array | undefined;
  let m = 0;
  const later = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(step);
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(step, 0);
      cancel = () => clearTimeout(timer);
    }
  };
  const step = (deadline?: IdleDeadline) => {
    const until = performance.now() + Math.max(2, Math.min(8, deadline?.timeRemaining() ?? 4));
    while (i < sounds.length && performance.now() < until) for (const end = Math.min(sounds.length, i + 64); i < end; i++) made.push(haystackOf(sounds[i]));
    if (i < sounds.length) return later();
    if (!texts) {
      if (!listTexts.has(sounds)) listTexts.set(sounds, made);
      texts = listTexts.get(sounds)!;
      if (listMasks.has(texts)) return;
      masks = new Uint32Array(2 * texts.length);
    }
    if (!masks) return;
    while (m < texts.length && performance.now() < until) for (const end = Math.min(texts.length, m + 256); m < end; m++) markText(texts[m], masks, m);
    if (m < texts.length) return later();
    listMasks.set(texts, masks);
  };
  later();
  return () => cancel();
}

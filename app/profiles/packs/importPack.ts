// Bringing our packs in: the host opens and checks the file and copies its sounds and pictures to
// this PC; here its sounds are matched against the library or added, its categories or layouts are
// rebuilt with fresh ids, sound ids and pictures relinked, the keys reviewed, and missing add-ons listed.
// Everything in a pack came from someone else: values of the wrong kind are dropped, colours must
// be colours, and pictures are kept only in forms that read nothing outside the app or the pack.
import { vx } from "../../../bridge/index.ts";
import { deckModelById, getState, newId, newSound, setState, toast, updateDecks, updateLibrary, updateSettings, type Category, type Profile, type Sound } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { hostWhy } from "../../base/hostText.ts";
import { part } from "../../base/parts.ts";
import { askConfirm } from "../../shell/kit/index.ts";
import { analyzeLibrary } from "../../library/runtime/index.ts";
import { riskSummary } from "../risk.ts";
import { restoreIconPackImages } from "../iconPacks.ts";
import { isUserFilePath, pluginUsage, SOUND_SETTING_KEYS, walkObject, withErrorToast, type PluginName, type PluginUsage, type SoundPackEntry } from "./common.ts";

export { INSTALL_NOTICE } from "../installNotice.ts";
import { INSTALL_NOTICE } from "../installNotice.ts";

export type { OpenedPack } from "../../../bridge/channels/packs.ts";
import type { OpenedPack } from "../../../bridge/channels/packs.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

/**
 * What importPack brought in: the first new category for sounds, or the first new layout.
 * importAndOpen uses the id to decide what to show.
 */
export type ImportOutcome = { kind: "sounds"; id: string } | { kind: "layout"; id: string };

/**
 * Takes three or six hex digits: "#fff" and "#12ab9F" pass, while "red" and the eight-digit form
 * with alpha do not.
 */
const COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
/**
 * A pack id, a slash and a path inside that pack. "iconpack:memes/cats/a.png" passes;
 * "iconpack:memes/../a.png" is refused by the lookahead, and a backslash or a further colon is
 * refused by the last character class.
 */
const ICON_PACK_REF = /^iconpack:[A-Za-z0-9._-]{1,100}\/(?!.*(?:^|\/)\.\.(?:\/|$))[^\\:]+$/;
/**
 * The list of types is closed, so an SVG data picture does not match and is dropped by
 * safePicture.
 */
const DATA_PICTURE = /^data:image\/(?:png|jpeg|gif|webp);base64,/;

/** A picture reference from a pack in a safe form, or nothing: user paths only as the pack's copies. */
export function safePicture(v: unknown, images: Record<string, string>): string | undefined {
  if (typeof v !== "string") return undefined;
  if (/^qk(?:-bg|-saver)?:/.test(v)) return v;
  // The split repeats the test for ".." because the dot in the pattern's lookahead stops at a line
  // break, while the rest of the pattern accepts one. A ".." segment after a line break is caught
  // only here.
  if (ICON_PACK_REF.test(v) && !v.slice("iconpack:".length).split("/").includes("..")) return v;
  // The limit counts characters of the whole text. Base64 spends four characters on three bytes,
  // so 1,400,000 of them hold a picture of about 1 MB.
  if (DATA_PICTURE.test(v) && v.length < 1_400_000) return v;
  // The path belongs to the sender's PC and serves only as a key into `images`, whose value takes
  // its place. A path without an entry gives nothing, so the caller drops the picture.
  if (isUserFilePath(v)) return Object.prototype.hasOwnProperty.call(images, v) ? images[v] : undefined;
  return undefined;
}

/** A sound's settings from a pack: only the travelling keys, each of the kind it should be. */
export function safeSoundSettings(settings: Rec, images: Record<string, string>): Partial<Sound> {
  const out: Rec = {};
  for (const k of SOUND_SETTING_KEYS) {
    const v = settings[k];
    // Null is treated like a missing setting, so it never overrides what newSound sets by itself.
    if (v === undefined || v === null) continue;
    if (k === "image") {
      const p = safePicture(v, images);
      if (p) out.image = p;
    } else if (k === "color") {
      if (typeof v === "string" && COLOR.test(v)) out.color = v;
    } else if (k === "tags") {
      if (Array.isArray(v)) out.tags = v.filter((t) => typeof t === "string").slice(0, 100);
    } else if (k === "effects") {
      if (isRec(v)) out.effects = v;
    } else if (k === "loop" || k === "noPicture") {
      if (typeof v === "boolean") out[k] = v;
    } else if (k === "artist" || k === "album" || k === "genre") {
      if (typeof v === "string") out[k] = v.slice(0, 200);
    } else if (typeof v === "number" && Number.isFinite(v)) out[k] = v;
  }
  return out as Partial<Sound>;
}

/** Whether a library sound stands for a pack entry: same title, durations within 0.05 s. */
export function soundMatches(s: Sound, e: SoundPackEntry): boolean {
  const d = e.settings.duration;
  if (s.missing || s.title !== e.title || typeof d !== "number" || typeof s.duration !== "number") return false;
  // Rounds to whole milliseconds before comparing, so floating-point noise does not decide the
  // edge: 3.05 against 3 differs by 0.04999…, which rounds to 50 and does not match, while 3.049
  // gives 49 and does. An entry or sound without a duration has already been refused.
  return Math.round(Math.abs(s.duration - d) * 1000) < 50;
}

/** Matches (when `match`) or adds each sound; gives the id map and the new sounds (not stored yet). */
export function matchSounds(pack: OpenedPack, match: boolean, library: readonly Sound[] = getState().library.sounds): { ids: Map<string, string>; added: Sound[] } {
  const ids = new Map<string, string>();
  const added: Sound[] = [];
  for (const e of pack.sounds) {
    // The first library sound that matches wins, and its own settings stay as they are; those in
    // the pack are ignored. With `match` off every entry becomes a new sound. The caller must
    // store `added`, or the ids in the map point to nothing.
    const found = match ? library.find((s) => soundMatches(s, e)) : undefined;
    if (found) {
      ids.set(e.id, found.id);
      continue;
    }
    const s = newSound(e.file, e.title.slice(0, 200), { ...safeSoundSettings(e.settings, pack.images), origin: "pack" } as Partial<Sound>);
    ids.set(e.id, s.id);
    added.push(s);
  }
  return { ids, added };
}

/**
 * Takes back the files the host copied out for sounds the library already had, so a pack brought
 * back to the PC it came from leaves no second copy of them.
 */
function dropMatchedCopies(pack: OpenedPack, added: readonly Sound[]): void {
  const kept = new Set(added.map((s) => s.file));
  // Compares files, not entries, so a file used by both a matched and an added sound is kept. The
  // drop is only a tidy-up: it is not awaited, and its failure does not stop the import.
  const unused = [...new Set(pack.sounds.map((e) => e.file))].filter((f) => !kept.has(f));
  if (unused.length) void Promise.resolve(vx.packs.drop(unused)).catch(() => undefined);
}

const analyzeLater = (added: readonly Sound[]) => {
  // Starts only when a new sound came without a loudness value. The callers store the sounds
  // first, so they are in the library when the delayed run begins.
  if (added.some((s) => s.loudness === undefined)) setTimeout(() => void Promise.resolve(analyzeLibrary()).catch(() => undefined), 500);
};

/** Relinks a layout or key record from a pack in place: sound ids mapped, pictures made safe. */
function relink(value: unknown, ids: Map<string, string>, images: Record<string, string>, pictureKeys: readonly string[]) {
  // Changes the record it is given, so callers pass a clone. Deleting a property here is fine,
  // because walkObject took its list of keys beforehand and does nothing for a value that is now
  // undefined.
  walkObject(value, (k, v, holder) => {
    if (typeof v !== "string") return;
    // An id the pack has no sound for stays unchanged.
    if (k === "soundId") holder[k] = ids.get(v) ?? v;
    else if (pictureKeys.includes(k) || ((k === "on" || k === "off" || /^\d+$/.test(k)) && isPicturish(v))) {
      const p = safePicture(v, images);
      if (p === undefined) delete holder[k];
      else holder[k] = p;
    } else if ((k === "bg" || k === "color") && !COLOR.test(v) && !/^qk/.test(v)) delete holder[k];
  });
}
/**
 * Recognises more than safePicture accepts, web and file addresses included. That is on purpose: a
 * form that is not recognised here would be left in the record as plain text.
 */
const isPicturish = (v: string) => isUserFilePath(v) || /^(?:https?:|file:|data:|iconpack:|\/\/)/.test(v);

const text = (v: unknown, max: number) => (typeof v === "string" && v.trim() ? v.slice(0, max) : undefined);

/**
 * The names (and authors, links) a pack lists for its plugins, kept on the layout, so a layout
 * shared on from a PC without those plugins still names them rather than giving their ids.
 */
function pluginNamesOf(listed: readonly PluginUsage[]): Record<string, PluginName> | undefined {
  const out: Record<string, PluginName> = {};
  for (const p of listed) {
    const name = text(p.name, 200);
    // pluginUsage uses the id as the name when it knows no better, so a name equal to the id tells
    // nothing and is not kept.
    if (!name || name === p.uuid) continue;
    const n: PluginName = { name };
    const author = text(p.author, 200);
    if (author) n.author = author;
    const url = text(p.url, 500);
    // Only web links are kept; any other scheme is left out, though the name and author still go
    // in.
    if (url && /^https?:\/\//i.test(url)) n.url = url;
    out[p.uuid] = n;
  }
  // Gives nothing instead of an empty object, so the layout gets no pluginNames field without
  // content.
  return Object.keys(out).length ? out : undefined;
}

/** Adds the missing plugins and icon packs of an import to the missing add-ons list. */
function noteMissing(plugins: PluginUsage[], packs: Rec[], replace = false) {
  const st = getState();
  const installedPlugins = new Set(st.plugins.map((p) => p?.uuid));
  const installedPacks = new Set<unknown>(st.iconPacks.map((p) => p?.id));
  const mp = plugins.filter((p) => !installedPlugins.has(p.uuid));
  const mk = packs.filter((p) => !installedPacks.has(p.id));
  if (!mp.length && !mk.length) return;
  const before = st.missingAddons as Rec | undefined;
  // An earlier list is added to, unless its source is "profiles", in which case it is replaced.
  // The list stored below has no source, so when one pack brings two layouts, the second adds its
  // missing add-ons to those of the first.
  const keep = before && before.source !== "profiles" && !replace ? before : undefined;
  const oldP = (keep?.plugins as Rec[] | undefined) ?? [];
  const oldK = replace ? [] : ((keep?.packs as Rec[] | undefined) ?? []);
  setState({
    missingAddons: {
      plugins: [...oldP, ...mp.filter((p) => !oldP.some((o) => o.uuid === p.uuid))],
      packs: [...oldK, ...mk.filter((p) => !oldK.some((o) => o.id === p.id))],
    },
  });
}

/** A free name for an imported layout: N, or "N (model)", then with 2, 3, … */
export function importedLayoutName(n: string, modelName: string | undefined, taken: readonly string[]): string {
  if (!taken.includes(n)) return n;
  const base = modelName ? `${n} (${modelName})` : n;
  if (!taken.includes(base)) return base;
  // With "Main" and "Main (XL)" both taken, a layout for the model "XL" becomes "Main (XL) 2";
  // without a model the count goes on "Main" itself. The loop ends because `taken` is finite.
  for (let i = 2; ; i++) if (!taken.includes(`${base} ${i}`)) return `${base} ${i}`;
}

export async function importLayout(pack: OpenedPack, layout: unknown, ids: Map<string, string>): Promise<string | undefined> {
  const copy = structuredClone(layout) as Rec;
  // A layout must at least be an object with a list of pages. Anything else gives undefined after
  // the toast, with nothing stored, and the import of several layouts goes on with the next one.
  if (!isRec(copy) || !Array.isArray(copy.pages)) {
    toast(translate("That layout is damaged"), "error");
    return undefined;
  }
  // Comes before the steps below, so the icon pack search, the review and the stored layout all
  // see mapped sound ids and checked pictures.
  relink(copy, ids, pack.images, ["image", "screensaverImage"]);
  const name0 = typeof copy.name === "string" && copy.name.trim() ? copy.name.slice(0, 200) : pack.name;
  const model = deckModelById(typeof copy.model === "string" ? copy.model : undefined);
  // Taken names are read from the state at this moment. Layouts of one pack are stored one by one,
  // so two with the same name in the file end up with different names.
  const name = importedLayoutName(name0, model?.name, getState().decks.profiles.map((p) => p.name));
  const listedPlugins = Array.isArray(copy.requiredPlugins) ? (copy.requiredPlugins as PluginUsage[]).filter((p) => isRec(p) && typeof p.uuid === "string") : [];
  const listedPacks = Array.isArray(copy.requiredIconPacks) ? (copy.requiredIconPacks as Rec[]).filter((p) => isRec(p) && typeof p.id === "string") : [];
  // These lists describe what the file needs and are not part of a layout. They have been read
  // above and would otherwise be stored with it.
  delete copy.requiredPlugins;
  delete copy.requiredIconPacks;
  const names = pluginNamesOf(listedPlugins);
  // Must be set before pluginUsage runs on the copy below, which reads these names for plugins
  // that are not installed here.
  if (names) copy.pluginNames = names;
  const packs = [...listedPacks];
  walkObject(copy, (_k, v) => {
    if (typeof v === "string" && v.startsWith("iconpack:")) {
      // "iconpack:memes/cats/a.png" gives "memes". This adds packs that are used but not listed,
      // with the id standing in for the unknown name.
      const id = v.slice("iconpack:".length).split("/")[0];
      if (!packs.some((p) => p.id === id)) packs.push({ id, name: id });
    }
  });
  // Listed plugins come first and win over found ones with the same id, so the details given by
  // the pack are the ones kept.
  const plugins = [...listedPlugins, ...pluginUsage(copy).filter((u) => !listedPlugins.some((l) => l.uuid === u.uuid))];
  const reviewed = (await riskSummary(copy)) as Rec;
  // The new id and name come after the spread so that they replace those from the file. A
  // `folders` that is not an object becomes an empty one.
  const profile = { ...reviewed, id: newId(), name, folders: isRec(reviewed.folders) ? reviewed.folders : {} } as Rec;
  delete profile.apps;
  updateDecks((d) => ({ ...d, profiles: [...d.profiles, profile as unknown as Profile] }));
  noteMissing(plugins, packs);
  return profile.id as string;
}

const soundsText = (n: number) => (n ? translatePlural(n, " and {n} new sound", " and {n} new sounds") : "");

export async function importPack(pack: OpenedPack): Promise<ImportOutcome | undefined> {
  const isLayout = pack.kind === "layout";
  // Only a layout reuses sounds already in the library. A sound pack adds all of its sounds, even
  // ones that match, so dropMatchedCopies then finds nothing to take back.
  const { ids, added } = matchSounds(pack, isLayout);
  dropMatchedCopies(pack, added);
  const layout = pack.layout as Rec | undefined;
  if (!isLayout && isRec(layout) && Array.isArray(layout.categories)) {
    const newIds = new Map<string, string>();
    const list = (layout.categories as unknown[]).filter(isRec);
    // All new ids are made before any category is built, because a child may stand ahead of its
    // parent in the list.
    for (const c of list) if (typeof c.id === "string") newIds.set(c.id, newId());
    const cats: Category[] = list.map((c) => {
      // An icon may also be a short name instead of a picture. Text under 40 characters that does
      // not look like a picture is kept; a web address is dropped.
      const icon = safePicture(c.icon, pack.images) ?? (typeof c.icon === "string" && !isPicturish(c.icon) && c.icon.length < 40 ? c.icon : undefined);
      const parent = typeof c.parent === "string" ? newIds.get(c.parent) : undefined;
      const cat: Category = {
        id: (typeof c.id === "string" && newIds.get(c.id)) || newId(),
        name: typeof c.name === "string" && c.name.trim() ? c.name.slice(0, 200) : translate("Category"),
        ...(typeof c.color === "string" && COLOR.test(c.color) ? { color: c.color } : {}),
        ...(icon ? { icon } : {}),
        ...(typeof c.iconScale === "number" && Number.isFinite(c.iconScale) ? { iconScale: c.iconScale } : {}),
        ...(typeof c.parent === "string" && newIds.has(c.parent) ? { parent } : {}),
        soundIds: (Array.isArray(c.soundIds) ? c.soundIds : []).map((id) => (typeof id === "string" ? ids.get(id) : undefined)).filter((x): x is string => !!x),
      };
      return cat;
    });
    // Sounds and categories go in with one update, so no category is ever stored ahead of the
    // sounds it names.
    updateLibrary((l) => ({ ...l, sounds: [...l.sounds, ...added], categories: [...l.categories, ...cats] }));
    analyzeLater(added);
    toast(
      translate("Imported {cats} with {sounds}", { cats: translatePlural(cats.length, "{n} category", "{n} categories"), sounds: translatePlural(added.length, "{n} sound", "{n} sounds") }),
      "success",
    );
    return cats[0] ? { kind: "sounds", id: cats[0].id } : undefined;
  }
  let catId: string | undefined;
  // New sounds are put in a category named after the pack, for layouts as well. A layout whose
  // sounds were all matched makes no category. This is done before importLayout, so the ids it
  // links to are already in the library.
  if (added.length) {
    catId = newId();
    const cat: Category = { id: catId, name: pack.name, soundIds: added.map((s) => s.id) };
    if (typeof pack.color === "string" && COLOR.test(pack.color)) cat.color = pack.color;
    updateLibrary((l) => ({ ...l, sounds: [...l.sounds, ...added], categories: [...l.categories, cat] }));
    analyzeLater(added);
  }
  if (!isLayout) {
    toast(translatePlural(added.length, "Imported “{name}” ({n} sound)", "Imported “{name}” ({n} sounds)", { name: pack.name }), "success");
    return catId ? { kind: "sounds", id: catId } : undefined;
  }
  if (isRec(layout) && Array.isArray(layout.layouts)) {
    let first: string | undefined;
    // Runs one at a time because each import reads the layout names and the missing add-ons the
    // previous one stored. `first` keeps the first id that came back, passing over damaged
    // layouts.
    for (const l of layout.layouts) {
      const id = await importLayout(pack, l, ids);
      first ??= id;
    }
    toast(translate("Imported {length} layouts{v}", { length: layout.layouts.length, v: soundsText(added.length) }), "success");
    return first ? { kind: "layout", id: first } : undefined;
  }
  const id = await importLayout(pack, layout, ids);
  if (!id) return undefined;
  // Read back from the store, since importLayout may have changed the name to a free one.
  const made = getState().decks.profiles.find((p) => p.id === id);
  toast(translate("Imported layout “{name}”{v}", { name: made?.name ?? pack.name, v: soundsText(added.length) }), "success");
  return { kind: "layout", id };
}

interface InstallResult {
  file: string;
  error?: string;
  result?: { kind: string; names?: string[]; uuids?: string[]; id?: string; pack?: OpenedPack };
}

/** Installs the files the user picks in a chooser titled `title`; `kind` ("plugin", "iconpack") keeps it to one kind of add-on's files. */
export async function installFile(title: string, kind?: string): Promise<unknown[]> {
  // Asked until the user agrees once; the answer is then kept in the settings. Declining gives an
  // empty list before any chooser opens.
  if (!getState().settings.installNoticeOk) {
    const ok = await askConfirm({ title: translate("Before you install"), message: `${translate(INSTALL_NOTICE)} ${translate("You're responsible for the files you add.")}`, confirm: translate("Continue"), icon: "download" });
    if (!ok) return [];
    updateSettings((s) => ({ ...s, installNoticeOk: true }));
  }
  const results = (await withErrorToast(() => vx.install(getState().settings.downloadDir, title, kind) as Promise<InstallResult[] | null>)) ?? null;
  if (!Array.isArray(results)) return [];
  const kept: unknown[] = [];
  for (const r of results) {
    const name = String(r?.file ?? "").split(/[\\/]/).pop() ?? "";
    if (!r || r.error || !r.result) {
      toast(`${name}: ${r?.error ? hostWhy(r.error) : translate("not installed")}`, "error");
      continue;
    }
    if (r.result.kind === "plugin") {
      toast(translate("Installed {join}", { join: (r.result.names ?? []).join(", ") }), "success");
      const { offerPluginLayouts } = await import("./pluginLayouts.ts");
      // Waits for each plugin's offer before making the next.
      for (const uuid of r.result.uuids ?? []) await offerPluginLayouts(uuid);
      kept.push(r.result);
    } else if (r.result.kind === "iconpack") {
      const packs = await Promise.resolve(vx.iconPacks()).catch(() => undefined);
      // The list of packs is renewed before the pictures are restored. If it can't be read, the
      // old list stays, and a failed restore does not undo the install.
      if (Array.isArray(packs)) setState({ iconPacks: packs });
      toast(translate("Icon pack installed"), "success");
      await restoreIconPackImages().catch(() => undefined);
      kept.push(r.result);
    } else if (r.result.pack) {
      const outcome = await importPack(r.result.pack);
      if (outcome) kept.push(outcome);
    }
  }
  return kept;
}

/** Installs or imports the files the user picks, then shows the last category or layout brought in. */
export async function importAndOpen(title: string, kind?: string): Promise<unknown[]> {
  const out = await installFile(title, kind);
  // Searches from the end for a category or layout. Plugin and icon pack results are skipped here,
  // so they leave the view alone, but they remain in the returned list for the caller.
  const last = [...out].reverse().find((o): o is ImportOutcome => isRec(o) && (o.kind === "sounds" || o.kind === "layout") && typeof o.id === "string");
  if (last?.kind === "sounds") setState({ view: "library", filter: last.id, selected: [] });
  else if (last?.kind === "layout") part("openDeckProfile")?.(last.id);
  return out;
}

/** Opens a key or dial file: the reviewed record with `key` or `dial`, or nothing. */
export async function openKeyFile(kind: "key" | "dial"): Promise<{ key?: unknown; dial?: unknown } | undefined> {
  const got = (await withErrorToast(() => vx.packs.openKey(getState().settings.downloadDir, getState().settings.pluginConversion) as Promise<Rec | null>)) ?? null;
  if (!isRec(got)) return undefined;
  let record: Rec;
  let plugins: PluginUsage[];
  if (isRec(got.elgato)) {
    record = { key: got.elgato.key, dial: got.elgato.dial };
    plugins = Array.isArray(got.elgato.plugins) ? (got.elgato.plugins as PluginUsage[]) : [];
  } else if (isRec(got.pack)) {
    const pack = got.pack as unknown as OpenedPack;
    // Matches against the library as a layout import does. Sounds that are new go into the library
    // without a category of their own, unlike in importPack.
    const { ids, added } = matchSounds(pack, true);
    dropMatchedCopies(pack, added);
    if (added.length) {
      updateLibrary((l) => ({ ...l, sounds: [...l.sounds, ...added] }));
      analyzeLater(added);
    }
    record = structuredClone(isRec(pack.layout) ? pack.layout : {}) as Rec;
    relink(record, ids, pack.images, ["image"]);
    plugins = pluginUsage(record);
  } else return undefined;
  // The file decides what it holds, so the record is checked against the kind the caller asked for
  // before it is reviewed and returned.
  if (kind === "key" && !isRec(record.key)) {
    toast(translate("That’s a dial, not a key"), "error");
    return undefined;
  }
  if (kind === "dial" && !isRec(record.dial)) {
    toast(translate("That’s a key, not a dial"), "error");
    return undefined;
  }
  const reviewed = (await riskSummary(record, true)) as Rec;
  const installed = new Set(getState().plugins.map((p) => p?.uuid));
  const missing = plugins.filter((p) => !installed.has(p.uuid));
  // Sets a new list in place of an earlier one, where noteMissing may add to it. With nothing
  // missing, the earlier list stays.
  if (missing.length) setState({ missingAddons: { plugins: missing, packs: [] } });
  return reviewed;
}

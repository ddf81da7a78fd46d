// Importing the deck maker's profiles the host read: each becomes one of our layouts, its sounds
// linked to the library, keys from a shared file reviewed, and at the end what is still missing
// (plugins, icon packs, pictures) is put where the missing add-ons dialog shows it.
import { vx } from "../../bridge/index.ts";
import { translate, translatePlural } from "../base/translate.ts";
import { getState, setState, toast, updateDecks } from "../store/index.ts";
import type { Profile } from "../store/records/decks.ts";
import { newId } from "../store/records/library.ts";
import { riskSummary } from "./risk.ts";
import { normalizeImportedFonts } from "./repairs.ts";
import { copyReferencedSounds, resolveSoundRefs } from "./soundRefs.ts";
import { countUnpicturedKeys, identifyIconPacks, restoreIconPackImages } from "./iconPacks.ts";
import type { BuiltInUse } from "../../bridge/channels/elgato.ts";
import { isRec, type Rec } from "../../shared/records.ts";
export type { BuiltInUse };

/**
 * `from` is set for a profile read out of an opened file. It turns on the risk review and is
 * passed on to the copying of sounds; entries without it skip the review.
 */
export interface ImportEntry {
  id: string;
  from?: { handle: string; root: string };
}
export interface PluginNeed {
  uuid: string;
  name: string;
  actions: string[];
  author?: string;
  url?: string;
  locked?: boolean;
}

/** True when the serial is one of this user's decks. */
export function isKnownDeck(serial: string): boolean {
  const st = getState();
  // Entries may be plain serials or records with a `serial`, and anything that is not a list
  // counts as empty.
  const has = (list: unknown) => Array.isArray(list) && list.some((d) => d === serial || (isRec(d) && d.serial === serial));
  return Object.hasOwn(st.decks.devices, serial) || has(st.deckDevices) || has(st.pluggedDecks);
}

/** The first of name, "name 2", "name 3", … that no profile has. */
export function freeName(name: string, taken: readonly string[]): string {
  // Names are compared exactly, case included, and gaps are filled: with "A" and "A 3" taken the
  // result is "A 2".
  if (!taken.includes(name)) return name;
  for (let n = 2; ; n++) if (!taken.includes(`${name} ${n}`)) return `${name} ${n}`;
}

/** A reply of the host checked for the fields we use. */
function checkedReply(v: unknown): { profile: Profile; plugins: PluginNeed[]; builtIn: BuiltInUse[]; fades: Record<string, Rec>; serial?: string; deviceDefault: boolean } {
  // Only id, name and the presence of a page list are checked, and a failure throws before this
  // profile touches the store. The contents of the pages pass through unchecked.
  if (!isRec(v) || !isRec(v.profile) || typeof v.profile.id !== "string" || typeof v.profile.name !== "string" || !Array.isArray(v.profile.pages)) throw new Error(translate("The profile could not be read"));
  // Malformed plugin entries are dropped without failing the import, and `actions` always becomes
  // a list because the merge across profiles spreads it.
  const plugins = (Array.isArray(v.plugins) ? v.plugins : []).filter((p): p is PluginNeed => isRec(p) && typeof p.uuid === "string" && typeof p.name === "string").map((p) => ({ ...p, actions: Array.isArray(p.actions) ? p.actions.filter((a) => typeof a === "string") : [] }));
  const builtIn = (Array.isArray(v.builtIn) ? v.builtIn : []).filter((p): p is BuiltInUse => isRec(p) && typeof p.uuid === "string" && typeof p.keys === "number");
  return { profile: v.profile as unknown as Profile, plugins, builtIn, fades: isRec(v.fades) ? (v.fades as Record<string, Rec>) : {}, serial: typeof v.serial === "string" ? v.serial : undefined, deviceDefault: v.deviceDefault === true };
}

/** Imports the profiles in turn; "copy" keeps an earlier import of the same profile, "replace" overwrites it. */
export async function importElgatoProfiles(entries: readonly ImportEntry[], mode: "copy" | "replace" = "copy"): Promise<{ linked: number; missing: string[] }> {
  const plugins = new Map<string, PluginNeed>();
  const builtIn = new Map<string, BuiltInUse>();
  const ids: string[] = [];
  let linked = 0;
  const missing: string[] = [];
  for (const entry of entries) {
    // Profiles are handled strictly one after another, since the choice between copy and new, and
    // the free name, depend on what the previous round stored.
    const reply = checkedReply(await vx.elgato.import(entry.id, getState().settings.pluginConversion, entry.from));
    for (const p of reply.plugins) {
      const had = plugins.get(p.uuid);
      // Actions are joined without repeats, so ["now"] and ["now", "map"] give ["now", "map"]; the
      // other fields come from the first profile that named the plugin.
      plugins.set(p.uuid, had ? { ...had, actions: [...new Set([...had.actions, ...p.actions])] } : p);
    }
    for (const b of reply.builtIn) {
      const had = builtIn.get(b.uuid);
      builtIn.set(b.uuid, had ? { ...had, keys: had.keys + b.keys } : b);
    }
    // Copying has to come first, because resolveSoundRefs uses its result to link the file
    // references.
    const files = await copyReferencedSounds(reply.profile, reply.fades, !!entry.from);
    const done = resolveSoundRefs(reply.profile, files);
    let profile = done.profile;
    if (entry.from) profile = await riskSummary(profile);
    profile = normalizeImportedFonts(profile);
    // Read after the awaits above, so profiles added or removed while the review was open are
    // taken into account.
    const existing = getState().decks.profiles;
    const copy = mode === "copy" && existing.some((p) => p.id === profile.id);
    if (copy) profile = { ...profile, id: newId(), name: freeName(profile.name, existing.map((p) => p.name)) };
    linked += done.resolved;
    missing.push(...done.unresolved);
    ids.push(profile.id);
    const bind = !!reply.serial && isKnownDeck(reply.serial) && !copy;
    updateDecks((d) => {
      const at = d.profiles.findIndex((p) => p.id === profile.id);
      const profiles = at >= 0 ? d.profiles.map((p, i) => (i === at ? profile : p)) : [...d.profiles, profile];
      const serial = reply.serial!;
      const had = bind ? d.devices[serial] : undefined;
      // A known deck is bound when this profile is its default, is named "Default Profile", or the
      // deck has no entry yet. Testing `bind` first also keeps a missing serial from being used as
      // a key.
      if (!bind || !(reply.deviceDefault || profile.name === "Default Profile" || !had)) return { ...d, profiles };
      // The deck keeps its own other settings (sleep timer, linked pages…); the layout and these change.
      const device = { ...had, serial, profileId: profile.id, brightness: typeof had?.brightness === "number" ? had.brightness : 70, name: had?.name };
      return { ...d, profiles, devices: { ...d.devices, [serial]: device } };
    });
  }
  const n = entries.length;
  const profiles = translate(n === 1 ? "{n} profile" : "{n} profiles", { n });
  const linkedKeys = translatePlural(linked, "{n} sound key", "{n} sound keys");
  toast(
    missing.length
      ? translate("Imported {profiles} — {keys} linked, {missing} not found in the library", { profiles, keys: linkedKeys, missing: missing.length })
      : translate("Imported {profiles} — {keys} linked", { profiles, keys: linkedKeys }),
    "success",
  );
  // Runs before the count below, so that only keys no installed pack could fill are reported. It
  // works on all stored profiles, which is why the imported ones are read from the store again
  // afterwards.
  await restoreIconPackImages();
  const imported = getState().decks.profiles.filter((p) => ids.includes(p.id));
  const pictured = countUnpicturedKeys(imported);
  const installedPacks = new Set(getState().iconPacks.map((p) => p.id));
  // A failed lookup only costs the pack names; the import itself is already stored.
  const packs = (await identifyIconPacks(imported).catch(() => [])).filter((p) => !installedPacks.has(p.id));
  const installed = new Set(getState().plugins.map((p) => (isRec(p) ? p.uuid : undefined)));
  const needed = [...plugins.values()].filter((p) => !installed.has(p.uuid));
  const devices = await Promise.resolve(vx.elgato.devices(false)).catch(() => []);
  const screensaver = Array.isArray(devices) && devices.some((d) => isRec(d) && !!d.screensaverImage);
  const builtInList = [...builtIn.values()];
  // `packs` needs no test of its own: packs are identified from the same hints that `pictured`
  // counts, so there are none when that is 0.
  if (needed.length || pictured || screensaver || builtInList.length)
    setState({ missingAddons: { plugins: needed, packs, source: "profiles", pictured, profileIds: ids, screensaver, builtIn: builtInList } });
  return { linked, missing };
}

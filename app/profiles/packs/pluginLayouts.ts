// The layouts a deck plugin comes with: offered after the plugin is installed (for the connected
// decks' kinds) or on request (all of them), and each added as a profile of its own.
import { vx } from "../../../bridge/index.ts";
import { deckModelById, getState, newId, toast, updateDecks, type Profile } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { part } from "../../base/parts.ts";
import { askConfirmCheck } from "../../shell/kit/index.ts";
import { resolveSoundRefs } from "../soundRefs.ts";
import { normalizeImportedFonts } from "../repairs.ts";
import { plainMessage } from "./common.ts";

type Rec = Record<string, unknown>;

interface PluginProfile {
  name: string;
  deviceType?: number;
  autoInstall?: boolean;
  autoSwitch?: boolean;
}
interface ListedPlugin {
  uuid: string;
  name: string;
  /** The plugin's folder. */
  dir?: string;
  folder?: string;
  profiles?: (Rec & PluginProfile)[];
}

const lastSegment = (n: string) => n.split(/[\\/]/).filter(Boolean).pop() ?? n;

/** The profile already made from one of the plugin's layouts, by its mark, else by the layout's file name. */
export function pluginProfileId(uuid: string, name: string): string | undefined {
  const profiles = getState().decks.profiles as (Profile & { fromPlugin?: { plugin?: string; name?: string } })[];
  return (profiles.find((p) => p.fromPlugin?.plugin === uuid && p.fromPlugin?.name === name) ?? profiles.find((p) => !p.fromPlugin && p.name === lastSegment(name)))?.id;
}

/**
 * The layout a plugin comes with that a name means: its name, or the last segment of its path,
 * equal to the name whatever the capitals.
 */
export function findPluginProfile(uuid: string, name: string, plugins: readonly { uuid: string; profiles?: readonly Rec[] }[] = getState().plugins): PluginProfile | undefined {
  const want = name.toLowerCase();
  const layouts = (plugins.find((p) => p.uuid === uuid)?.profiles ?? []).filter((p): p is Rec & PluginProfile => typeof p.name === "string");
  return layouts.find((p) => p.name.toLowerCase() === want || lastSegment(p.name).toLowerCase() === want);
}

async function listPlugins(): Promise<ListedPlugin[]> {
  const l = await Promise.resolve(vx.plugins.list()).catch(() => []);
  return Array.isArray(l) ? (l as ListedPlugin[]).filter((p) => p && typeof p.uuid === "string") : [];
}

/** Adds one of an installed plugin's layouts as a new profile; its id, or nothing. */
export async function addPluginLayout(uuid: string, name: string, quiet = false): Promise<string | undefined> {
  const plugins = await listPlugins();
  const plugin = plugins.find((p) => p.uuid === uuid);
  const layout = findPluginProfile(uuid, name, plugins);
  if (!plugin || !layout) return undefined;
  let got: Rec | undefined;
  try {
    got = (await vx.bundledProfile(plugin.dir ?? plugin.folder, layout.name, layout.deviceType, newId(), getState().settings.pluginConversion)) as Rec;
  } catch (e) {
    toast(`${plugin.name}: ${plainMessage(e)}`, "error");
    return undefined;
  }
  const raw = got?.profile as Profile | undefined;
  if (!raw || !Array.isArray(raw.pages)) return undefined;
  const profile = normalizeImportedFonts(resolveSoundRefs(raw).profile);
  const made = { ...profile, name: lastSegment(layout.name) || profile.name, fromPlugin: { plugin: uuid, name: layout.name } } as Profile;
  updateDecks((d) => ({ ...d, profiles: [...d.profiles, made] }));
  if (!quiet) toast(translate("Added the “{name}” layout from {name2}", { name: made.name, name2: plugin.name }), "success");
  return made.id;
}

/**
 * The user's layout made from the plugin's layout a name means: its stored name, or the last segment
 * of its path, equal to the name (or the name's last segment) whatever the capitals. Found even when
 * the plugin no longer lists that layout.
 */
function madeFromPlugin(uuid: string, name: string): string | undefined {
  const want = lastSegment(name).toLowerCase();
  const whole = name.toLowerCase();
  const profiles = getState().decks.profiles as (Profile & { fromPlugin?: { plugin?: string; name?: string } })[];
  return profiles.find((p) => {
    if (p.fromPlugin?.plugin !== uuid) return false;
    const made = String(p.fromPlugin.name ?? "");
    return made.toLowerCase() === whole || lastSegment(made).toLowerCase() === want;
  })?.id;
}

/** Layouts being added now, by plugin and layout name, so two quick asks add one. */
const adding = new Map<string, Promise<string | undefined>>();

/**
 * The layout a plugin's name for one means: the user's layout made from it, else the plugin's own
 * layout, added now when it is not yet; nothing when neither is found.
 */
export function pluginLayoutOf(uuid: string, name: string): Promise<string | undefined> {
  const own = madeFromPlugin(uuid, name);
  if (own) return Promise.resolve(own);
  const layout = findPluginProfile(uuid, name);
  if (!layout) return Promise.resolve(undefined);
  const existing = pluginProfileId(uuid, layout.name);
  if (existing) return Promise.resolve(existing);
  const key = JSON.stringify([uuid, layout.name]);
  let pending = adding.get(key);
  if (!pending) {
    pending = addPluginLayout(uuid, layout.name).finally(() => adding.delete(key));
    adding.set(key, pending);
  }
  return pending;
}

/** Offers the layouts a plugin comes with; `explicit` when the user asked for them. */
export async function offerPluginLayouts(uuid: string, explicit = false): Promise<void> {
  const plugin = (await listPlugins()).find((p) => p.uuid === uuid);
  if (!plugin) return;
  const st = getState();
  const decks = st.deckDevices.map((d) => ({ serial: String(d.serial ?? ""), type: deckModelById(String(d.model ?? ""))?.elgatoType }));
  const types = new Set(decks.map((d) => d.type).filter((t): t is number => typeof t === "number"));
  const candidates = (plugin.profiles ?? []).filter((p) => p.autoInstall !== false && p.deviceType !== undefined && !pluginProfileId(uuid, p.name));
  const matching = candidates.filter((p) => p.deviceType !== undefined && types.has(p.deviceType));
  const offered = matching.length ? matching : explicit ? candidates : [];
  if (!offered.length) {
    if (explicit) toast(translate("{name}’s layouts are already added: pick one for a deck on the Decks page.", { name: plugin.name }), "info");
    return;
  }
  const mains = new Map<string, PluginProfile>();
  for (const d of decks) {
    const m = offered.find((p) => p.autoSwitch && p.deviceType === d.type);
    if (m) mains.set(d.serial, m);
  }
  const list = offered.map((p) => lastSegment(p.name)).join(", ");
  const n = offered.length;
  const message = matching.length
    ? translatePlural(n, "{name} comes with {n} layout for your decks: {list}.", "{name} comes with {n} layouts for your decks: {list}.", { name: plugin.name, list })
    : translatePlural(n, "{name} comes with {n} layout: {list}.", "{name} comes with {n} layouts: {list}.", { name: plugin.name, list });
  const answer = await askConfirmCheck({
    title: translate("Add the layouts {name} comes with?", { name: plugin.name }),
    message,
    ...(mains.size ? { check: translate("Show its main layout on my decks now"), checked: false } : {}),
    confirm: translate("Add them"),
    icon: "deck",
  });
  if (!answer.ok) return;
  const ids = new Map<string, string>();
  for (const p of offered) {
    const id = await addPluginLayout(uuid, p.name, true);
    if (id) ids.set(p.name, id);
  }
  if (ids.size) toast(translatePlural(ids.size, "Added {n} layout from {name}", "Added {n} layouts from {name}", { name: plugin.name }), "success");
  if (answer.checked)
    for (const [serial, p] of mains) {
      const id = ids.get(p.name);
      if (id) part("setDeckProfile")?.(serial, id);
    }
}

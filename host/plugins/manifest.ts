// The plugins folder: one folder per plugin with its manifest. A manifest is read as data only; its
// entry is resolved inside the plugin's own folder, and what this machine can't run is marked so.
import { readdir, readFile, realpath, stat } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { plainName } from "../text.ts";
import { titleLook } from "./stateLook.ts";

type Rec = Record<string, unknown>;

export type EntryKind = "node" | "exe" | "html" | "none";
export interface PluginManifest {
  uuid: string;
  name: string;
  dir: string;
  icon?: string;
  entry: { kind: EntryKind; path?: string };
  /** Why it can't run here, when it can't. */
  unsupported?: string;
  encrypted: boolean;
  /** The plugin-wide settings page, relative to its folder. */
  inspector?: string;
  actions: Rec[];
  profiles: Rec[];
  version?: string;
}

const MAX_MANIFEST = 1 << 20;
const UUID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
const str = (v: unknown): string | undefined => (typeof v === "string" && v.trim() ? v.trim() : undefined);
/** A name from the manifest without control or reordering characters. */
const nameOf = (v: unknown): string | undefined => str(typeof v === "string" ? plainName(v) : v);
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => typeof x === "object" && x !== null && !Array.isArray(x)) : []);

/** A path from the manifest inside the plugin's folder, or undefined when it would leave it. */
export async function insidePlugin(dir: string, rel: string | undefined): Promise<string | undefined> {
  if (!rel || rel.includes("\0")) return undefined;
  const root = await realpath(dir);
  const full = resolve(root, rel.replace(/\\/g, "/").replace(/^\/+/, ""));
  if (!full.startsWith(root + sep)) return undefined;
  try {
    const real = await realpath(full);
    return real.startsWith(root + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

const MAX_FILES = 50_000;
const TOO_MANY = "\0too many";

/**
 * The links in a plugin's folder that lead out of it (or nowhere that can be checked), by their
 * names inside the folder; a plugin with any is not started. Links aren't followed while walking.
 */
export async function linksOut(dir: string): Promise<string[]> {
  const root = await realpath(dir);
  const out: string[] = [];
  const todo = [root];
  let seen = 0;
  while (todo.length && out.length < 5) {
    const folder = todo.pop()!;
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      if (++seen > MAX_FILES) return [...out, TOO_MANY];
      const full = join(folder, e.name);
      if (e.isDirectory()) todo.push(full);
      else if (e.isSymbolicLink()) {
        const to = await realpath(full).catch(() => undefined);
        if (!to || !(to === root || to.startsWith(root + sep))) out.push(relative(root, full));
      }
    }
  }
  return out;
}

/** Why a plugin with links out of its folder isn't started. */
export const linksOutText = (names: string[]) =>
  names.includes(TOO_MANY)
    ? `Its folder holds more than ${MAX_FILES} files, too many to check for links that lead out of it, so it isn't started.`
    : `Its folder holds links to files outside it (${names.join(", ")}), so it isn't started.`;

/** The picture files an image name without its extension may stand for, in the order looked for. */
const PICTURE_EXTENSIONS = [".png", ".svg"] as const;

/**
 * A manifest's picture name with its file's extension: manifests leave the extension out, and a
 * plugin may ship a picture as PNG or as SVG only. A name that has an extension, names no file in the
 * plugin's folder or would leave it is kept as it is.
 */
async function pictureName(dir: string, name: string | undefined): Promise<string | undefined> {
  if (!name || /\.(png|svg|jpe?g|gif|webp)$/i.test(name)) return name;
  for (const ext of PICTURE_EXTENSIONS) if (await insidePlugin(dir, name + ext)) return name + ext;
  return name;
}

function actionOf(a: Rec): Rec {
  const encoder = (a.Encoder ?? {}) as Rec;
  const trig = (encoder.TriggerDescription ?? {}) as Rec;
  const triggers: Rec = {};
  for (const [from, to] of [["Rotate", "rotate"], ["Push", "push"], ["Touch", "touch"], ["LongTouch", "longTouch"]]) if (typeof trig[from] === "string") triggers[to] = trig[from];
  const states = list(a.States).map((s) => {
    const out: Rec = {};
    if (s.Image !== undefined) out.image = s.Image;
    if (s.Title !== undefined) out.title = s.Title;
    return { ...out, ...titleLook(s) };
  });
  const controllers = Array.isArray(a.Controllers) ? a.Controllers.filter((c) => c === "Keypad" || c === "Encoder") : undefined;
  return {
    uuid: str(a.UUID) ?? "",
    name: nameOf(a.Name) ?? str(a.UUID) ?? "",
    icon: str(a.Icon),
    tooltip: str(a.Tooltip),
    visible: a.VisibleInActionsList !== false,
    controllers: controllers?.length ? controllers : ["Keypad"],
    states,
    triggers: Object.keys(triggers).length ? triggers : undefined,
    encoderLayout: str(encoder.layout),
    disableAutoStates: a.DisableAutomaticStates === true,
    inspector: str(a.PropertyInspectorPath),
  };
}

/** Reads one plugin folder; undefined when it holds no readable manifest. */
export async function readPlugin(dir: string, platform = process.platform): Promise<PluginManifest | undefined> {
  let m: Rec;
  try {
    const file = join(dir, "manifest.json");
    if ((await stat(file)).size > MAX_MANIFEST) return undefined;
    const parsed = JSON.parse((await readFile(file, "utf8")).replace(/^\uFEFF/, "")) as unknown;
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    m = parsed as Rec;
  } catch {
    return undefined;
  }
  const folder = dir.split(/[/\\]/).pop() ?? "";
  const uuid = str(m.UUID) ?? folder.replace(/\.sdPlugin$/i, "");
  if (!UUID.test(uuid)) return undefined;
  const code = str(platform === "linux" ? (m.CodePathLin ?? m.CodePath) : platform === "darwin" ? (m.CodePathMac ?? m.CodePath) : (m.CodePathWin ?? m.CodePath));
  let entry: PluginManifest["entry"] = { kind: "none" };
  let unsupported: string | undefined;
  if (code && /\.(m|c)?js$/i.test(code)) {
    const path = await insidePlugin(dir, code);
    entry = { kind: "node", path };
    if (!path) unsupported = "Its program isn't inside its folder.";
  } else if (code && /\.html?$/i.test(code)) {
    const path = await insidePlugin(dir, code);
    entry = { kind: "html", path };
    if (!path) unsupported = "Its page isn't inside its folder.";
  } else if (code) {
    entry = { kind: "exe", path: code };
    unsupported = "This plugin is a Windows program; it can't run on this machine.";
  } else unsupported = "Its manifest names no program.";
  if (!unsupported) {
    const out = await linksOut(dir);
    if (out.length) unsupported = linksOutText(out);
  }
  return {
    uuid,
    name: nameOf(m.Name) ?? uuid,
    dir,
    icon: await pictureName(dir, str(m.Icon)),
    entry,
    unsupported,
    encrypted: m.Encrypted === true || m.Protected === true,
    inspector: str(m.PropertyInspectorPath),
    actions: await Promise.all(
      list(m.Actions)
        .map(actionOf)
        .filter((a) => a.uuid)
        .map(async (a) => ({ ...a, icon: await pictureName(dir, str(a.icon)) })),
    ),
    profiles: list(m.Profiles).map((p) => ({ name: nameOf(p.Name) ?? "", deviceType: p.DeviceType, autoInstall: p.AutoInstall !== false, autoSwitch: p.DontAutoSwitchWhenInstalled !== true })),
    version: str(m.Version),
  };
}

/** Every plugin in the folder, by name. */
export async function scanPlugins(root: string): Promise<PluginManifest[]> {
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return [];
  }
  const out: PluginManifest[] = [];
  const seen = new Set<string>();
  for (const n of names.sort()) {
    if (n.startsWith(".")) continue;
    const p = await readPlugin(join(root, n));
    if (p && !seen.has(p.uuid)) {
      seen.add(p.uuid);
      out.push(p);
    }
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

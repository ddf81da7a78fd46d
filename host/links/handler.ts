// Making Quibblet the desktop's handler of streamdeck:// links, and giving them back: a desktop entry
// for the x-scheme-handler/streamdeck type in the user's applications folder, named as the default
// for that type in the user's mimeapps.list (the file xdg-mime and every desktop read).
import { promises as fsp } from "node:fs";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { execLine } from "../app/desktopEntry.ts";

export const LINK_TYPE = "x-scheme-handler/streamdeck";
export const HANDLER_ENTRY = "quibblet-streamdeck.desktop";

export interface LinkPlaces {
  /** The desktop entry that opens a link in Quibblet. */
  entry: string;
  /** The user's list of default applications. */
  mimeapps: string;
}

export function linkPlaces(env: NodeJS.ProcessEnv = process.env): LinkPlaces {
  const data = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  const config = env.XDG_CONFIG_HOME || join(homedir(), ".config");
  return { entry: join(data, "applications", HANDLER_ENTRY), mimeapps: join(config, "mimeapps.list") };
}

/** The list with `type`'s default in [Default Applications] set to `app`, or taken out when `app` is null. */
export function withDefault(list: string, type: string, app: string | null): string {
  const lines = list.split("\n");
  if (lines[lines.length - 1] === "") lines.pop();
  let start = lines.findIndex((l) => l.trim() === "[Default Applications]");
  if (start < 0) {
    if (app === null) return list;
    if (lines.length) lines.push("");
    lines.push("[Default Applications]");
    start = lines.length - 1;
  }
  let end = lines.findIndex((l, i) => i > start && /^\s*\[/.test(l));
  if (end < 0) end = lines.length;
  const at = lines.findIndex((l, i) => i > start && i < end && l.split("=")[0].trim() === type);
  if (at >= 0) lines.splice(at, 1);
  if (app !== null) lines.splice(at >= 0 ? at : start + 1, 0, `${type}=${app};`);
  return lines.join("\n") + "\n";
}

/** Writes the handler entry (starting `command` with the link) and makes it the default for the links. */
export async function registerLinks(command: string[], places: LinkPlaces = linkPlaces()): Promise<void> {
  const exec = execLine(command, "%u");
  const entry = `[Desktop Entry]\nType=Application\nName=Quibblet\nComment=Opens streamdeck:// plugin links in Quibblet\nExec=${exec}\nMimeType=${LINK_TYPE};\nNoDisplay=true\nTerminal=false\n`;
  await fsp.mkdir(dirname(places.entry), { recursive: true });
  await fsp.writeFile(places.entry, entry);
  const list = await fsp.readFile(places.mimeapps, "utf8").catch(() => "");
  await fsp.mkdir(dirname(places.mimeapps), { recursive: true });
  await fsp.writeFile(places.mimeapps, withDefault(list, LINK_TYPE, HANDLER_ENTRY));
}

/** Removes the entry, and the default where it still names ours (another app's choice is left). */
export async function unregisterLinks(places: LinkPlaces = linkPlaces()): Promise<void> {
  await fsp.rm(places.entry, { force: true });
  const list = await fsp.readFile(places.mimeapps, "utf8").catch(() => null);
  if (list === null) return;
  const ours = list.split("\n").some((l) => l.split("=")[0].trim() === LINK_TYPE && l.includes(HANDLER_ENTRY));
  if (ours) await fsp.writeFile(places.mimeapps, withDefault(list, LINK_TYPE, null));
}

/** The plugin a streamdeck://plugins/message/<uuid>… link is for, and what follows its id. */
export function pluginLink(link: string): { uuid: string; url: string } | null {
  const m = /^streamdeck:\/\/plugins\/message\/([A-Za-z0-9][A-Za-z0-9._-]{0,199})([/?#].*)?$/.exec(link);
  return m ? { uuid: m[1], url: m[2] ?? "" } : null;
}

/** The streamdeck:// link among a start's arguments, if any (bounded, one line). */
export function linkArgument(argv: readonly string[]): string | null {
  return argv.find((a) => /^streamdeck:\/\//i.test(a) && a.length <= 8192 && !/[\r\n\0]/.test(a)) ?? null;
}

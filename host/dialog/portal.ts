// The desktop's own file dialogs through the FileChooser portal: open (files or a folder) and save,
// each with the file types it takes as filters.
import dbus from "dbus-next";
import { fileURLToPath } from "node:url";
import { portalRequest, variantValue } from "../desktop/portal.ts";
import type { FileFilter } from "../../bridge/channels/dialog.ts";
export type { FileFilter };

const FILE_CHOOSER = "org.freedesktop.portal.FileChooser";


export interface ChooserRequest {
  title: string;
  multiple?: boolean;
  directory?: boolean;
  filters?: FileFilter[];
  /** Save only: the suggested file name. */
  name?: string;
}

/** Glob patterns of a filter, as given and in both cases (the portal's globs are case-sensitive). */
const globs = (f: FileFilter): [number, string][] =>
  [...new Set(f.extensions.flatMap((e) => [e, e.toLowerCase(), e.toUpperCase()]))].map((e) => [0, "*." + e] as [number, string]);

/** The options of the portal call for a request. */
export function chooserOptions(req: ChooserRequest, save: boolean): Record<string, InstanceType<typeof dbus.Variant>> {
  const o: Record<string, InstanceType<typeof dbus.Variant>> = { modal: new dbus.Variant("b", true) };
  const filters = (req.filters ?? []).filter((f) => f.extensions.length).map((f) => [f.name, globs(f)]);
  if (filters.length) o.filters = new dbus.Variant("a(sa(us))", filters);
  if (save) {
    if (req.name) o.current_name = new dbus.Variant("s", req.name);
  } else {
    if (req.multiple) o.multiple = new dbus.Variant("b", true);
    if (req.directory) o.directory = new dbus.Variant("b", true);
  }
  return o;
}

/** The local paths the portal answered with (file:// addresses only); empty when cancelled. */
export async function portalChoose(req: ChooserRequest, save = false, address?: string): Promise<string[]> {
  const a = await portalRequest(FILE_CHOOSER, save ? "SaveFile" : "OpenFile", "ssa{sv}", ["", req.title.slice(0, 200)], chooserOptions(req, save), address);
  if (a.response !== 0) return [];
  const uris = variantValue(a.results.uris);
  return (Array.isArray(uris) ? uris : [])
    .filter((u): u is string => typeof u === "string" && u.startsWith("file://"))
    .map((u) => fileURLToPath(u));
}

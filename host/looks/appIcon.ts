// A program's icon as a data URL, the way the desktop shows it: the desktop entry that starts the
// program (by its executable's name) names an icon, which the icon themes' folders hold. Only the
// executable's name is taken from the caller; every file read is found in the system's own folders.
import { readdir, readFile, realpath, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, extname, join, sep } from "node:path";

/** Where icons and desktop entries are looked for (the user's own first). */
export interface IconPlaces {
  applications: string[];
  /** Icon theme folders ("…/icons"); their "hicolor" theme is searched. */
  themes: string[];
  pixmaps: string[];
}

const share = (...p: string[]) => [join(homedir(), ".local/share", ...p), join("/usr/local/share", ...p), join("/usr/share", ...p)];
export const SYSTEM_ICON_PLACES: IconPlaces = { applications: share("applications"), themes: share("icons"), pixmaps: ["/usr/share/pixmaps"] };

/** A program's or icon's name: no folders, no hidden or parent names. */
const NAME = /^[\w+-][\w.+-]{0,199}$/;
const SIZES = ["256x256", "128x128", "96x96", "64x64", "48x48", "scalable", "32x32"];
const TYPES: Record<string, string> = { ".png": "image/png", ".svg": "image/svg+xml" };
const MAX_ICON_BYTES = 1 << 20;

/** The program part of a desktop entry's Exec line (quotes and folders dropped). */
const execProgram = (exec: string) => basename((/^"([^"]+)"/.exec(exec)?.[1] ?? exec.split(/\s+/)[0] ?? "").trim());

/** The icon a desktop entry of the program names: a theme name or a full path; undefined when none does. */
export async function iconNameOf(program: string, places: IconPlaces): Promise<string | undefined> {
  for (const dir of places.applications) {
    const files = await readdir(dir).catch(() => [] as string[]);
    for (const f of files.filter((f) => f.endsWith(".desktop")).sort()) {
      const main = (await readFile(join(dir, f), "utf8").catch(() => "")).split(/^\[(?!Desktop Entry\])/m)[0]!;
      const field = (k: string) => new RegExp(`^${k}=(.*)$`, "m").exec(main)?.[1]?.trim() ?? "";
      const starts = [execProgram(field("Exec")), execProgram(field("TryExec")), f.slice(0, -".desktop".length)];
      if (field("Icon") && starts.some((p) => p.toLowerCase() === program.toLowerCase())) return field("Icon");
    }
  }
  return undefined;
}

/** A picture file inside one of the folders, by its real path; undefined when it is elsewhere, too big or not a picture. */
async function pictureIn(file: string, folders: string[]): Promise<string | undefined> {
  const type = TYPES[extname(file).toLowerCase()];
  if (!type) return undefined;
  const real = await realpath(file).catch(() => undefined);
  if (!real) return undefined;
  const roots = await Promise.all(folders.map((f) => realpath(f).catch(() => undefined)));
  if (!roots.some((r) => r && real.startsWith(r + sep))) return undefined;
  const s = await stat(real).catch(() => undefined);
  if (!s?.isFile() || s.size > MAX_ICON_BYTES) return undefined;
  return `data:${type};base64,${(await readFile(real)).toString("base64")}`;
}

/** The program's icon as a data URL; throws when the desktop has none for it. */
export async function appIcon(path: unknown, places: IconPlaces = SYSTEM_ICON_PLACES): Promise<string> {
  const program = typeof path === "string" && path.length <= 4096 && !path.includes("\0") ? basename(path.replace(/\\/g, "/")).replace(/\.exe$/i, "") : "";
  if (!NAME.test(program)) throw new Error("name the program");
  const icon = await iconNameOf(program, places);
  const name = icon ?? program;
  const folders = [...places.themes, ...places.pixmaps];
  if (name.startsWith("/")) {
    const got = await pictureIn(name, [...folders, ...places.applications.map((a) => join(a, "..")), "/opt"]);
    if (got) return got;
  } else if (NAME.test(name)) {
    for (const theme of places.themes)
      for (const size of SIZES)
        for (const ext of Object.keys(TYPES)) {
          const got = await pictureIn(join(theme, "hicolor", size, "apps", name + ext), folders);
          if (got) return got;
        }
    for (const dir of places.pixmaps)
      for (const ext of Object.keys(TYPES)) {
        const got = await pictureIn(join(dir, name + ext), folders);
        if (got) return got;
      }
  }
  throw new Error("the desktop has no icon for that program");
}

// Desktop entries (freedesktop.org): the command line of an `Exec` key, quoted as the desktops'
// parsers read it back, the other string values escaped, and the entry that puts Quibblet in the
// applications menu with its icon.
import { createRequire } from "node:module";
import { isAbsolute, join, resolve } from "node:path";
import { homedir } from "node:os";
import { promises as fsp } from "node:fs";
import { pathToFileURL } from "node:url";

/** Characters that make an Exec argument need quotes (with space, tab and newline). */
const PLAIN = /^[A-Za-z0-9_@+=:,./%-]+$/;

/** Escapes a string value: a backslash and the control characters a line can't hold. */
export function desktopString(v: string): string {
  return v.replace(/\\/g, "\\\\").replace(/\n/g, "\\n").replace(/\t/g, "\\t").replace(/\r/g, "\\r");
}

/**
 * One argument of an Exec line, as the file holds it: quoted when it holds a reserved character
 * (with `"`, `` ` ``, `$` and `\` escaped inside the quotes), every literal `%` doubled so it is not
 * read as a field code, then escaped as a string value (so a literal backslash takes four).
 */
export function execArg(a: string): string {
  const quoted = a !== "" && PLAIN.test(a) ? a : '"' + a.replace(/(["`$\\])/g, "\\$1") + '"';
  return desktopString(quoted.replace(/%/g, "%%"));
}

/** The Exec value of a command; `fieldCodes` (such as "%u") follow the arguments unquoted. */
export function execLine(command: readonly string[], ...fieldCodes: string[]): string {
  return [...command.map(execArg), ...fieldCodes].join(" ");
}

/**
 * The command that starts this host again from anywhere: Node, its loader options with any package
 * name made a file address (a desktop session starts programs in the home folder, where "tsx" means
 * nothing), and the host's own script.
 */
export function startCommand(
  execPath = process.execPath,
  execArgv: readonly string[] = process.execArgv,
  script = process.argv[1] ?? "",
  cwd = process.cwd(),
): string[] {
  const from = createRequire(join(cwd, "noop.js"));
  const located = (spec: string, asUrl: boolean): string => {
    if (spec.startsWith("file:") || isAbsolute(spec)) return spec;
    if (spec.startsWith(".")) return asUrl ? pathToFileURL(resolve(cwd, spec)).href : resolve(cwd, spec);
    try {
      const path = from.resolve(spec);
      return asUrl ? pathToFileURL(path).href : path;
    } catch {
      return spec;
    }
  };
  const args: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const a = execArgv[i]!;
    const eq = /^(--import|--require|--loader|--experimental-loader|-r)=(.*)$/.exec(a);
    if (eq) args.push(`${eq[1]}=${located(eq[2]!, eq[1] !== "--require" && eq[1] !== "-r")}`);
    else if (/^(--import|--require|--loader|--experimental-loader|-r)$/.test(a) && i + 1 < execArgv.length) {
      args.push(a, located(execArgv[++i]!, a !== "--require" && a !== "-r"));
    } else args.push(a);
  }
  return [execPath, ...args, ...(script ? [resolve(cwd, script)] : [])];
}

/** The text of a desktop entry: its group and keys in the order given (values already escaped). */
export function desktopEntryText(keys: readonly (readonly [string, string])[]): string {
  return "[Desktop Entry]\n" + keys.map(([k, v]) => `${k}=${v}\n`).join("");
}

/** Where the applications menu's entry and the icon go (XDG_DATA_HOME, or ~/.local/share). */
export function menuPlaces(env: NodeJS.ProcessEnv = process.env) {
  const data = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return { entry: join(data, "applications", "quibblet.desktop"), icon: join(data, "icons", "hicolor", "scalable", "apps", "quibblet.svg") };
}

/** The applications menu's entry: starts Quibblet (or brings its window to the front when it runs). */
export function menuEntry(command: readonly string[], workDir: string): string {
  return desktopEntryText([
    ["Type", "Application"],
    ["Name", "Quibblet"],
    ["GenericName", "Soundboard"],
    ["Comment", "Soundboard and key decks"],
    ["Exec", execLine(command)],
    ["Path", desktopString(workDir)],
    ["Icon", "quibblet"],
    ["Terminal", "false"],
    ["Categories", "AudioVideo;Audio;"],
    ["StartupNotify", "false"],
  ]);
}

/** Writes the menu entry and its icon when either is missing or differs (a move of the app folder). */
export async function installMenuEntry(command: readonly string[], workDir: string, iconFile: string, places = menuPlaces()): Promise<boolean> {
  const text = menuEntry(command, workDir);
  const icon = await fsp.readFile(iconFile);
  const [oldText, oldIcon] = await Promise.all([fsp.readFile(places.entry, "utf8").catch(() => ""), fsp.readFile(places.icon).catch(() => null)]);
  if (oldText === text && oldIcon?.equals(icon)) return false;
  await fsp.mkdir(join(places.icon, ".."), { recursive: true });
  await fsp.writeFile(places.icon, icon);
  await fsp.mkdir(join(places.entry, ".."), { recursive: true });
  await fsp.writeFile(places.entry, text);
  return true;
}

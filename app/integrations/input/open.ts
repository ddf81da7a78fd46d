// "Website" and "Open" keys: the address goes to the desktop's opener (or the browser the key
// names), the app, file or folder to the host, which starts it without a shell. The host checks
// what it is handed (web addresses only, paths that exist); a refusal says why on a toast.
import { vx } from "../../../bridge/index.ts";
import { hostDid as tell, pressRefused } from "../../store/index.ts";
import type { ActionPress } from "../../store/actions/index.ts";

type Rec = Record<string, unknown>;
const str = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** A "Website" key: the address (an address without its scheme gets https://) in the browser. */
export function runUrlKey(a: Rec, p: ActionPress): Promise<boolean> | undefined {
  if (p.phase !== "down") return undefined;
  let url = str(a.url);
  if (!url || /^https?:\/\/$/i.test(url)) {
    return Promise.resolve(pressRefused("This key has no website yet: type its address in its settings"));
  }
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) url = `https://${url}`;
  const browser = str(a.browser);
  return tell("Couldn’t open the website: {why}", () => vx.shell.open(url, browser || undefined));
}

/** An "Open" key: an app (by its desktop entry or program), a file or a folder. */
export function runOpenKey(a: Rec, p: ActionPress): Promise<boolean> | undefined {
  if (p.phase !== "down") return undefined;
  const path = str(a.path);
  if (!path) {
    return Promise.resolve(pressRefused("This key has nothing to open yet: pick an app, file or folder in its settings"));
  }
  const options = {
    ...(str(a.args) ? { args: a.args } : {}),
    ...(str(a.cwd) ? { cwd: a.cwd } : {}),
    ...(a.single === true ? { single: true } : {}),
    ...(a.admin === true ? { admin: true } : {}),
    ...(a.hidden === true ? { hidden: true } : {}),
  };
  return tell("Couldn’t open it: {why}", () => vx.system.launch(path, options));
}

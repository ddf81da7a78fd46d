// The desktop around the app:
//
//   "shell:open"   (address or folder, browser?) → true: an http(s) address opens in the browser (one
//                                        of the installed browsers when named), a folder in the file
//                                        manager; nothing else is opened or started
//   "system:launch" (path, {args, cwd}) → true: an "Open" key's app (by its desktop entry), program,
//                                        file or folder started or opened
//   "shell:reveal" (path)              → true: the file shown selected in its folder
//   "shell:openAutostart" ()           → true: the session's autostart folder (made when missing) in
//                                        the file manager, where apps that start at sign-in are listed
//   "win:shown"    ()                  → whether the main window is visible; changes come as "win:shown"
//   "eyedropper:pick" ()               → a colour picked anywhere on the screen ("#rrggbb"), null when
//                                        cancelled: the desktop's Screenshot portal picks it
//
// A headless host has no desktop to open things on: there "shell:*" answer "not available on this
// machine", unless QUIBBLET_OPENER names the program to hand them to (tests).
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { HostContext } from "../registry.ts";
import { checkedPath } from "../fs/check.ts";
import { currentShell } from "../shell/index.ts";
import { openAutostartFolder, openInBrowser, openInDesktop, openTarget, revealItem } from "./open.ts";
import { autostartFile } from "../app/autostart.ts";
import { onPath, planLaunch, startProgram } from "./launch.ts";
import { listBrowsers } from "../pc/devices.ts";
import { processName, processesNamed } from "../pc/index.ts";
import { xdotool } from "../pc/windows.ts";
import { minimizeWindowsOf } from "./minimized.ts";
import { basename, dirname } from "node:path";
import { mainShown, ShownWatch } from "./shown.ts";
import { pickScreenColor } from "./pickColor.ts";

export { openTarget, revealItem, webAddress, fileUri, openInBrowser, openInDesktop } from "./open.ts";
export { planLaunch, splitArgs, execWords, entryExec, startProgram } from "./launch.ts";
export { mainShown, mainWindow, ShownWatch, type ShellLike } from "./shown.ts";

/** Brings a running copy of a program to the front; false when none runs or it shows no window. */
async function bringToFront(program: string): Promise<boolean> {
  const pids = await processesNamed(processName(basename(program)));
  const xdo = xdotool(process.env.DISPLAY);
  if (!pids.length || !xdo) return false;
  for (const pid of pids) {
    const win = (await xdo(["search", "--onlyvisible", "--pid", String(pid)]).catch(() => "")).split("\n").find(Boolean);
    if (win) return xdo(["windowactivate", win]).then(() => true, () => false);
  }
  return false;
}

export function install(ctx: HostContext) {
  const desktop = () => {
    if (ctx.headless && !process.env.QUIBBLET_OPENER) throw new Error(NOT_AVAILABLE);
  };
  ctx.handle("eyedropper:pick", () => pickScreenColor());
  ctx.handle("shell:open", async ([target, browser]) => {
    desktop();
    if (typeof browser === "string" && browser.trim()) return openInBrowser(target, browser.trim(), (await listBrowsers()).map((b) => b.path));
    return openTarget(target);
  });
  ctx.handle("system:launch", async ([path, options]) => {
    desktop();
    const o = (options && typeof options === "object" ? options : {}) as Record<string, unknown>;
    const str = (v: unknown) => (typeof v === "string" && v.trim() ? v : undefined);
    const cwd = str(o.cwd);
    const plan = await planLaunch(typeof path === "string" ? path : "", { args: str(o.args) });
    if ("open" in plan) return openInDesktop(plan.open);
    // "Only one copy": a running copy's window comes to the front instead.
    if (o.single === true && (await bringToFront(plan.argv[0]))) return true;
    // "Run as root": polkit asks for an administrator's password first.
    if (o.admin === true && !(await onPath("pkexec"))) throw new Error("Running a program as root needs pkexec (polkit), which isn’t installed on this machine.");
    const argv = o.admin === true ? ["pkexec", ...plan.argv] : plan.argv;
    // "Run it with no window": its windows are minimised as they show, where an X11 desktop lets us
    const xdo = o.hidden === true ? xdotool(process.env.DISPLAY) : undefined;
    return startProgram(argv, cwd ? checkedPath(cwd) : undefined, xdo ? (pid) => void minimizeWindowsOf(xdo, pid) : undefined);
  });
  ctx.handle("shell:openAutostart", async () => {
    desktop();
    return openAutostartFolder(dirname(autostartFile()));
  });
  ctx.handle("shell:reveal", async ([path]) => {
    desktop();
    return revealItem(path);
  });

  ctx.handle("win:shown", () => mainShown(currentShell()), { roles: ["main"] });
  const watch = new ShownWatch(currentShell, (shown) => ctx.emit("win:shown", shown));
  ctx.onConnect((c) => {
    if (c.role === "main") watch.start();
  });
  ctx.onDisconnect((c) => {
    if (c.role === "main" && !ctx.connections().some((o) => o.role === "main" && !o.closed && o !== c)) watch.stop();
  });
  ctx.onQuit(() => watch.stop());
}

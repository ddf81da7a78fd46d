// The desktop around the app:
//
//   "shell:open"   (address or folder) → true: an http(s) address opens in the browser, a folder in the
//                                        file manager; nothing else is opened or started
//   "shell:reveal" (path)              → true: the file shown selected in its folder
//   "win:shown"    ()                  → whether the main window is visible; changes come as "win:shown"
//
// A headless host has no desktop to open things on: there "shell:*" answer "not available on this
// machine", unless QUIBBLET_OPENER names the program to hand them to (tests).
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { HostContext } from "../registry.ts";
import { currentShell } from "../shell/index.ts";
import { openTarget, revealItem } from "./open.ts";
import { mainShown, ShownWatch } from "./shown.ts";

export { openTarget, revealItem, webAddress, fileUri } from "./open.ts";
export { mainShown, mainWindow, ShownWatch, type ShellLike } from "./shown.ts";

export function install(ctx: HostContext) {
  const desktop = () => {
    if (ctx.headless && !process.env.QUIBBLET_OPENER) throw new Error(NOT_AVAILABLE);
  };
  ctx.handle("shell:open", async ([target]) => {
    desktop();
    return openTarget(target);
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

// What the look and action editors ask of the machine:
//
//   "iconpacks:list"   ()  → the icon packs in the data folder's "iconpacks" folder (a folder of
//                            pictures is a pack)
//   "iconpacks:remove" (id) → true when the pack of that folder name was removed, with its pictures
//   "iconpacks:folder" ()  → that folder's path, opened in the file manager where there is a desktop
//   "iconpacks:remove" (id) → the pack of that name removed from it
//   "apps:running"     ()  → the programs running now, {name, path, audio}
//   "apps:recent"      ()  → names of programs seen running while the host ran
//   "apps:icon"        (path) → the program's icon from its desktop entry and the icon themes, as
//                            a data URL
//   "apps:foreground"  ()  → the program in front now ({name, pid}, or nothing), "not available on
//                            this machine" without a desktop to read it from; while there is one,
//                            a change of it is sent as "app:foreground"
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { HostContext } from "../registry.ts";
import { openTarget } from "../desktop/open.ts";
import { ICON_PACK_FOLDER, listIconPacks, removeIconPack } from "./packs.ts";
import { iconPackInstaller } from "./install.ts";
import { registerInstaller } from "../install/registry.ts";
import { runningApps } from "./apps.ts";
import { appIcon } from "./appIcon.ts";
import { foregroundReadable, NO_FRONT_ON_WAYLAND, readForeground, type ForegroundApp } from "./foreground.ts";
import { waylandSession } from "../desktop/session.ts";

export { listIconPacks, inside, ICON_PACK_FOLDER, type IconPack } from "./packs.ts";
export { runningApps, desktopNames, type RunningApp } from "./apps.ts";

const RECENT_MAX = 50;

export function install(ctx: HostContext) {
  const packsDir = join(ctx.dataDir, ICON_PACK_FOLDER);
  const unregister = registerInstaller(iconPackInstaller(packsDir));
  ctx.onQuit?.(() => unregister());
  ctx.handle("iconpacks:list", () => listIconPacks(packsDir));
  ctx.handle("iconpacks:remove", ([id]) => removeIconPack(packsDir, id));
  ctx.handle("iconpacks:folder", async () => {
    await mkdir(packsDir, { recursive: true });
    if (ctx.headless && !process.env.QUIBBLET_OPENER) throw new Error(NOT_AVAILABLE);
    await openTarget(packsDir);
    return packsDir;
  });

  const recent: string[] = [];
  ctx.handle("apps:running", async () => {
    if (process.platform !== "linux") throw new Error(NOT_AVAILABLE);
    const list = await runningApps();
    for (const a of list) {
      const i = recent.findIndex((r) => r.toLowerCase() === a.name.toLowerCase());
      if (i >= 0) recent.splice(i, 1);
      recent.unshift(a.name);
    }
    recent.length = Math.min(recent.length, RECENT_MAX);
    return list;
  });
  ctx.handle("apps:recent", () => [...recent]);
  ctx.handle("apps:icon", ([path]) => appIcon(path));

  // The program in front, read once a second while a desktop is there to read it from.
  let front: ForegroundApp | undefined;
  const seen = (name: string) => {
    const i = recent.findIndex((r) => r.toLowerCase() === name);
    if (i >= 0) recent.splice(i, 1);
    recent.unshift(name);
    recent.length = Math.min(recent.length, RECENT_MAX);
  };
  if (foregroundReadable()) {
    const timer = setInterval(async () => {
      const now = await readForeground().catch(() => undefined);
      if (now?.name === front?.name) return;
      front = now;
      if (now) seen(now.name);
      ctx.emit("app:foreground", now ?? null);
    }, FOREGROUND_POLL_MS);
    timer.unref?.();
  }
  ctx.handle("apps:foreground", () => {
    if (!foregroundReadable()) throw new Error(waylandSession() ? NO_FRONT_ON_WAYLAND : NOT_AVAILABLE);
    return front ?? null;
  });
}

const FOREGROUND_POLL_MS = 1000;

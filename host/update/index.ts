// The updater's channels ("update:*") and its event "update:changed", sent at every change of state.
// A copy run as an AppImage updates itself: the AppImage runtime names the running image in
// APPIMAGE, and the updater checks the update server in the background, downloads a newer image and
// puts it in place when the user quits. Any other copy was installed with a package and is updated by
// it (the distribution's or the desktop's software updates): its state says so ("disabled"), the page
// then shows only the running version, and an install asked for anyway says where updates come from.
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import type { UpdateRecord } from "../../bridge/channels/update.ts";
import { Updater } from "./updater.ts";

export { allowedAddress, Updater } from "./updater.ts";

/** Asks the host to quit (main.ts listens); the quit question is not asked: the user chose this. */
export const QUIT_EVENT = "quibblet:quit";

const NOT_SELF: UpdateRecord = { disabled: true, status: "none" };

/** Why the app installs no update itself, in the user's words. */
const UPDATES_BY_PACKAGE = "Quibblet is updated with the package you installed it from: use your system's software updates.";

/** The update server's host name: the setting the page's download link is built with too (`npm start` builds and starts with one environment). */
const UPDATE_HOST = process.env.VITE_UPDATE_HOST || "updates.quibblet.app";
const FIRST_CHECK_MS = 30_000;
const CHECK_EVERY_MS = 6 * 3600_000;

export function install(ctx: HostContext, env: NodeJS.ProcessEnv = process.env) {
  const target = env.APPIMAGE;
  if (!target) return installByPackage(ctx);
  const updater = new Updater({
    version: ctx.version,
    feed: env.QUIBBLET_UPDATE_FEED || `https://${UPDATE_HOST}/latest-linux.json`,
    target,
    dir: join(ctx.dataDir, "updates"),
    changed: (record) => ctx.emit("update:changed", record),
    log: (level, message) => ctx.log(level, message),
  });
  const started = updater.start();
  const quit = () => setTimeout(() => process.emit(QUIT_EVENT as "exit", 0), 50);
  ctx.handle("update:state", async () => {
    await started;
    return updater.state();
  });
  ctx.handle("update:check", async () => {
    await started;
    return updater.check();
  });
  ctx.handle("update:install", () => {
    if (!updater.isReady()) throw new Error("No update is ready to install yet.");
    updater.restartWhenInstalled();
    quit();
    return true;
  });
  ctx.handle("update:manual", async () => {
    const ok = await updater.startStuckByHand();
    if (ok) quit();
    return ok;
  });
  ctx.handle("update:dismiss", () => updater.dismiss());
  ctx.onQuit(() => updater.installOnQuit());
  const first = setTimeout(() => void updater.check(), FIRST_CHECK_MS);
  const every = setInterval(() => void updater.check(), CHECK_EVERY_MS);
  first.unref();
  every.unref();
  ctx.onQuit(() => {
    clearTimeout(first);
    clearInterval(every);
  });
}

function installByPackage(ctx: HostContext) {
  ctx.handle("update:state", () => NOT_SELF);
  ctx.handle("update:check", () => NOT_SELF);
  const byPackage = () => {
    throw new Error(UPDATES_BY_PACKAGE);
  };
  ctx.handle("update:install", byPackage);
  ctx.handle("update:manual", byPackage);
  ctx.handle("update:dismiss", byPackage);
}

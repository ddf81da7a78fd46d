// "app:info", "app:languageInfo", "app:lanAddress", "app:memory", "app:readDoc" and "app:log".
import { arch, release, type as osType } from "node:os";
import type { AppInfo, LanguageInfo } from "../../bridge/channels.ts";
import type { HostContext, LogLevel } from "../registry.ts";
import { downloadDir, ROOT } from "../paths.ts";
import { readPrefs, writePrefs } from "../prefs.ts";
import { applyAutostart, startPrefsOf } from "./autostart.ts";
import { installMenuEntry, startCommand } from "./desktopEntry.ts";
import { runningLog } from "../log.ts";
import { openTarget, revealItem } from "../desktop/open.ts";
import { onPath } from "../desktop/launch.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { join } from "node:path";
import { lanAddress } from "../remote/index.ts";
import { readDoc } from "./docs.ts";

/** The system's language code from the environment ("de_DE.UTF-8" → "de"); "en" when none. */
export function systemLanguage(env: NodeJS.ProcessEnv = process.env): string {
  for (const v of [env.LC_ALL, env.LC_MESSAGES, env.LANG, env.LANGUAGE]) {
    const m = v && /^([a-z]{2,3})(?:[_-]([A-Za-z]{2}))?/.exec(v);
    if (m && m[1] !== "c") return m[1];
  }
  return "en";
}

import { waylandSession } from "../desktop/session.ts";

export async function install(ctx: HostContext) {
  // The session's files (the autostart entry, the applications menu's entry): a test run writes them
  // only in the folders the test gave it.
  const testRun = process.env.QUIBBLET_TEST === "1";
  const mayTouch = !testRun || (!!process.env.XDG_DATA_HOME && !!process.env.XDG_CONFIG_HOME);
  const autostart = (p: ReturnType<typeof startPrefsOf>) => applyAutostart(p, startCommand(), undefined, ROOT);
  if (mayTouch) {
    // Every start puts Quibblet in the applications menu (with its icon) and writes the autostart
    // entry again while it is on, so both follow a moved app folder and an older entry's command.
    void installMenuEntry(startCommand(), ROOT, join(ROOT, "public", "favicon.svg")).then(
      (wrote) => wrote && ctx.log("info", "[app] Quibblet is in the applications menu"),
      (e: Error) => ctx.log("warn", `[app] the applications menu entry wasn't written: ${e.message}`),
    );
    void readPrefs(ctx.dataDir)
      .then((prefs) => (prefs.start?.startWithWindows ? autostart(startPrefsOf(prefs.start)) : undefined))
      .catch((e: Error) => ctx.log("warn", `[app] the autostart entry wasn't written: ${e.message}`));
  }
  ctx.handle("app:info", async (): Promise<AppInfo> => ({
    version: ctx.version,
    windows: `${osType()} ${release()} (${arch()})`,
    platform: process.platform,
    userData: ctx.dataDir,
    defaultDownloadDir: downloadDir(),
    soundpadList: undefined,
    asRoot: !!(await onPath("pkexec")),
    ...(waylandSession() ? { wayland: true } : {}),
    ...(process.env.QUIBBLET_TEST === "1" && process.env.QUIBBLET_TEST_SKIP_SETUP === "1" ? { skipSetup: true } : {}),
  }));
  // The host's memory in bytes, by part: all it holds, its script heap (used and reserved), and what
  // its buffers and native objects take beside the heap.
  ctx.handle("app:memory", () => {
    const m = process.memoryUsage();
    return { rss: m.rss, heapUsed: m.heapUsed, heapTotal: m.heapTotal, external: m.external, arrayBuffers: m.arrayBuffers };
  });
  // A document the About page shows (the licence agreement), by its name.
  ctx.handle("app:readDoc", ([name]) => readDoc(name));
  // This PC's address on the local network, for the settings that tell other devices where to send.
  ctx.handle("app:lanAddress", () => lanAddress());
  // The user's choice to keep a log on this PC: off, nothing more is written (the host says so first).
  ctx.handle("app:logging", ([on]) => {
    const log = runningLog();
    if (!log) return false;
    if (on === false && !log.paused) ctx.log("info", "[app] the log is turned off");
    log.paused = on === false;
    if (on !== false) ctx.log("info", "[app] the log is turned on");
    return true;
  });
  // The log folder in the file manager, the log file selected when asked.
  ctx.handle("app:logs", async ([select]) => {
    if (ctx.headless && !process.env.QUIBBLET_OPENER) throw new Error(NOT_AVAILABLE);
    const dir = join(ctx.dataDir, "logs");
    return select === true ? revealItem(join(dir, "quibblet.log")) : openTarget(dir);
  });
  ctx.handle("app:languageInfo", async (): Promise<LanguageInfo> => {
    const system = systemLanguage();
    const prefs = await readPrefs(ctx.dataDir);
    return { current: typeof prefs.language === "string" ? prefs.language : system, system };
  });
  // The chosen language, kept for the next start; the page reloads itself after choosing.
  // No code: the system's language again.
  ctx.handle("app:language", async ([code]) => {
    if (code === undefined || code === null) {
      await writePrefs(ctx.dataDir, { language: undefined });
      return true;
    }
    if (typeof code !== "string" || !/^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/.test(code)) {
      throw new Error(`not a language code: ${JSON.stringify(String(code).slice(0, 20))}`);
    }
    await writePrefs(ctx.dataDir, { language: code });
    return true;
  });
  // The start-up preferences: kept for the host, and the session's autostart entry follows them.
  ctx.handle("app:prefs", async ([prefs]) => {
    const p = startPrefsOf(prefs);
    await writePrefs(ctx.dataDir, { start: p });
    if (mayTouch) await autostart(p);
    return true;
  });
  // Page log lines go to the host log exactly as they arrive, in order.
  ctx.onSend("app:log", ([level, message]) => ctx.log(String(level) as LogLevel, typeof message === "string" ? message : String(message)));
}

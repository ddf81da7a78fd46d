// Starts the Quibblet host: serves the app on 127.0.0.1, answers the bridge, and opens the main window.
//
//   tsx host/main.ts [--headless] [--no-window] [--minimized] [--port N]
//   tsx host/main.ts play "<sound name or id>" | stop | toggle-mute | show | …   (to the one that runs)
//
// --minimized (the autostart entry's "Start minimized") runs the app's pages with no window to see, so
// hotkeys, decks, the web API and the rest work at once; the window opens from the tray, the
// applications menu or a second start. --no-window starts the host alone (its pages opened elsewhere).
// The port comes from --port, QUIBBLET_PORT, "port" in <data>/host.json, or the default 47310; it stays
// the same from run to run so the pages' origin (and with it their local storage) does too.
import { existsSync, promises as fsp } from "node:fs";
import { join } from "node:path";
import { Host } from "./host.ts";
import { SERVICES } from "./services.ts";
import { appVersion, dataDir as findDataDir, DIST, ROOT } from "./paths.ts";
import { readPrefsSync } from "./prefs.ts";
import { installDecoder } from "./decoder/index.ts";
import { currentShell, setCurrentShell, Shell } from "./shell/index.ts";
import { AlreadyRunning, askRunning, handToRunning, takeRunLock, type Handover } from "./runLock.ts";
import { cliAnswer, cliAsk, cliHelp } from "./cli/verbs.ts";
import { commandLineCall } from "./webapi/index.ts";
import { restartInPlace } from "./restart.ts";
import { QUIT_EVENT } from "./update/index.ts";
import { linkArgument, receiveLink } from "./links/index.ts";
import { setTrayWindowOpener, showMainWindow, trayState } from "./tray/index.ts";
import { MINIMIZED_ARG } from "./app/autostart.ts";

export const DEFAULT_PORT = 47310;

interface Args {
  headless: boolean;
  window: boolean;
  hidden: boolean;
  port?: number;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { headless: false, window: true, hidden: false };
  for (let i = 0; i < argv.length; i++) {
    const v = argv[i];
    if (v === "--headless") a.headless = true;
    else if (v === "--no-window") a.window = false;
    else if (v === MINIMIZED_ARG) a.hidden = true;
    else if (v === "--port") a.port = Number(argv[++i]);
    else if (v.startsWith("--port=")) a.port = Number(v.slice(7));
  }
  return a;
}

function pickPort(args: Args, prefsPort: unknown): number {
  for (const c of [args.port, process.env.QUIBBLET_PORT, prefsPort]) {
    if (c === undefined || c === "" || c === null) continue;
    const n = Number(c);
    if (Number.isInteger(n) && n >= 0 && n < 65536) return n;
  }
  return DEFAULT_PORT;
}

/** Tests may open a test page as the main window (only with QUIBBLET_TEST=1). */
const testMainPage = () => (process.env.QUIBBLET_TEST === "1" && process.env.QUIBBLET_TEST_MAIN) || "/";

/** Hands a command of the command line to the Quibblet that runs, prints its answer and ends. */
async function runCommand(dataDir: string, request: NonNullable<Handover["command"]>): Promise<never> {
  const line = await askRunning(dataDir, { command: request }, 40_000);
  let answer: ReturnType<typeof cliAnswer> = { ok: false, text: "The Quibblet that runs didn’t take the command." };
  if (line.startsWith("ok ")) {
    try {
      answer = cliAnswer(JSON.parse(line.slice(3)));
    } catch {
      // the answer line was cut short
    }
  }
  (answer.ok ? console.log : console.error)(answer.text);
  process.exit(answer.ok ? 0 : 1);
}

export async function main(argv = process.argv.slice(2)) {
  const args = parseArgs(argv);
  const dataDir = findDataDir();
  const asked = cliAsk(argv);
  if (asked && "error" in asked) {
    console.error(`${asked.error}\n\n${cliHelp("quibblet")}`);
    process.exit(2);
  }
  const command = asked && "request" in asked ? asked.request : undefined;
  const prefs = readPrefsSync(dataDir);
  if (!existsSync(join(DIST, "index.html"))) {
    console.error("The pages are not built yet: run `npm run build` (npm start does it).");
  }
  const host = new Host({
    dataDir,
    version: appVersion(),
    port: pickPort(args, prefs.port),
    headless: args.headless,
    quitWaitMs: Number(process.env.QUIBBLET_QUIT_WAIT_MS) || 5000,
    roots: [
      { prefix: "/", dir: DIST },
      { prefix: "/shared/locales", dir: join(ROOT, "shared", "locales") },
      { prefix: "/resources", dir: join(ROOT, "resources") },
    ],
  });
  // The live host holds the data folder's lock (two hosts would overwrite each other's saves).
  // <data>/running is written once the lock is ours and removed by a clean quit: found at start, the
  // last run did not end normally.
  // A second start hands its link (or its wish to see the window) to the host that runs, says so, and
  // ends without starting anything; only when the running host does not take it is that a failure.
  const link = linkArgument(argv);
  let showWindow: () => void = () => undefined;
  let opening = false;
  const handover = (h: Handover) => {
    if (h.link) receiveLink(h.link);
    if (h.show) showWindow();
    if (h.command) return commandLineCall(h.command);
    return undefined;
  };
  const lock = await takeRunLock(dataDir, handover).catch(async (e: unknown) => {
    if (e instanceof AlreadyRunning && command) return runCommand(dataDir, command);
    if (e instanceof AlreadyRunning && (await handToRunning(dataDir, link ? { link } : { show: true }))) {
      // Not an error: what this start was for is done by the host that runs (a link handler or a
      // menu entry that reports a failure would tell the user something went wrong).
      console.log(e.message);
      console.log(link ? "Handed the link to the Quibblet that runs." : "Its window comes to the front.");
      process.exit(0);
    }
    console.error(e instanceof AlreadyRunning ? e.message : `Quibblet could not lock its data folder: ${(e as Error).message}`);
    process.exit(1);
  });
  if (command) {
    await lock.release();
    console.error("Quibblet isn’t running: start it, then run the command again.");
    process.exit(1);
  }
  if (link) receiveLink(link);
  const running = join(dataDir, "running");
  const crashed = existsSync(running);
  // A failure nobody waited for is written down; it never ends the host.
  process.on("unhandledRejection", (e) => host.log.write("error", `[host] unhandled: ${(e as Error)?.stack ?? e}`));
  // A page started again after its window's page stopped hears why; else whether the last run ended badly.
  host.registry.handle("app:crashNote", () => currentShell()?.crashes.take() ?? (crashed ? "the last run did not end normally" : undefined));

  for (const [name, service] of SERVICES) {
    try {
      await service.install(host.ctx);
    } catch (e) {
      host.log.write("error", `[host] service ${name} failed to start: ${(e as Error).stack ?? e}`);
    }
  }
  installDecoder(host.ctx, host.decoderToken);
  if (process.env.QUIBBLET_TEST === "1") {
    const testing = await import("./testing/index.ts");
    await testing.install(host.ctx);
  }

  try {
    await host.listen();
  } catch (e) {
    console.error(`Quibblet could not listen on 127.0.0.1:${host.opts.port}: ${(e as Error).message}`);
    process.exit(1);
  }
  await fsp.writeFile(running, String(process.pid)).catch((e: Error) => host.log.write("warn", `[host] ${running}: ${e.message}`));
  host.log.write("info", `[host] Quibblet ${host.opts.version} serving ${host.origin} (data in ${dataDir})`);
  const address = host.pageUrl("/");

  let quitting = false;
  const quit = async (why: string, again = false) => {
    if (quitting) return;
    quitting = true;
    host.log.write("info", `[host] quitting (${why})`);
    await currentShell()?.close();
    await host.shutdown();
    await fsp.rm(running, { force: true });
    await lock.release();
    if (again) await restartInPlace();
    process.exit(0);
  };

  let asking = false;
  const onSignal = async (sig: string) => {
    if (asking) return void quit(`${sig} again`);
    asking = true;
    const answer = await host.askQuit();
    asking = false;
    if (answer === "quit") await quit(sig);
  };
  // After a full restore the app starts again on the restored data (a test run only quits).
  process.on("quibblet:restart" as "exit", () => void quit("restarting after a restore", process.env.QUIBBLET_TEST !== "1"));
  process.on(QUIT_EVENT as "exit", () => void quit("asked by the updater"));
  process.on("SIGINT", () => void onSignal("SIGINT"));
  process.on("SIGTERM", () => void onSignal("SIGTERM"));

  let shell: Shell | null = null;
  const openShell = async (hidden: boolean) => {
    shell = await Shell.start({
      dataDir,
      headless: args.headless,
      hidden,
      origin: host.origin,
      pageUrl: (path, fragment) => host.pageUrl(path === "/" && !fragment ? testMainPage() : path, fragment),
      log: (l, m) => host.log.write(l, m),
      chromium: prefs.chromium,
    });
    setCurrentShell(shell);
    const mine = shell;
    mine?.onWindowClosed((_w, main) => {
      // A shell being swapped for another (hidden for shown, or back) closes its window on purpose.
      if (!main || parked === mine) return;
      // With a tray icon showing and "keep running in the tray" on, the host stays: the windows
      // close and the app's pages go on running hidden (hotkeys and decks still play); the tray
      // opens the window again.
      if (!mine.hidden && trayState().shown && readPrefsSync(dataDir).start?.closeToTray !== false) {
        host.log.write("info", "[host] the main window closed; Quibblet keeps running in the tray");
        void swapShell(mine, true);
        return;
      }
      // Without an icon to bring it back, the app isn't hidden: closing it ends it.
      void quit(trayState().shown ? "the main window closed" : "the main window closed, and no tray icon shows to keep it in");
    });
    mine?.cdp.exited.then(() => {
      if (!quitting && parked !== mine) void quit("Chromium ended");
    });
  };
  let parked: Shell | null = null;
  // One Chromium runs on the profile at a time: the one showing goes before the other starts.
  const swapShell = async (from: Shell, hidden: boolean) => {
    opening = true;
    parked = from;
    shell = null;
    setCurrentShell(null);
    await from.close();
    if (!quitting) await openShell(hidden).catch((e: Error) => host.log.write("warn", `[host] the app's pages didn't start again: ${e.message}`));
    opening = false;
  };
  if (args.window) await openShell(args.hidden);
  setTrayWindowOpener(() => showWindow());
  // Started without a window (with the session, minimized), a second start opens it.
  showWindow = () =>
    void (async () => {
      if (quitting) return;
      if (await showMainWindow()) return;
      if (opening) return;
      const now: Shell | null = shell;
      if (now?.hidden) {
        host.log.write("info", "[host] the window opens (the app ran hidden)");
        await swapShell(now, false);
        return;
      }
      if (!now) {
        opening = true;
        await openShell(false).catch((e: Error) => host.log.write("warn", `[host] the window didn't open: ${e.message}`));
        opening = false;
      }
    })();
  // The address carries the run's secret: it goes to this terminal only, never to the log file.
  console.log(`Quibblet is running at ${host.origin}`);
  const started = currentShell();
  console.log(started ? (started.hidden ? "Running in the background: open the window from the tray or the applications menu." : `Main window opened${args.headless ? " (headless)" : ""}.`) : "Open this address in Chromium:");
  console.log(`  ${address}`);
  return host;
}

await main();

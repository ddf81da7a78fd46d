// Starts the Quibblet host: serves the app on 127.0.0.1, answers the bridge, and opens the main window.
//
//   tsx host/main.ts [--headless] [--no-window] [--port N]
//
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
import { AlreadyRunning, handToRunning, takeRunLock, type Handover } from "./runLock.ts";
import { restartOnExit } from "./restart.ts";
import { QUIT_EVENT } from "./update/index.ts";
import { linkArgument, receiveLink } from "./links/index.ts";
import { setTrayWindowOpener, showMainWindow, trayState } from "./tray/index.ts";

export const DEFAULT_PORT = 47310;

interface Args {
  headless: boolean;
  window: boolean;
  port?: number;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { headless: false, window: true };
  for (let i = 0; i < argv.length; i++) {
    const v = argv[i];
    if (v === "--headless") a.headless = true;
    else if (v === "--no-window") a.window = false;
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

export async function main(argv = process.argv.slice(2)) {
  const args = parseArgs(argv);
  const dataDir = findDataDir();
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
  };
  const lock = await takeRunLock(dataDir, handover).catch(async (e: unknown) => {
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
  const quit = async (why: string) => {
    if (quitting) return;
    quitting = true;
    host.log.write("info", `[host] quitting (${why})`);
    await currentShell()?.close();
    await host.shutdown();
    await fsp.rm(running, { force: true });
    await lock.release();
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
  process.on("quibblet:restart" as "exit", () => {
    if (process.env.QUIBBLET_TEST !== "1") restartOnExit();
    void quit("restarting after a restore");
  });
  process.on(QUIT_EVENT as "exit", () => void quit("asked by the updater"));
  process.on("SIGINT", () => void onSignal("SIGINT"));
  process.on("SIGTERM", () => void onSignal("SIGTERM"));

  let shell: Shell | null = null;
  const openShell = async () => {
    shell = await Shell.start({
      dataDir,
      headless: args.headless,
      origin: host.origin,
      pageUrl: (path, fragment) => host.pageUrl(path === "/" && !fragment ? testMainPage() : path, fragment),
      log: (l, m) => host.log.write(l, m),
      chromium: prefs.chromium,
    });
    setCurrentShell(shell);
    const mine = shell;
    mine?.onWindowClosed((_w, main) => {
      if (!main) return;
      // With a tray icon showing and "keep running in the tray" on, the host stays: the windows
      // close, the tray opens them again.
      if (trayState().shown && readPrefsSync(dataDir).start?.closeToTray !== false) {
        host.log.write("info", "[host] the main window closed; Quibblet keeps running in the tray");
        parked = mine;
        shell = null;
        setCurrentShell(null);
        void mine.close();
        return;
      }
      void quit("the main window closed");
    });
    mine?.cdp.exited.then(() => {
      if (!quitting && parked !== mine) void quit("Chromium ended");
    });
  };
  let parked: Shell | null = null;
  if (args.window) await openShell();
  setTrayWindowOpener(() => showWindow());
  // Started without a window (with the session, minimized), a second start opens it.
  showWindow = () =>
    void (async () => {
      if (quitting) return;
      if (await showMainWindow()) return;
      if (!shell && !opening) {
        opening = true;
        await openShell().catch((e: Error) => host.log.write("warn", `[host] the window didn't open: ${e.message}`));
        opening = false;
      }
    })();
  // The address carries the run's secret: it goes to this terminal only, never to the log file.
  console.log(`Quibblet is running at ${host.origin}`);
  console.log(shell ? `Main window opened${args.headless ? " (headless)" : ""}.` : "Open this address in Chromium:");
  console.log(`  ${address}`);
  return host;
}

await main();

// End-to-end harness: the real host on a free port with a temporary data folder, and a headless Chromium
// (playwright-core, Debian's chromium) with a page opened on the app or on a test page.
//
//   const app = await startApp();                      // main window page "/"
//   const app = await startApp({ path: "/e2e/pages/x.html" });
//   await app.vx((vx, a) => vx.store.save("settings", a), { x: 1 });
//   await app.restartHost();                           // same port and data, page reopened
//   await app.hostLog();                               // the host log's text
//   await app.close();
//
// Test pages: any .html under e2e/pages/ (or a folder's test-pages/) is part of the build and served.
// The build runs once per test run (e2e/setup.ts) and is reused while the sources are unchanged.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, promises as fsp, rmSync } from "node:fs";
import { createSocket } from "node:dgram";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumFlags, findChromium } from "../host/shell/chromium.ts";
import type { Vx } from "../bridge/vx.ts";

export const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      const port = typeof a === "object" && a ? a.port : 0;
      s.close(() => res(port));
    });
  });
}

/** A UDP port free on 127.0.0.1 just now (for a listener the test starts itself). */
export async function freeUdpPort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createSocket("udp4");
    s.once("error", rej);
    s.bind(0, "127.0.0.1", () => {
      const port = s.address().port;
      s.close(() => res(port));
    });
  });
}

export interface HostOptions {
  /** Data folder (default: a fresh temporary one). */
  dataDir?: string;
  port?: number;
  /** Extra arguments (default "--no-window": the harness opens its own browser). */
  args?: string[];
  env?: Record<string, string>;
}

export interface HostProcess {
  child: ChildProcess;
  port: number;
  origin: string;
  /** The address of "/" with the run's token. */
  url: string;
  token: string;
  dataDir: string;
  /** Everything the host printed so far. */
  output(): string;
  /** Stops the host: SIGTERM (the host asks the page first) or SIGKILL; resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  exited: Promise<number | null>;
  /** Kills the host and removes the data folder when the harness made it. */
  dispose(): Promise<void>;
}

/** Removes a test data folder; a Chromium still shutting down may write into it a little longer. */
function removeLater(dir: string) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
  } catch {
    setTimeout(() => {
      try {
        rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // Left for the system to clean up with the rest of its temporary files.
      }
    }, 3000).unref();
  }
}

/**
 * Starts the host. A free port asked of the system can be taken by another program before the host
 * listens on it (files run side by side): then the host is started again on another one.
 */
export async function startHost(opts: HostOptions = {}): Promise<HostProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startHostOnce(opts);
    } catch (e) {
      if (opts.port !== undefined || attempt >= 3 || !/could not listen on/.test(String(e))) throw e;
    }
  }
}

async function startHostOnce(opts: HostOptions): Promise<HostProcess> {
  const madeDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), "quibblet-e2e-"));
  const port = opts.port ?? (await freePort());
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "host/main.ts"), ...(opts.args ?? ["--no-window"])], {
    cwd: ROOT,
    env: {
      ...process.env,
      QUIBBLET_DATA: dataDir,
      QUIBBLET_PORT: String(port),
      QUIBBLET_TEST: "1",
      QUIBBLET_QUIT_WAIT_MS: "1000",
      // a fresh data folder starts past the setup wizard unless a test asks for the first run ("0")
      QUIBBLET_TEST_SKIP_SETUP: "1",
      ...opts.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const exited = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
  const ready = new Promise<{ origin: string; url: string }>((res, rej) => {
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /Quibblet is running at (\S+)[\s\S]*?\n {2}(http\S+)/.exec(out);
      if (m) res({ origin: m[1], url: m[2] });
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (d: Buffer) => (out += d.toString()));
    void exited.then((code) => rej(new Error(`host exited (${code}) before it was ready:\n${out}`)));
    setTimeout(() => rej(new Error(`host not ready after 30 s:\n${out}`)), 30_000).unref();
  });
  const stop = async (signal: NodeJS.Signals = "SIGTERM") => {
    if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
    child.kill(signal);
    return exited;
  };
  const { origin, url } = await ready.catch((e) => {
    if (madeDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    throw e;
  });
  return {
    child,
    port,
    origin,
    url,
    token: new URL(url).searchParams.get("k") ?? "",
    dataDir,
    output: () => out,
    exited,
    stop,
    async dispose() {
      await stop("SIGKILL");
      if (madeDir) removeLater(dataDir);
    },
  };
}

export function browserArgs(): string[] {
  return [
    ...chromiumFlags(),
    "--autoplay-policy=no-user-gesture-required",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    "--js-flags=--expose-gc",
    "--enable-blink-features=MessagePortCloseEvent",
  ];
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (install chromium or set QUIBBLET_CHROMIUM)");
  return chromium.launch({ executablePath, headless: true, args: browserArgs() });
}

export interface AppOptions extends HostOptions {
  /** Page path to open (default "/"). */
  path?: string;
  /** Fragment, e.g. "#quick". */
  fragment?: string;
  /** Wait until `window.vx` exists (default true). */
  waitForVx?: boolean;
}

export interface App {
  host: HostProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The address of a page of this run (with the token). */
  url(path?: string, fragment?: string): string;
  /** Opens another page in the same browser context. */
  open(path?: string, fragment?: string): Promise<Page>;
  /** Runs `fn(window.vx, arg)` in the page (or `on`) and gives its result. */
  vx<A, R>(fn: (vx: Vx, arg: A) => R | Promise<R>, arg?: A, on?: Page): Promise<R>;
  /** Stops the host (SIGTERM or SIGKILL) and starts it again on the same port and data folder. */
  restartHost(opts?: { signal?: NodeJS.Signals; reload?: boolean; env?: Record<string, string> }): Promise<void>;
  /** The text of the host log (data folder logs/quibblet.log). */
  hostLog(): Promise<string>;
  close(opts?: { keepData?: boolean }): Promise<void>;
}

export async function startApp(opts: AppOptions = {}): Promise<App> {
  let host = await startHost(opts);
  const firstHost = host;
  const browser = await launchBrowser();
  const context = await browser.newContext();
  const url = (path = opts.path ?? "/", fragment = opts.fragment ?? "") => {
    const u = new URL(path, host.origin);
    u.searchParams.set("k", host.token);
    return u.toString() + fragment;
  };
  const goto = async (page: Page, path?: string, fragment?: string) => {
    await page.goto(url(path, fragment));
    if (opts.waitForVx !== false) await page.waitForFunction(() => typeof window.vx === "object");
  };
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page] ${e.message}`));
  await goto(page);
  const app: App = {
    get host() {
      return host;
    },
    browser,
    context,
    page,
    url,
    async open(path, fragment) {
      const p = await context.newPage();
      await goto(p, path, fragment);
      return p;
    },
    vx<A, R>(fn: (vx: Vx, arg: A) => R | Promise<R>, arg?: A, on: Page = page): Promise<R> {
      return on.evaluate(`(${fn.toString()})(window.vx, ${arg === undefined ? "undefined" : JSON.stringify(arg)})`) as Promise<R>;
    },
    async restartHost(r = {}) {
      await host.stop(r.signal ?? "SIGTERM");
      host = await startHost({ ...opts, dataDir: host.dataDir, port: host.port, env: { ...opts.env, ...r.env } });
      if (r.reload !== false) await goto(page);
    },
    hostLog: () => fsp.readFile(join(host.dataDir, "logs", "quibblet.log"), "utf8").catch(() => ""),
    async close(c = {}) {
      await browser.close().catch(() => {});
      await host.stop("SIGKILL");
      if (!c.keepData) await firstHost.dispose();
    },
  };
  return app;
}

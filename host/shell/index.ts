// The desktop shell: the app's windows in a Chromium that the host starts itself, with its own profile in
// the data folder, driven over the DevTools pipe. The host opens the windows (the main window, the
// "#quick" and "#tts" popups, later windows), grants the app's own origin its permissions, and learns
// when windows close. Headless runs the same shell without visible windows.
import { CrashNotes } from "./crashes.ts";
import { spawn } from "node:child_process";
import { join } from "node:path";
import { chromiumFlags, findChromium } from "./chromium.ts";
import { blankPage, CdpPipe, evaluateValue, navigateTo } from "./cdp.ts";
import { fillSlot } from "../../shared/slot.ts";

export interface ShellOptions {
  dataDir: string;
  headless: boolean;
  /**
   * The app runs with no window to see (started with the session, minimized, or closed to the tray):
   * its pages run in a Chromium without windows, with their sound, until a window is asked for.
   */
  hidden?: boolean;
  origin: string;
  /** The address of a page with the run's token. */
  pageUrl(path: string, fragment: string): string;
  log(level: "info" | "warn" | "error", msg: string): void;
  /** Chromium to use (else QUIBBLET_CHROMIUM or PATH). */
  chromium?: string;
}

/** Permissions the app's own origin gets; other origins get none. Unknown names are skipped. */
export const APP_PERMISSIONS = [
  "audioCapture",
  "localFonts",
  "midi",
  "midiSysex",
  "speakerSelection",
  "clipboardReadWrite",
  "clipboardSanitizedWrite",
  "windowManagement",
  "displayCapture",
];

/**
 * The audio worklets (limiter, mixers, voice changer) render on a real-time thread, so a busy
 * machine does not hold a press's first samples.
 */
export const REALTIME_AUDIO_FLAG = "--enable-features=AudioWorkletRealtimeThread";

/** Flags of every app window's Chromium. */
export function shellFlags(profile: string, headless: boolean, hidden = false): string[] {
  return [
    ...chromiumFlags(),
    `--user-data-dir=${profile}`,
    "--no-default-browser-check",
    "--password-store=basic",
    "--autoplay-policy=no-user-gesture-required",
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    "--disable-features=Translate,MediaRouter,CalculateNativeWinOcclusion",
    REALTIME_AUDIO_FLAG,
    "--js-flags=--expose-gc",
    // Lets the bridge learn when a page closes a port the host handed it (the host then closes its end).
    "--enable-blink-features=MessagePortCloseEvent",
    ...(headless || hidden ? ["--headless=new", ...(hidden || testSounds() ? [] : ["--mute-audio"])] : []),
    // On a Wayland session the windows open natively, not through Xwayland (which Chromium picks
    // while DISPLAY is set too).
    ...(!headless && !hidden && process.env.WAYLAND_DISPLAY ? ["--ozone-platform=wayland"] : []),
    ...fakeMicFlags(),
  ];
}

/**
 * Test runs only (QUIBBLET_TEST=1): QUIBBLET_TEST_SOUND=1 lets a headless window's sound out (to the
 * test's own private sound server, which it listens to); otherwise a headless window is muted.
 */
function testSounds(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.QUIBBLET_TEST === "1" && env.QUIBBLET_TEST_SOUND === "1";
}

/**
 * Test runs only (QUIBBLET_TEST=1): QUIBBLET_FAKE_MIC makes the windows' microphone a stand-in that
 * needs no permission prompt; a path plays that WAV file as the microphone, over and over.
 */
export function fakeMicFlags(env: NodeJS.ProcessEnv = process.env): string[] {
  const mic = env.QUIBBLET_TEST === "1" ? env.QUIBBLET_FAKE_MIC : undefined;
  if (!mic) return [];
  const flags = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];
  if (mic !== "1") flags.push(`--use-file-for-fake-audio-capture=${mic}`);
  return flags;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform = process.platform) {
  if (platform !== "linux") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export interface WindowInfo {
  targetId: string;
  url: string;
}

/** A page target as the browser lists it; `openerId` names the window that opened it. */
export interface PageTarget {
  targetId: string;
  url: string;
  openerId?: string;
}

export class Shell {
  /** The note of the main window's page that stopped and was started again, for the new page. */
  readonly crashes = new CrashNotes();
  private windows = new Map<string, WindowInfo>();
  private mainId: string | null = null;
  private closedCbs: ((w: WindowInfo, main: boolean) => void)[] = [];
  private constructor(
    private readonly opts: ShellOptions,
    private readonly exe: string,
    private readonly profile: string,
    readonly cdp: CdpPipe,
  ) {}

  /** Starts Chromium with the main window; null when there is no Chromium or no display to show it on. */
  static async start(opts: ShellOptions): Promise<Shell | null> {
    const exe = opts.chromium ?? findChromium();
    if (!exe) {
      opts.log("warn", "[shell] no Chromium found (set QUIBBLET_CHROMIUM)");
      return null;
    }
    if (!opts.headless && !opts.hidden && !hasDisplay()) {
      opts.log("warn", "[shell] no display to open a window on");
      return null;
    }
    const profile = join(opts.dataDir, "chromium");
    const args = shellFlags(profile, opts.headless, opts.hidden);
    // A blank first page; the address with the run's secret follows over the pipe.
    const first = blankPage("quibblet-main");
    args.push(opts.headless || opts.hidden ? first : `--app=${first}`);
    const cdp = new CdpPipe(exe, args);
    const shell = new Shell(opts, exe, profile, cdp);
    try {
      await shell.attach();
      const main = opts.pageUrl("/", "");
      const id = await navigateTo(cdp, "quibblet-main", main);
      // It is the main window from here on, before the browser reports its new address.
      shell.windows.set(id, { targetId: id, url: main });
      shell.mainId = id;
    } catch (e) {
      opts.log("error", `[shell] Chromium did not start: ${(e as Error).message}`);
      await cdp.close();
      return null;
    }
    return shell;
  }

  private async attach() {
    const isOurs = (url: string) => url.startsWith(this.opts.origin + "/");
    const isMain = (url: string) => {
      const u = new URL(url);
      return (u.pathname === "/" || u.pathname === "/index.html") && !u.hash;
    };
    this.cdp.on("Target.targetCreated", (e) => this.seen(e.params.targetInfo as TargetInfo, isOurs, isMain));
    this.cdp.on("Target.targetInfoChanged", (e) => this.seen(e.params.targetInfo as TargetInfo, isOurs, isMain));
    this.cdp.on("Target.targetDestroyed", (e) => {
      const id = e.params.targetId as string;
      const w = this.windows.get(id);
      if (!w) return;
      this.windows.delete(id);
      const main = id === this.mainId;
      if (main) this.mainId = null;
      this.opts.log("info", `[shell] ${main ? "main window" : "window"} closed`);
      for (const cb of this.closedCbs) cb(w, main);
    });
    // The main window's page stopped by itself (a crash, out of memory): start it again, with a note.
    this.cdp.on("Target.targetCrashed", (e) => {
      const id = e.params.targetId as string;
      if (id !== this.mainId) return;
      const note = this.crashes.stopped(e.params.status);
      this.opts.log("warn", `[shell] the main window's page stopped (${String(e.params.status ?? "")}, ${note}); starting it again`);
      void this.restartPage(id).catch((err: Error) => this.opts.log("error", `[shell] the main window's page didn't start again: ${err.message}`));
    });
    await this.cdp.send("Target.setDiscoverTargets", { discover: true });
    // One call grants the whole set (each call replaces the origin's grants); names this Chromium
    // does not know are found one by one and left out.
    const grant = (permissions: string[]) =>
      this.cdp.send("Browser.grantPermissions", { origin: this.opts.origin, permissions }).then(
        () => true,
        () => false,
      );
    if (!(await grant(APP_PERMISSIONS))) {
      const known: string[] = [];
      for (const p of APP_PERMISSIONS) {
        if (await grant([p])) known.push(p);
        else this.opts.log("info", `[shell] this Chromium has no permission "${p}"`);
      }
      await grant(known);
    }
  }

  private async restartPage(targetId: string): Promise<void> {
    const { sessionId } = await this.cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    try {
      await this.cdp.send("Page.navigate", { url: this.opts.pageUrl("/", "") }, sessionId);
    } finally {
      await this.cdp.send("Target.detachFromTarget", { sessionId }).catch(() => {});
    }
  }

  private seen(t: TargetInfo, isOurs: (u: string) => boolean, isMain: (u: string) => boolean) {
    if (t.type !== "page" || !isOurs(t.url)) return;
    this.windows.set(t.targetId, { targetId: t.targetId, url: t.url });
    if (!this.mainId && isMain(t.url)) this.mainId = t.targetId;
  }

  /** Opens another app window on a page of ours ("/" with "#quick", "#tts", or a later page). */
  async openWindow(path = "/", fragment = ""): Promise<void> {
    const url = this.opts.pageUrl(path, fragment);
    if (this.opts.headless || this.opts.hidden) {
      await this.cdp.send("Target.createTarget", { url });
      return;
    }
    // A second start with the same profile hands its page to the running browser, which opens it as
    // an app window (no tabs, no address bar) and exits at once. The page it is given is blank and
    // marked; the address with the secret follows over the pipe.
    const mark = `quibblet-window-${++this.opened}-${Date.now().toString(36)}`;
    const first = blankPage(mark);
    const waiting = navigateTo(this.cdp, mark, url);
    const child = spawn(this.exe, [...chromiumFlags(), `--user-data-dir=${this.profile}`, `--app=${first}`], { stdio: "ignore" });
    child.unref();
    await waiting;
  }

  private opened = 0;

  /** Evaluates an expression in one of our windows (the main window by default); gives its value. */
  async evaluate(expression: string, targetId = this.mainId): Promise<unknown> {
    if (!targetId) throw new Error("no such window");
    const { sessionId } = await this.cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    try {
      return await evaluateValue(this.cdp, expression, sessionId);
    } finally {
      await this.cdp.send("Target.detachFromTarget", { sessionId }).catch(() => {});
    }
  }

  /** Evaluates an expression in a window over its kept session; gives its value. */
  async evaluateKept(targetId: string, expression: string): Promise<unknown> {
    return evaluateValue(this.cdp, expression, await this.session(targetId));
  }

  private sessions = new Map<string, Promise<string>>();
  private sessionsWatched = false;

  /**
   * A DevTools session kept open on one page target until the target goes away; what is set up on it
   * (scripts for every new document, enabled domains) stays in force across reloads and navigations.
   */
  session(targetId: string): Promise<string> {
    if (!this.sessionsWatched) {
      this.sessionsWatched = true;
      const forget = (id: unknown) => void this.sessions.delete(String(id));
      this.cdp.on("Target.targetDestroyed", (e) => forget(e.params.targetId));
      this.cdp.on("Target.detachedFromTarget", (e) => {
        for (const [id, s] of this.sessions) void s.then((sid) => sid === e.params.sessionId && forget(id), () => {});
      });
    }
    let s = this.sessions.get(targetId);
    if (!s) {
      s = this.cdp
        .send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true })
        .then((r) => r.sessionId);
      s.catch(() => this.sessions.delete(targetId));
      this.sessions.set(targetId, s);
    }
    return s;
  }

  /** Sends a DevTools command to one page target over its kept session. */
  async command<T = unknown>(targetId: string, method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.cdp.send<T>(method, params, await this.session(targetId));
  }

  /** Every page target of the browser now, ours or not, with the target that opened it. */
  async pageTargets(): Promise<PageTarget[]> {
    const r = await this.cdp.send<{ targetInfos: (TargetInfo & { openerId?: string })[] }>("Target.getTargets");
    return r.targetInfos
      .filter((t) => t.type === "page")
      .map((t) => ({ targetId: t.targetId, url: t.url, openerId: t.openerId }));
  }

  /**
   * Opens the developer tools of the frame showing a page of `origin` (a plugin's settings page runs
   * in a frame of its own origin, so it has a target of its own); false when no such frame is open.
   */
  async openFrameDevTools(origin: string): Promise<boolean> {
    const r = await this.cdp.send<{ targetInfos: TargetInfo[] }>("Target.getTargets");
    const frame = r.targetInfos.find((t) => t.type === "iframe" && (t.url === origin || t.url.startsWith(origin + "/")));
    if (!frame) return false;
    await this.cdp.send("Target.openDevTools", { targetId: frame.targetId });
    return true;
  }

  /** Whether this shell's pages run without windows to see. */
  get hidden(): boolean {
    return this.opts.hidden === true;
  }

  /** Whether the windows are headless (none on a screen: a headless run, or one started with no window to see). */
  get headless(): boolean {
    return this.opts.headless || this.opts.hidden === true;
  }

  /** The main window's target, when it is open. */
  mainWindow(): string | null {
    return this.mainId;
  }

  /** Closes one of our windows. */
  async closeWindow(targetId: string) {
    await this.cdp.send("Target.closeTarget", { targetId });
  }

  /** Windows of ours now open. */
  list(): WindowInfo[] {
    return [...this.windows.values()];
  }

  onWindowClosed(cb: (w: WindowInfo, main: boolean) => void) {
    this.closedCbs.push(cb);
  }

  close() {
    return this.cdp.close();
  }
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

let current: Shell | null = null;

/** The running shell, for services that open windows (null when the host shows none). */
export const currentShell = () => current;
export const setCurrentShell = (s: Shell | null): (() => void) => fillSlot(() => current, (c) => (current = c), s);

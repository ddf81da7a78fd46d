// The plugin runner: starts the plugins that must run. A Node program runs in a process of its own
// inside the system sandbox (sandbox.ts) and under Node's permission model (it reads only its own
// folder and its data folder, writes only its data folder, starts no programs), with the listen
// guard preloaded (guard.ts), a clean environment and the SDK's arguments; a web page runs in a
// hidden page of its own origin (pages.ts). Either is stopped once it holds more memory than its
// limit (memory.ts). The SDK socket on 127.0.0.1 takes connections only from this user's programs
// (peer.ts), and each plugin and settings page must register with it, by a one-time name, before
// anything it sends is heard.
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { readFile, writeFile, mkdir } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { WebSocketServer, type WebSocket } from "ws";
import type { PluginEntry, PluginHolds } from "../../bridge/channels/plugins.ts";
import { linksOut, linksOutText, type PluginManifest } from "./manifest.ts";
import { INSPECTOR_COMMANDS, PLUGIN_COMMANDS, parseMessage, RateGate, type Rec } from "./limits.ts";
import { sandboxState, type SandboxState } from "./sandbox.ts";
import { writeGuard } from "./guard.ts";
import { delegatedCgroup, MEMORY_LIMIT, MemoryWatch, memoryStopText, prepareCgroup } from "./memory.ts";
import { DISK_LIMIT, DiskWatch, diskStopText, FILES_LIMIT, type DiskBudget } from "./disk.ts";
import { fromThisUser } from "./peer.ts";
import { launchNode, launchPage } from "./launch.ts";

export interface RunnerHooks {
  /** A command for the page: (plugin UUID, message, from its settings page). */
  command(uuid: string, msg: Rec, fromInspector: boolean): void;
  registered(uuid: string): void;
  inspectorClosed(context: string): void;
  changed(): void;
  log(level: "info" | "warn" | "error", message: string): void;
}

export interface InspectorSession {
  token: string;
  plugin: string;
  context: string;
  action: string;
  device: string;
  origin: string;
  socket?: WebSocket;
  closeTimer?: ReturnType<typeof setTimeout>;
}

interface Proc {
  manifest: PluginManifest;
  status: PluginEntry["status"];
  error?: string;
  child?: ChildProcess;
  token?: string;
  socket?: WebSocket;
  wanted: boolean;
  stopping: boolean;
  restarts: number[];
  restartTimer?: ReturnType<typeof setTimeout>;
  log: string[];
  /** Why the host stopped it for a limit; it isn't started again until the plugins are rescanned. */
  limitStop?: string;
}

/** How plugins are held here; the defaults are the system's. */
export interface HoldOptions {
  sandbox?: SandboxState & { bwrap?: string };
  memoryLimit?: number;
  /** The cgroup v2 folder plugins' cgroups are made in, where one is delegated to us. */
  cgroup?: string;
  /** What each plugin's data folder may hold, and how often that is looked at. */
  disk?: DiskBudget;
  diskWatchMs?: number;
}

const LOG_LINES = 400;
const REGISTER_MS = 5000;
const RESTARTS = { max: 3, withinMs: 60_000, delayMs: 800 };
const MAX_MESSAGE = 8 << 20;
const newToken = () => randomBytes(18).toString("base64url");

/** Our delegated cgroup, ready for plugins' cgroups, where the system gives us one. */
function cgroupHere(): string | undefined {
  const dir = delegatedCgroup();
  return dir ? prepareCgroup(dir) : undefined;
}

export class PluginRunner {
  readonly procs = new Map<string, Proc>();
  readonly inspectors = new Map<string, InspectorSession>();
  private wss: WebSocketServer;
  private port = 0;
  private ready: Promise<number>;
  private readonly sandbox: SandboxState & { bwrap?: string };
  private readonly memoryLimit: number;
  private readonly cgroup?: string;
  private readonly watch = new MemoryWatch();
  private readonly diskBudget: DiskBudget;
  private readonly diskWatch: DiskWatch;
  private guard?: string;

  constructor(
    private readonly dataDir: string,
    private readonly hooks: RunnerHooks,
    private readonly appVersion: string,
    private readonly inspectorOrigin: (uuid: string) => string,
    holds: HoldOptions = {},
  ) {
    this.sandbox = holds.sandbox ?? sandboxState();
    this.memoryLimit = holds.memoryLimit ?? MEMORY_LIMIT;
    this.diskBudget = holds.disk ?? { bytes: DISK_LIMIT, files: FILES_LIMIT };
    this.diskWatch = new DiskWatch(holds.diskWatchMs);
    this.cgroup = "cgroup" in holds ? holds.cgroup : cgroupHere();
    this.wss = new WebSocketServer({
      host: "127.0.0.1",
      port: 0,
      maxPayload: MAX_MESSAGE,
      verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, message?: string) => void) => {
        if (!this.admits(info.req)) return done(false, 401);
        void fromThisUser(info.req.socket.remotePort, this.port).then((mine) => {
          if (mine) return done(true);
          this.hooks.log("warn", "a connection to the plugin socket from another user's program was refused");
          done(false, 403, "Only this user's programs may connect");
        });
      },
    });
    this.ready = new Promise((res) => this.wss.once("listening", () => res((this.port = (this.wss.address() as { port: number }).port))));
    this.wss.on("connection", (ws, req) => this.connected(ws, req));
    // An error of the listening socket itself (out of file handles while accepting) is only logged.
    this.wss.on("error", (e) => this.hooks.log("warn", `the plugin socket: ${e.message}`));
  }

  sdkPort = (): Promise<number> => this.ready;

  /** How plugins are held on this machine, for the plugins card. */
  holds = (): PluginHolds => ({
    sandbox: this.sandbox.on,
    ...(this.sandbox.why ? { why: this.sandbox.why } : {}),
    memoryMB: Math.round(this.memoryLimit / (1 << 20)),
    memoryBy: this.cgroup ? "cgroup" : "watch",
  });

  /** Plugins connect without an Origin; settings pages only from a plugin's own page origin. */
  private admits(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    return [...this.procs.keys()].some((uuid) => this.inspectorOrigin(uuid) === origin);
  }

  setManifests(list: PluginManifest[]): void {
    const keep = new Set(list.map((m) => m.uuid));
    for (const [uuid] of this.procs) if (!keep.has(uuid)) {
      this.stop(uuid);
      this.procs.delete(uuid);
    }
    for (const m of list) {
      const p = this.procs.get(m.uuid);
      if (p) {
        p.manifest = m;
        // A rescan (the user's, or an install) lets a plugin stopped for a limit try again.
        if (p.limitStop && !p.child) {
          p.limitStop = undefined;
          this.setStatus(p, m.unsupported ? "unsupported" : "stopped", m.unsupported);
        }
      } else this.procs.set(m.uuid, { manifest: m, status: m.unsupported ? "unsupported" : "stopped", error: m.unsupported, wanted: false, stopping: false, restarts: [], log: [] });
    }
  }

  entries(): PluginEntry[] {
    return [...this.procs.values()].map(({ manifest: m, status, error }) => ({
      uuid: m.uuid,
      name: m.name,
      icon: m.icon,
      status,
      ...(error ? { error } : {}),
      encrypted: m.encrypted,
      entry: { kind: m.entry.kind },
      dir: m.dir,
      profiles: m.profiles,
      actions: m.actions,
    }));
  }

  private note(p: Proc, line: string): void {
    p.log.push(`${new Date().toISOString()} ${line}`);
    if (p.log.length > LOG_LINES) p.log.splice(0, p.log.length - LOG_LINES);
  }
  logOf = (uuid: string): string => this.procs.get(uuid)?.log.join("\n") ?? "";

  private setStatus(p: Proc, status: PluginEntry["status"], error?: string): void {
    if (p.status === status && p.error === error) return;
    p.status = status;
    p.error = error;
    this.hooks.changed();
  }

  /** Runs exactly the listed plugins (those this machine can run). */
  async ensure(uuids: readonly string[]): Promise<void> {
    const want = new Set(uuids);
    for (const [uuid, p] of this.procs) {
      p.wanted = want.has(uuid);
      if (!p.wanted) this.stop(uuid);
      else if (!p.child && !p.manifest.unsupported && !p.limitStop) await this.start(p);
    }
  }
  stopAll(): void {
    for (const [uuid, p] of this.procs) {
      p.wanted = false;
      this.stop(uuid);
    }
  }

  private async start(p: Proc): Promise<void> {
    const m = p.manifest;
    if ((m.entry.kind !== "node" && m.entry.kind !== "html") || !m.entry.path) return;
    // The folder may have changed since it was read: links that lead out of it still keep it stopped.
    const out = await linksOut(m.dir).catch(() => ["its folder"]);
    if (out.length) return this.setStatus(p, "unsupported", linksOutText(out));
    const port = await this.sdkPort();
    const dataDir = join(this.dataDir, "plugin-data", m.uuid);
    mkdirSync(dataDir, { recursive: true });
    p.token = newToken();
    p.stopping = false;
    this.setStatus(p, "starting");
    this.note(p, `starting ${m.name}`);
    let lastErr = "";
    const line = (text: string, error: boolean) => {
      this.note(p, `${error ? "! " : ""}${text.slice(0, 2000)}`);
      if (error && !/ExperimentalWarning|--trace-warnings/.test(text)) lastErr = text.slice(0, 300);
    };
    const token = p.token;
    const info = this.infoText(m);
    const launched =
      m.entry.kind === "node"
        ? launchNode({ manifest: m, port, token, info, dataDir, line, guard: (this.guard ??= writeGuard(join(this.dataDir, "plugin-host"))), sandbox: this.sandbox, cgroup: this.cgroup, memoryLimit: this.memoryLimit })
        : launchPage({ manifest: m, port, token, info, line, origin: this.inspectorOrigin(m.uuid), profile: join(this.dataDir, "plugin-pages", m.uuid) });
    if (!launched) return this.setStatus(p, "unsupported", "Plugins that run as a web page need Chromium, which isn't installed.");
    const { child, cgroup } = launched;
    p.child = child;
    const unwatchMemory = cgroup ? () => {} : this.watchMemory(p, child);
    const unwatchDisk = this.watchDisk(p, child, m.entry.kind === "node" ? dataDir : join(this.dataDir, "plugin-pages", m.uuid));
    const unwatch = () => (unwatchMemory(), unwatchDisk());
    const timer = setTimeout(() => {
      if (p.child === child && p.status === "starting") {
        this.hooks.log("warn", `plugin ${m.uuid} did not register in time; stopped`);
        child.kill("SIGKILL");
      }
    }, REGISTER_MS * 2);
    child.on("error", (e) => this.note(p, `! ${e.message}`));
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      unwatch();
      if (cgroup && cgroup.oomKills() > 0) p.limitStop = memoryStopText(this.memoryLimit);
      cgroup?.remove();
      if (p.child !== child) return;
      p.child = undefined;
      p.socket?.close();
      p.socket = undefined;
      p.token = undefined;
      this.note(p, `exited (${signal ?? code})`);
      if (p.limitStop) {
        this.hooks.log("warn", `plugin ${m.uuid} stopped: ${p.limitStop}`);
        return this.setStatus(p, "stopped", p.limitStop);
      }
      if (p.stopping || !p.wanted) return this.setStatus(p, "stopped");
      this.hooks.log("warn", `plugin ${m.uuid} stopped by itself (${signal ?? code})`);
      this.setStatus(p, "crashed", lastErr || `It stopped by itself (${signal ?? `exit code ${code}`}).`);
      const now = Date.now();
      p.restarts = p.restarts.filter((t) => now - t < RESTARTS.withinMs);
      if (p.restarts.length >= RESTARTS.max) return;
      p.restarts.push(now);
      p.restartTimer = setTimeout(() => {
        p.restartTimer = undefined;
        if (p.wanted && !p.child) void this.start(p);
      }, RESTARTS.delayMs);
    });
  }

  /** Stops a plugin whose process tree holds more than the limit, and says why. */
  private watchMemory(p: Proc, child: ChildProcess): () => void {
    if (!child.pid) return () => {};
    return this.watch.add({
      pid: child.pid,
      limit: this.memoryLimit,
      over: (bytes) => {
        if (p.child !== child) return;
        p.limitStop = memoryStopText(this.memoryLimit);
        this.note(p, `! it held ${Math.round(bytes / (1 << 20))} MB, over its limit of ${Math.round(this.memoryLimit / (1 << 20))} MB; stopped`);
        child.kill("SIGKILL");
      },
    });
  }

  /** Stops a plugin whose data folder passes its budget (or grows while the disk is nearly full), and says why. */
  private watchDisk(p: Proc, child: ChildProcess, dir: string): () => void {
    return this.diskWatch.add({
      dir,
      budget: this.diskBudget,
      over: (why, use) => {
        if (p.child !== child) return;
        p.limitStop = diskStopText(why, this.diskBudget);
        this.note(p, `! its data folder held ${Math.round(use.bytes / (1 << 20))} MB in ${use.files} files (${why === "reserve" ? "the disk is nearly full" : "over its budget"}); stopped`);
        child.kill("SIGKILL");
      },
    });
  }

  /** Stops one plugin and keeps it stopped until it is asked for again. */
  stopPlugin(uuid: string): void {
    const p = this.procs.get(uuid);
    if (p) p.wanted = false;
    this.stop(uuid);
  }

  private stop(uuid: string): void {
    const p = this.procs.get(uuid);
    if (!p) return;
    if (p.restartTimer) clearTimeout(p.restartTimer);
    p.restartTimer = undefined;
    if (!p.child) {
      if (p.status === "crashed" || p.status === "starting" || p.status === "running") this.setStatus(p, "stopped");
      return;
    }
    p.stopping = true;
    p.socket?.close();
    const child = p.child;
    child.kill("SIGTERM");
    setTimeout(() => child.exitCode === null && child.signalCode === null && child.kill("SIGKILL"), 2000).unref();
  }

  private infoText(m: PluginManifest): string {
    return JSON.stringify({
      application: { font: "", language: "en", platform: process.platform === "darwin" ? "mac" : process.platform === "win32" ? "windows" : "linux", platformVersion: "", version: this.appVersion },
      plugin: { uuid: m.uuid, version: m.version ?? "" },
      devicePixelRatio: 2,
      colors: { buttonPressedBackgroundColor: "#303030", buttonPressedBorderColor: "#646464", buttonPressedTextColor: "#969696", disabledColor: "#007aff59", highlightColor: "#007aff", mouseDownColor: "#2ea8ff" },
      devices: [],
    });
  }

  /** A settings page about to open: a one-time name bound to its plugin, context and page origin. */
  openInspector(plugin: string, context: string, action: string, device: string): InspectorSession {
    for (const [t, s] of this.inspectors) if (s.context === context && !s.socket) this.inspectors.delete(t);
    const s: InspectorSession = { token: newToken(), plugin, context, action, device, origin: this.inspectorOrigin(plugin) };
    this.inspectors.set(s.token, s);
    return s;
  }
  inspectorInfo = (plugin: string): string => this.infoText(this.procs.get(plugin)!.manifest);

  private connected(ws: WebSocket, req: IncomingMessage): void {
    const origin = req.headers.origin;
    let bound = false;
    const timer = setTimeout(() => !bound && ws.close(4001, "register first"), REGISTER_MS);
    // A frame too large or not WebSocket at all ends this connection, before or after registering;
    // never the host.
    ws.on("error", (e) => {
      clearTimeout(timer);
      this.hooks.log("warn", `a plugin socket connection sent what the socket can't take (${e.message.slice(0, 120)}); closed`);
      ws.terminate();
    });
    ws.once("message", (data) => {
      clearTimeout(timer);
      const r = parseMessage(data);
      const uuid = r.ok && typeof r.msg.uuid === "string" ? r.msg.uuid : "";
      if (r.ok && r.msg.event === "registerPlugin") {
        const p = [...this.procs.values()].find((x) => x.token !== undefined && x.token === uuid && x.child);
        // A Node plugin connects without an origin; a web-page plugin only from its own page's origin.
        const from = p?.manifest.entry.kind === "html" ? this.inspectorOrigin(p.manifest.uuid) : undefined;
        if (p && !p.socket && origin === from) return void ((bound = true), this.bindPlugin(p, ws));
      }
      if (r.ok && r.msg.event === "registerPropertyInspector") {
        const s = this.inspectors.get(uuid);
        if (s && origin === s.origin && (!s.socket || s.socket.readyState > 1)) return void ((bound = true), this.bindInspector(s, ws));
      }
      this.hooks.log("warn", `a plugin socket connection did not register properly; closed`);
      ws.close(4003, "not registered");
    });
  }

  /** Every message after the registration: parsed, limited in rate, known commands only. */
  private listen(ws: WebSocket, who: string, p: Proc, onMessage: (msg: Rec & { event: string }) => void): void {
    const gate = new RateGate(40, 80);
    let bad = 0;
    let toldAt = 0;
    ws.on("message", (data) => {
      if (!gate.take()) {
        if (Date.now() - toldAt > 2000) {
          toldAt = Date.now();
          this.note(p, `! ${who} sends too fast: ${gate.dropped} messages dropped so far`);
          this.hooks.log("warn", `${who} sends too fast; ${gate.dropped} messages dropped`);
        }
        return;
      }
      const r = parseMessage(data);
      if (!r.ok) {
        bad++;
        this.note(p, `! ${who} sent ${r.why}; dropped`);
        this.hooks.log("warn", `${who} sent ${r.why}; dropped`);
        if (bad >= 50) ws.close(4008, "too many bad messages");
        return;
      }
      onMessage(r.msg);
    });
  }

  private bindPlugin(p: Proc, ws: WebSocket): void {
    const uuid = p.manifest.uuid;
    p.socket = ws;
    this.note(p, "registered");
    this.setStatus(p, "running");
    this.hooks.registered(uuid);
    ws.on("close", () => {
      if (p.socket === ws) p.socket = undefined;
    });
    this.listen(ws, `plugin ${uuid}`, p, (msg) => {
      const e = msg.event;
      if (PLUGIN_COMMANDS.has(e)) return this.hooks.command(uuid, msg, false);
      if (e === "logMessage") return this.note(p, `log: ${String((msg.payload as Rec | undefined)?.message ?? "").slice(0, 2000)}`);
      if (e === "sendToPropertyInspector") {
        for (const s of this.inspectors.values()) if (s.plugin === uuid && s.context === msg.context) this.toInspector(s, { event: "sendToPropertyInspector", action: s.action, context: s.context, payload: msg.payload ?? {} });
        return;
      }
      if (e === "setGlobalSettings" || e === "getGlobalSettings") return void this.globalSettings(uuid, msg, (m) => this.toPlugin(uuid, m));
      if (e === "openUrl") return this.note(p, `openUrl refused: a plugin can't open addresses here`);
      this.note(p, `! unknown command ${e.slice(0, 100)} ignored`);
    });
  }

  private bindInspector(s: InspectorSession, ws: WebSocket): void {
    const p = this.procs.get(s.plugin)!;
    if (s.closeTimer) clearTimeout(s.closeTimer);
    s.socket = ws;
    ws.on("close", () => {
      if (s.socket !== ws) return;
      s.socket = undefined;
      // A reload registers again at once; a page that went away ends its context.
      s.closeTimer = setTimeout(() => {
        if (s.socket) return;
        this.inspectors.delete(s.token);
        if (![...this.inspectors.values()].some((o) => o.context === s.context)) this.hooks.inspectorClosed(s.context);
      }, 1000);
    });
    this.listen(ws, `the settings page of ${s.plugin}`, p, (msg) => {
      const e = msg.event;
      // A settings page speaks only of its own context, whatever it names.
      const own = { ...msg, context: s.context, action: s.action };
      if (INSPECTOR_COMMANDS.has(e)) return this.hooks.command(s.plugin, own, true);
      if (e === "sendToPlugin") return this.toPlugin(s.plugin, { event: "sendToPlugin", action: s.action, context: s.context, payload: msg.payload ?? {} });
      if (e === "setGlobalSettings" || e === "getGlobalSettings") return void this.globalSettings(s.plugin, msg, (m) => this.toInspector(s, m));
      if (e === "logMessage") return this.note(p, `settings page log: ${String((msg.payload as Rec | undefined)?.message ?? "").slice(0, 2000)}`);
    });
  }

  private async globalSettings(uuid: string, msg: Rec, reply: (m: Rec) => void): Promise<void> {
    const file = join(this.dataDir, "plugin-data", uuid, "global-settings.json");
    if (msg.event === "setGlobalSettings") {
      const payload = typeof msg.payload === "object" && msg.payload !== null ? msg.payload : {};
      const text = JSON.stringify(payload);
      if (text.length > 1 << 20) return;
      await mkdir(join(this.dataDir, "plugin-data", uuid), { recursive: true });
      await writeFile(file, text);
      const out = { event: "didReceiveGlobalSettings", payload: { settings: payload } };
      // The other side hears of it too.
      this.toPlugin(uuid, out);
      for (const s of this.inspectors.values()) if (s.plugin === uuid) this.toInspector(s, out);
      return;
    }
    let settings: unknown = {};
    try {
      settings = JSON.parse(await readFile(file, "utf8"));
    } catch {
      // none yet
    }
    reply({ event: "didReceiveGlobalSettings", payload: { settings } });
  }

  /** A message to a running plugin; dropped while it isn't registered. */
  toPlugin(uuid: string, msg: Rec): void {
    const ws = this.procs.get(uuid)?.socket;
    if (ws && ws.readyState === 1) ws.send(JSON.stringify(msg));
  }
  private toInspector(s: InspectorSession, msg: Rec): void {
    if (s.socket && s.socket.readyState === 1) s.socket.send(JSON.stringify(msg));
  }
  /** A message from the page to the settings pages open on a context. */
  toContextInspectors(context: string, msg: Rec): void {
    for (const s of this.inspectors.values()) if (s.context === context) this.toInspector(s, msg);
  }

  /** Process ids (tests). */
  pidOf = (uuid: string): number | undefined => this.procs.get(uuid)?.child?.pid;
  /** The process ids of every plugin program running now (the sandbox's, with the plugin below it). */
  processIds = (): number[] => [...this.procs.values()].flatMap((p) => (p.child?.pid ? [p.child.pid] : []));

  async close(): Promise<void> {
    this.stopAll();
    this.watch.stop();
    this.diskWatch.stop();
    for (const c of this.wss.clients) c.terminate();
    await new Promise<void>((res) => this.wss.close(() => res()));
  }
}

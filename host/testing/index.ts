// Test hooks, installed only when the host runs with QUIBBLET_TEST=1 (the e2e harness). They are
// reachable only through the bridge, so they need the run's token like everything else.
import { performance } from "node:perf_hooks";
import type { HostContext, HostPort } from "../registry.ts";
import { isHostEvent, type HostEventArgs } from "../../bridge/channels.ts";

export async function install(ctx: HostContext) {
  // Emits a host event: ("test:emit", event, args, target "main" | "all").
  ctx.handle("test:emit", ([event, args, target]) => {
    const name = String(event);
    if (!isHostEvent(name)) throw new Error(`"${name}" is not a host event`);
    // A test hands in the arguments as the event's declaration gives them.
    ctx.emitTo(target === "all" ? "all" : "main", name, ...(((args as unknown[]) ?? []) as HostEventArgs<typeof name>));
    return true;
  });
  // Opens a port of the given kind to the caller that echoes every message back unchanged.
  const echoes: HostPort[] = [];
  ctx.handle("test:echoPort", ([event, args], call) => {
    const port = ctx.openPort(String(event), (args as unknown[]) ?? [], call.conn);
    if (!port) return false;
    port.onMessage((data) => port.post(data));
    echoes.push(port);
    return port.id;
  });
  ctx.handle("test:portClosed", ([id]) => echoes.find((p) => p.id === id)?.closed ?? null);
  // Closes the echo ports.
  ctx.handle("test:closePorts", () => {
    for (const p of echoes.splice(0)) p.close();
    return true;
  });
  // Answers after the given arguments unchanged (round trips).
  ctx.handle("test:echo", (args) => args);
  ctx.handle("test:fail", ([message]) => {
    throw new Error(String(message));
  });
  // The same answers from a handler that waits first.
  ctx.handle("test:echoLater", async (args) => {
    await new Promise((r) => setImmediate(r));
    return args;
  });
  ctx.handle("test:failLater", async ([message]) => {
    await new Promise((r) => setImmediate(r));
    throw new TypeError(String(message));
  });
  // An answer the bridge's codec cannot carry (a symbol).
  ctx.handle("test:unsendable", () => Symbol("unsendable"));
  // How busy the host's event loop was since the last ask (0 … 1): benches wait for a settled host.
  let lastLoop = performance.eventLoopUtilization();
  ctx.handle("test:busy", () => {
    const now = performance.eventLoopUtilization();
    const busy = performance.eventLoopUtilization(now, lastLoop).utilization;
    lastLoop = now;
    return busy;
  });
  ctx.handle("test:connections", () => ctx.connections().map((c) => ({ role: c.role, page: c.page })));
  // Byte arrays for throughput: one taken (answers its length), one given (n bytes). The bytes given
  // are made once per length and kept, as a server keeps what it serves: the figure is the bridge's,
  // not the making of megabytes.
  ctx.handle("test:sink", ([bytes]) => (bytes instanceof Uint8Array ? bytes.byteLength : -1));
  let given = new Uint8Array(0);
  ctx.handle("test:bytes", ([n]) => {
    const size = Math.min(Number(n) || 0, 256 * 1024 * 1024);
    if (given.byteLength !== size) given = new Uint8Array(size).fill(7);
    return given;
  });
  // Calls noted in the order the host handled them ("test:note", label, …anything), and the notes so
  // far (taken).
  const notes: string[] = [];
  ctx.handle("test:note", ([label]) => notes.push(String(label)));
  ctx.handle("test:notes", () => notes.splice(0));
  // n bytes (each its index's low byte) as a reply, then the event "app:command" with `command` to the
  // caller right after it.
  ctx.handle("test:bytesThenEvent", ([n, command], call) => {
    queueMicrotask(() => ctx.emitTo(call.conn, "app:command", String(command)));
    return new Uint8Array(Math.min(Number(n) || 0, 256 * 1024 * 1024)).map((_, i) => i);
  });
  // The host's own windows: ("test:shell", "list") | ("test:shell", "eval", expression, targetId?) |
  // ("test:shell", "open", path, fragment) | ("test:shell", "shot", targetId) → a PNG as base64 |
  // ("test:shell", "pages") → every page target of the browser (developer tools windows among them).
  ctx.handle("test:shell", async ([op, a, b]) => {
    const { currentShell } = await import("../shell/index.ts");
    const shell = currentShell();
    if (!shell) throw new Error("no shell");
    if (op === "list") return shell.list();
    if (op === "pages") return shell.pageTargets();
    if (op === "eval") return shell.evaluate(String(a), b === undefined ? undefined : String(b));
    if (op === "open") return shell.openWindow(String(a ?? "/"), String(b ?? ""));
    if (op === "close") return shell.closeWindow(String(a));
    if (op === "shot") return (await shell.command<{ data: string }>(String(a), "Page.captureScreenshot", { format: "png" })).data;
    throw new Error(`unknown shell operation ${String(op)}`);
  });
  // What the host's file dialogs answer from now on: a list of paths (empty: cancelled).
  ctx.handle("test:dialog", ([paths]) => {
    process.env.QUIBBLET_TEST_DIALOG = JSON.stringify(Array.isArray(paths) ? paths : []);
    return true;
  });
  // A call that is never answered (pending calls when the connection drops).
  ctx.handle("test:hang", () => new Promise(() => {}));
  await installDecodeHook(ctx);
}

// Starts the decoder page (as a job service would) and answers with its connection.
export async function installDecodeHook(ctx: HostContext) {
  const { ensureDecoderPage } = await import("../decoder/index.ts");
  ctx.handle("test:decoderPage", async () => {
    const c = await ensureDecoderPage();
    return { role: c.role, page: c.page };
  });
}

// The part of the host the hotkeys service uses, for its tests: handlers by channel, the events it
// sent and the operations run at quit and when a page goes.
import type { CallContext, HostContext, PageConnection } from "../../registry.ts";

export function fakeHost() {
  const handlers = new Map<string, (args: unknown[], call: CallContext) => unknown>();
  const emitted: unknown[][] = [];
  const disconnects: ((c: PageConnection) => void)[] = [];
  const quits: (() => void)[] = [];
  const ctx = {
    log: () => {},
    handle: (ch: string, fn: (args: unknown[], call: CallContext) => unknown) => void handlers.set(ch, fn),
    emit: (...a: unknown[]) => void emitted.push(a),
    emitTo: (_to: unknown, ...a: unknown[]) => void emitted.push(a),
    onDisconnect: (cb: (c: PageConnection) => void) => void disconnects.push(cb),
    onQuit: (fn: () => void) => void quits.push(fn),
  } as unknown as HostContext;
  const conn: PageConnection = { id: 1, role: "main", page: "main window", closed: false, emit: () => {} };
  const call = (ch: string, ...args: unknown[]) => handlers.get(ch)!(args, { conn, channel: ch });
  return { ctx, handlers, emitted, disconnects, call, quit: () => quits.forEach((q) => q()) };
}

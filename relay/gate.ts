// The relay's gate before the WebSocket upgrade: every TCP connection counts towards its peer
// address's limit from the moment it arrives, and one that neither upgrades nor asks for a page in
// time is closed, so raw sockets that never speak cannot hold the relay's descriptors.
import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";
import { networkOf } from "./net.ts";

export interface GateOptions {
  /** Connections from one peer address not yet upgraded, at once (0: no limit, as behind a proxy). */
  perAddress: number;
  /** How long a connection may take to upgrade or send a request (ms). */
  timeoutMs: number;
}

export interface Gate {
  /** Marks a socket as upgraded: it no longer counts as waiting, and its timer stops. */
  upgraded(socket: Socket): void;
  /** Connections waiting now (for the health answer and the tests). */
  waiting(): number;
}

export function gate(server: Server, opts: GateOptions): Gate {
  const byPeer = new Map<string, number>();
  const held = new Map<Socket, { peer: string; timer: ReturnType<typeof setTimeout> }>();
  const release = (socket: Socket) => {
    const h = held.get(socket);
    if (!h) return;
    held.delete(socket);
    clearTimeout(h.timer);
    const n = (byPeer.get(h.peer) ?? 1) - 1;
    if (n > 0) byPeer.set(h.peer, n);
    else byPeer.delete(h.peer);
  };
  server.on("connection", (socket: Socket) => {
    const peer = networkOf(socket.remoteAddress ?? "");
    const n = (byPeer.get(peer) ?? 0) + 1;
    if (opts.perAddress > 0 && n > opts.perAddress) {
      socket.destroy();
      return;
    }
    byPeer.set(peer, n);
    const timer = setTimeout(() => {
      // a socket that asked for a page is in the HTTP server's hands (its keep-alive time closes it)
      if (held.has(socket) && !served.has(socket)) socket.destroy();
    }, opts.timeoutMs);
    timer.unref();
    held.set(socket, { peer, timer });
    socket.once("close", () => {
      release(socket);
      served.delete(socket);
    });
  });
  const served = new WeakSet<Socket>();
  server.on("request", (req: IncomingMessage) => served.add(req.socket));
  return {
    upgraded: release,
    waiting: () => held.size,
  };
}

// The script loaded into every Node plugin before its own code (`--require`): it lets the plugin
// listen only on this computer's loopback addresses. Plugins keep the network over TCP (they talk to
// their services), but a plugin that opened a port on 0.0.0.0 would be reachable from the whole
// network; their UDP sockets are bound to loopback, so they send and hear on this computer only.
// It also keeps the plugin off abstract local sockets: they live in the network namespace the
// sandbox shares, outside any folder, and some (the X server's) let in any program of the user.
// The guard replaces `bind` on the native TCP and UDP handle classes themselves, not on `net`, so a
// plugin that builds its own handle meets it too, and it can't be put back (Node's permission model
// keeps `process.binding` from the plugin, so there is no second way to the originals).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const GUARD_SCRIPT = String.raw`"use strict";
(() => {
  const net = require("node:net");
  const dgram = require("node:dgram");
  const { errno } = require("node:os").constants;
  const loopback = (a) => typeof a === "string" && (/^127\./.test(a) || a === "::1" || /^::ffff:127\./i.test(a));
  const refuse = (address, port) => {
    process.stderr.write("Quibblet: a plugin may only listen on this computer (127.0.0.1 or ::1); " + address + ":" + port + " was refused\n");
    return -errno.EACCES;
  };
  const refuseAbstract = (address) => {
    process.stderr.write("Quibblet: a plugin may not use abstract local sockets; " + String(address).replace(/\0/g, "@") + " was refused\n");
    return -errno.EACCES;
  };
  const hold = (proto, allowed, no = refuse, names = ["bind", "bind6"]) => {
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== "function") continue;
      Object.defineProperty(proto, name, {
        value: function (address, port, ...rest) {
          return allowed(address, port) ? original.call(this, address, port, ...rest) : no(address, port);
        },
        writable: false,
        configurable: false,
        enumerable: false,
      });
    }
  };
  // A socket asked for a port that can't be makes its TCP handle, then stops before any traffic.
  const probe = new net.Socket();
  try {
    probe.connect({ port: 70000, host: "127.0.0.1" });
  } catch {
    // expected: the port is out of range
  }
  const tcp = probe._handle && Object.getPrototypeOf(probe._handle);
  probe.destroy();
  // The same with a local socket's path that isn't text: its Pipe handle class.
  const local = new net.Socket();
  try {
    local.connect({ path: 5 });
  } catch {
    // expected: the path isn't text
  }
  const pipe = local._handle && Object.getPrototypeOf(local._handle);
  local.destroy();
  // An abstract socket's name starts with a NUL; bind(address) and connect(req, address) take it.
  const notAbstract = (a) => !(typeof a === "string" && a.startsWith("\0"));
  if (pipe) {
    hold(pipe, notAbstract, refuseAbstract, ["bind"]);
    const connect = pipe.connect;
    Object.defineProperty(pipe, "connect", {
      value: function (req, address, ...rest) {
        return notAbstract(address) ? connect.call(this, req, address, ...rest) : refuseAbstract(address);
      },
      writable: false,
      configurable: false,
      enumerable: false,
    });
  }
  if (tcp) hold(tcp, (a) => loopback(a));
  // UDP: a socket is bound to loopback as a TCP one is: a bind to every address on port 0 (as a first
  // send makes) becomes the same bind on 127.0.0.1 or ::1, so nothing of the network hears it; any
  // other address, or a chosen port on every address, is refused.
  const sock = dgram.createSocket("udp4");
  for (const s of Object.getOwnPropertySymbols(sock)) {
    const h = sock[s] && sock[s].handle;
    if (h && typeof h.bind === "function") {
      const proto = Object.getPrototypeOf(h);
      for (const [name, any, own] of [["bind", "0.0.0.0", "127.0.0.1"], ["bind6", "::", "::1"]]) {
        const original = proto[name];
        if (typeof original !== "function") continue;
        Object.defineProperty(proto, name, {
          value: function (address, port, ...rest) {
            if (loopback(address)) return original.call(this, address, port, ...rest);
            if (address === any && Number(port) === 0) return original.call(this, own, port, ...rest);
            return refuse(address, port);
          },
          writable: false,
          configurable: false,
          enumerable: false,
        });
      }
      break;
    }
  }
  sock.close();
})();
`;

/** Writes the guard where plugins read it from; the same file serves every plugin. */
export function writeGuard(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "listen-guard.cjs");
  writeFileSync(file, GUARD_SCRIPT, { mode: 0o644 });
  return file;
}

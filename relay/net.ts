// The network a connection comes from: bans keep out a network, and the owner of a room's links is
// the network of its app side. IPv4 addresses stand alone; IPv6 ones count by their /64, the block
// one household or machine usually has.
import type { IncomingMessage } from "node:http";
import { isIPv6 } from "node:net";

export function networkOf(address: string): string {
  const a = address.trim().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
  if (!isIPv6(a)) return a;
  const [head, tail = ""] = a.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = a.includes("::") ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right] : left;
  return groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(":") + "::/64";
}

/** The network of a request: the socket's peer, or the last address a trusted proxy added. */
export function netOf(req: IncomingMessage, trustProxy: boolean): string {
  const fwd = trustProxy ? req.headers["x-forwarded-for"] : undefined;
  const listed = (Array.isArray(fwd) ? fwd.join(",") : (fwd ?? "")).split(",").map((s) => s.trim()).filter(Boolean);
  return networkOf(listed.at(-1) ?? req.socket.remoteAddress ?? "");
}

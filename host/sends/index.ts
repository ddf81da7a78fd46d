// What keys send to other programs through the host: one OSC message over UDP ("osc:send") and
// one web request or WebSocket message ("net:send"). Both do exactly what the key's settings say:
// the address, method and body are checked here, a server's answer can't redirect the request
// elsewhere, and neither the address nor the body is ever logged (they often hold a token).
import { createSocket } from "node:dgram";
import { isIP } from "node:net";
import type { HostContext } from "../registry.ts";
import { encodeOsc } from "../osc/codec.ts";
import { sendArgs } from "../osc/index.ts";
import { sendWebRequest } from "./web.ts";

export { sendWebRequest, checkRequest, type NetAnswer } from "./web.ts";

/** A host name or an IP address as typed in a key's settings (no ports, paths or spaces). */
export function isHostName(host: unknown): host is string {
  if (typeof host !== "string" || !host || host.length > 253) return false;
  return isIP(host) !== 0 || /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(host);
}

/** An OSC address to send to: "/" then printable characters without the OSC pattern characters. */
export const isOscAddress = (a: unknown): a is string => typeof a === "string" && a.length <= 256 && /^\/[!-~]*$/.test(a) && !/[\s#*,?[\]{}]/.test(a);

/** Why an OSC send can't go out as asked, or nothing. */
export function oscSendProblem(host: unknown, port: unknown, address: unknown, args: unknown): string | undefined {
  if (!isHostName(host)) return "that is not a host name or IP address";
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) return "the port must be a whole number from 1 to 65535";
  if (!isOscAddress(address)) return "the address must begin with “/” and hold no spaces or # * , ? [ ] { }";
  if (!sendArgs(args)) return "the values must be numbers, true/false or short texts";
  return undefined;
}

export function install(ctx: HostContext) {
  const out4 = createSocket({ type: "udp4" });
  const out6 = createSocket({ type: "udp6" });
  for (const s of [out4, out6]) {
    s.on("error", (e) => ctx.log("warn", `osc send: ${e.message}`));
    s.unref();
  }

  // Resolves to an error text, or null once the datagram is on its way.
  ctx.handle("osc:send", async ([host, port, address, args]) => {
    const h = host === "" || host === undefined || host === null ? "127.0.0.1" : host;
    const why = oscSendProblem(h, port, address, args);
    if (why) return why;
    const packet = encodeOsc(address as string, sendArgs(args)!);
    const sock = isIP(h as string) === 6 ? out6 : out4;
    return await new Promise<string | null>((resolve) =>
      sock.send(packet, port as number, h as string, (e) => resolve(e ? ((e as NodeJS.ErrnoException).code === "ENOTFOUND" ? "no such host" : e.message) : null)),
    );
  });

  ctx.handle("net:send", ([method, url, body, contentType]) => sendWebRequest(method, url, body, contentType));

  ctx.onQuit(() => {
    out4.close();
    out6.close();
  });
}

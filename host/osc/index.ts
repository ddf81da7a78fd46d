// OSC: the listener that hands "/..." messages to the main window ("osc:message"), and the chatbox
// sender that writes one OSC message to VRChat on this PC ("vrchat:send").
import { createSocket } from "node:dgram";
import { isUserPort, PORT_RANGE_TEXT } from "../localServer.ts";
import type { HostContext } from "../registry.ts";
import { encodeOsc, type OscValue } from "./codec.ts";
import { OscListener } from "./listener.ts";

export { decodeOsc, encodeOsc, oscArg, type OscValue, type PlainOscMessage } from "./codec.ts";
export { OscListener } from "./listener.ts";

const MAX_TEXT = 1024;
const MAX_ARGS = 8;

/** The arguments of a send, checked: numbers, booleans and texts of a sensible size only. */
export function sendArgs(args: unknown): OscValue[] | undefined {
  if (!Array.isArray(args) || args.length > MAX_ARGS) return undefined;
  const out: OscValue[] = [];
  for (const a of args) {
    if (typeof a === "boolean" || (typeof a === "number" && Number.isFinite(a))) out.push(a);
    else if (typeof a === "string" && a.length <= MAX_TEXT) out.push(a);
    else return undefined;
  }
  return out;
}

export function install(ctx: HostContext) {
  const listener = new OscListener(
    (address, args) => ctx.emit("osc:message", address, args),
    (level, message) => ctx.log(level, message),
  );
  ctx.handle("osc:set", ([enabled, opts]) => {
    const o = (opts ?? {}) as { port?: unknown; lan?: unknown };
    const port = o.port === undefined ? 9010 : o.port;
    if (!isUserPort(port)) return PORT_RANGE_TEXT;
    return listener.set(enabled === true, { port, lan: o.lan === true });
  });

  const out = createSocket({ type: "udp4" });
  out.on("error", (e) => ctx.log("warn", `vrchat: ${e.message}`));
  out.unref();
  ctx.handle("vrchat:send", async ([port, address, args]) => {
    if (!isUserPort(port)) throw new Error(PORT_RANGE_TEXT);
    if (typeof address !== "string" || !address.startsWith("/") || address.length > 256) throw new Error("That is not an OSC address.");
    const values = sendArgs(args);
    if (!values) throw new Error("OSC arguments must be numbers, booleans or short texts.");
    const packet = encodeOsc(address, values);
    await new Promise<void>((resolve, reject) => out.send(packet, port, "127.0.0.1", (e) => (e ? reject(e) : resolve())));
    return true;
  });

  ctx.onQuit(async () => {
    await listener.stop();
    out.close();
  });
}

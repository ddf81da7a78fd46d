// OSC: the listener that hands "/..." messages to the main window ("osc:message"), and the chatbox
// sender that writes one OSC message to VRChat on this PC ("vrchat:send").
import { createSocket } from "node:dgram";
import { isUserPort, PORT_RANGE_TEXT } from "../localServer.ts";
import type { HostContext } from "../registry.ts";
import { encodeOsc, type OscSendValue } from "./codec.ts";
import { OscListener } from "./listener.ts";

export { bundleFramingProblem, decodeOsc, encodeOsc, oscArg, type OscFloat, type OscSendValue, type OscValue, type PlainOscMessage } from "./codec.ts";
export { OscListener } from "./listener.ts";

/**
 * Counted in UTF-16 units, as string length is, so the encoded text can take more bytes than this.
 */
const MAX_TEXT = 1024;
const MAX_ARGS = 8;

const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The arguments of a send, checked: numbers (or `{ float }`, a number sent as a float), booleans and texts of a sensible size only. */
export function sendArgs(args: unknown): OscSendValue[] | undefined {
  // One bad argument, or a ninth one, refuses the whole list; nothing is skipped or cut. An empty
  // list passes and gives [].
  if (!Array.isArray(args) || args.length > MAX_ARGS) return undefined;
  const out: OscSendValue[] = [];
  for (const a of args) {
    if (typeof a === "boolean" || isFiniteNumber(a)) out.push(a);
    else if (typeof a === "object" && a !== null && !Array.isArray(a) && Object.keys(a).length === 1 && "float" in a && isFiniteNumber(a.float)) out.push({ float: a.float });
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
    const o = (opts ?? {}) as { port?: unknown; lan?: unknown; plugins?: unknown; allow?: unknown };
    const port = o.port === undefined ? 9010 : o.port;
    // Failure is told as the returned text, not thrown; a refused port leaves a running listener
    // as it was.
    if (!isUserPort(port)) return PORT_RANGE_TEXT;
    // Filtered before it is cut, so entries of the wrong type or over 64 characters use up none of
    // the 64 places.
    const allow = Array.isArray(o.allow) ? o.allow.filter((a): a is string => typeof a === "string" && a.length <= 64).slice(0, 64) : [];
    return listener.set(enabled === true, { port, lan: o.lan === true, plugins: o.plugins === true, allow });
  });

  const out = createSocket({ type: "udp4" });
  // An "error" event without a handler would be thrown as an uncaught exception.
  out.on("error", (e) => ctx.log("warn", `vrchat: ${e.message}`));
  // This socket stays open between sends; unref keeps it from holding the process alive by itself.
  out.unref();
  ctx.handle("vrchat:send", async ([port, address, args]) => {
    if (!isUserPort(port)) throw new Error(PORT_RANGE_TEXT);
    if (typeof address !== "string" || !address.startsWith("/") || address.length > 256) throw new Error("That is not an OSC address.");
    const values = sendArgs(args);
    // Only undefined is refused here: [] is truthy, so a message without arguments is still sent.
    if (!values) throw new Error("OSC arguments must be numbers, booleans or short texts.");
    const packet = encodeOsc(address, values);
    // Wrapped in a promise so that a failed send rejects the caller's request.
    await new Promise<void>((resolve, reject) => out.send(packet, port, "127.0.0.1", (e) => (e ? reject(e) : resolve())));
    return true;
  });

  ctx.onQuit(async () => {
    await listener.stop();
    out.close();
  });
}

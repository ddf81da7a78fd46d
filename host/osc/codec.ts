// OSC packets in and out, through the `osc` package's OSC 1.0 codec. Incoming bundles are flattened
// in order; numbers ('i', 'f', 'h', 'd', 't'), texts ('s', 'S') and booleans ('T', 'F') are handed
// over, other argument types are dropped. A packet that does not decode gives an error, never a throw.
import osc from "osc";
import type { OscValue, OscFloat, OscSendValue } from "../../bridge/channels/osc.ts";
export type { OscSendValue, OscFloat, OscValue };


export interface PlainOscMessage {
  address: string;
  args: OscValue[];
}

/** How deep bundles may nest before a packet is refused (a packet is at most one datagram anyway). */
const MAX_DEPTH = 8;
/** Messages taken from one packet at most. */
const MAX_MESSAGES = 64;

function plainArg(a: { type: string; value: unknown }): OscValue | undefined {
  switch (a.type) {
    case "i":
    case "f":
    case "d":
      return typeof a.value === "number" && Number.isFinite(a.value) ? a.value : undefined;
    case "h":
    case "t": {
      const v = a.value as { toNumber?: () => number } | number | undefined;
      const n = typeof v === "number" ? v : typeof v?.toNumber === "function" ? v.toNumber() : NaN;
      return Number.isFinite(n) ? n : undefined;
    }
    case "s":
    case "S":
      return typeof a.value === "string" ? a.value : undefined;
    case "T":
      return true;
    case "F":
      return false;
    default:
      return undefined;
  }
}

const BUNDLE_HEAD = Buffer.from("#bundle\0");

/**
 * Checks the framing of a bundle as OSC 1.0 lays it out: "#bundle", an 8-byte time tag, then
 * elements, each a big-endian int32 size (a positive multiple of 4) and exactly that many bytes,
 * the last ending at the packet's end. The codec clamps an element that runs past the end, so it
 * is checked here first. A packet that is not a bundle passes.
 */
export function bundleFramingProblem(data: Uint8Array, depth = 0): string | undefined {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(BUNDLE_HEAD)) return undefined;
  if (depth > MAX_DEPTH) return "bundles nest too deep";
  if (bytes.length < 16) return "the bundle is cut short before its time tag ends";
  for (let at = 16; at < bytes.length; ) {
    if (at + 4 > bytes.length) return "a bundle element's size is cut short";
    const size = bytes.readInt32BE(at);
    if (size <= 0 || size % 4 !== 0) return "a bundle element's size is not a positive multiple of 4";
    if (at + 4 + size > bytes.length) return "a bundle element runs past the end of the packet";
    const why = bundleFramingProblem(bytes.subarray(at + 4, at + 4 + size), depth + 1);
    if (why) return why;
    at += 4 + size;
  }
  return undefined;
}

/** The messages of a packet in order, or the reason it was refused. */
export function decodeOsc(data: Uint8Array): { messages: PlainOscMessage[] } | { error: string } {
  const framing = bundleFramingProblem(data);
  if (framing) return { error: framing };
  let packet: ReturnType<typeof osc.readPacket>;
  try {
    packet = osc.readPacket(data, { metadata: true, unpackSingleArgs: false });
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  const messages: PlainOscMessage[] = [];
  const walk = (p: unknown, depth: number): string | undefined => {
    if (depth > MAX_DEPTH) return "bundles nest too deep";
    const r = p as { address?: unknown; args?: unknown; packets?: unknown };
    if (Array.isArray(r.packets)) {
      for (const q of r.packets) {
        const why = walk(q, depth + 1);
        if (why) return why;
      }
      return undefined;
    }
    if (typeof r.address !== "string" || !r.address.startsWith("/")) return "not an OSC message";
    if (messages.length >= MAX_MESSAGES) return "too many messages in one packet";
    const args: OscValue[] = [];
    for (const a of Array.isArray(r.args) ? r.args : []) {
      const v = plainArg(a as { type: string; value: unknown });
      if (v !== undefined) args.push(v);
    }
    messages.push({ address: r.address, args });
    return undefined;
  };
  const why = walk(packet, 0);
  if (why) return { error: why };
  // The codec reads past a cut packet as empty values; a packet that does not encode back to its own
  // length was cut short or carries bytes that belong to nothing.
  try {
    if (osc.writePacket(packet, { metadata: true }).length !== data.length) return { error: "the packet is cut short or has extra bytes" };
  } catch {
    return { error: "the packet does not hold what its type tags say" };
  }
  return { messages };
}

const INT32_MAX = 2147483647;
const INT32_MIN = -2147483648;



/**
 * The OSC type of a value we send: a marked float as 'f' (its value as it is), whole numbers in
 * int32 range as 'i', other numbers 'f', texts 's', booleans 'T'/'F'.
 */
export function oscArg(v: OscSendValue): { type: string; value: unknown } {
  if (typeof v === "object") return { type: "f", value: v.float };
  if (typeof v === "boolean") return { type: v ? "T" : "F", value: v };
  if (typeof v === "string") return { type: "s", value: v };
  if (Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) return { type: "i", value: v };
  return { type: "f", value: v };
}

export function encodeOsc(address: string, args: OscSendValue[]): Uint8Array {
  return osc.writePacket({ address, args: args.map(oscArg) }, { metadata: true });
}

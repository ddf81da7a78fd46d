// Native PipeWire streams (pw-play, programs that speak PipeWire itself) reach pactl with their
// application's name only: pipewire-pulse passes on no binary or process id for them. Their PipeWire
// client has both; `pw-dump` lists it, and the stream's "client.id" names it.
import { execFile } from "node:child_process";
import { jsonList } from "./appVolume.ts";

export type PwDump = () => Promise<string>;

const pwDump: PwDump = () =>
  new Promise((resolve) => execFile("pw-dump", { timeout: 3000, maxBuffer: 32 << 20 }, (e, out) => resolve(e ? "[]" : String(out))));

/** What a PipeWire client says of its program, by the client's id. */
export function clientsOf(dumpJson: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  for (const o of jsonList(dumpJson)) {
    const r = o as { id?: unknown; type?: unknown; info?: { props?: Record<string, unknown> } };
    if (r.type !== "PipeWire:Interface:Client" || typeof r.id !== "number") continue;
    const p = r.info?.props ?? {};
    const keep: Record<string, string> = {};
    for (const k of ["application.process.binary", "application.process.id", "application.id", "application.icon-name"]) {
      const v = p[k];
      if (typeof v === "string" || typeof v === "number") keep[k] = String(v);
    }
    out.set(String(r.id), keep);
  }
  return out;
}

/**
 * The streams of "pactl -f json list sink-inputs" with what their PipeWire client says filled in
 * where pactl left it out (a stream's own properties win). Without PipeWire (or pw-dump) they stay
 * as they are.
 */
export async function withClientProps(streamsJson: string, dump: PwDump = pwDump): Promise<string> {
  const streams = jsonList(streamsJson);
  const needs = streams.some((s) => {
    const p = (s as { properties?: Record<string, unknown> }).properties ?? {};
    return p["client.id"] !== undefined && p["application.process.binary"] === undefined;
  });
  if (!needs) return streamsJson;
  const clients = clientsOf(await dump());
  return JSON.stringify(
    streams.map((s) => {
      const r = s as { properties?: Record<string, unknown> };
      const client = clients.get(String(r.properties?.["client.id"] ?? ""));
      return client ? { ...r, properties: { ...client, ...r.properties } } : s;
    }),
  );
}

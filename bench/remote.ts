// Remote surfaces benchmark, loopback only:
//   - building the phone snapshot of a library of 10 000 sounds in 300 categories (aim: far inside
//     the 120 ms that one snapshot covers);
//   - web API requests through the real server to an answer that comes at once (time per request);
//   - decoding OSC packets in the host (time per packet: every message is handled as it arrives).
import { request } from "node:http";
import { performance } from "node:perf_hooks";
import { decodeOsc, encodeOsc } from "../host/osc/codec.ts";
import { WebApiServer } from "../host/webapi/server.ts";
import { buildRemoteState } from "../app/remote/phoneState.ts";
import { getState, useAppStore } from "../app/store/index.ts";
import { NO_AIM, verdict } from "./verdict.ts";
import { ranked } from "./percentile.ts";

const ms = (n: number) => n.toFixed(2) + " ms";

function snapshot(): void {
  const sounds = Array.from({ length: 10_000 }, (_, i) => ({ id: i.toString(16).padStart(12, "0"), title: `Sound ${i}`, file: `/s/${i}.mp3`, duration: 2, ...(i % 5 ? {} : { color: "#aa3344" }) }));
  const categories = Array.from({ length: 300 }, (_, c) => ({ id: `c${c}`, name: `Category ${c}`, soundIds: sounds.filter((_, i) => i % 330 === c).map((s) => s.id) }));
  useAppStore.setState({ library: { ...getState().library, sounds, categories } as never });
  buildRemoteState();
  const runs = 50;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) buildRemoteState();
  const each = (performance.now() - t0) / runs;
  console.log(`phone snapshot, 10 000 sounds: ${ms(each)} each (aim: well under 120 ms) ${verdict(each < 120)}`);
}

async function webApi(): Promise<void> {
  const token = "0123456789abcdef0123456789abcdef";
  const server = new WebApiServer(async (r) => ({ status: 200, body: { ok: true, type: r.type } }));
  let port = 45_000;
  while ((await server.set(true, port, token)).error) port++;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path: `/api/status?token=${token}`, agent: false }, (res) => {
        res.resume();
        res.on("end", () => resolve());
      });
      req.on("error", reject);
      req.end();
    });
  for (let i = 0; i < 50; i++) await one();
  const n = 500;
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await one();
    times.push(performance.now() - t);
  }
  const q = ranked(times);
  console.log(`web API request (new connection each): median ${ms(q(0.5))}, 99th ${ms(q(0.99))} ${NO_AIM}`);
  await server.stop();
}

function osc(): void {
  const packet = encodeOsc("/quibblet/volume/others", [0.8]);
  const n = 100_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) decodeOsc(packet);
  console.log(`OSC decode: ${(((performance.now() - t0) / n) * 1000).toFixed(2)} µs a packet ${NO_AIM}`);
}

export async function run(): Promise<void> {
  snapshot();
  await webApi();
  osc();
}

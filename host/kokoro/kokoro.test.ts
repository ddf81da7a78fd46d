// The natural voices' download against a local stand-in for the model hub: a tiny HTTP server with
// small fake model files. Nothing here reaches the network.
import { createServer, type Server } from "node:http";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallHandler, HostContext } from "../registry.ts";
import { downloadFailure, downloadModel, KOKORO_FILES, modelInstalled, type DownloadProgress } from "./download.ts";
import { install } from "./index.ts";

let server: Server;
let base = "";
/**
 * The path the server answers with 404. It is looked up on each request, so a test can switch it
 * while the server runs.
 */
let broken = "";
/**
 * Contents follow from the path alone, so a test can rebuild what it expects: "config.json" has 11
 * characters and gives 3000 bytes of value 11.
 */
const bodyOf = (path: string) => Buffer.alloc(path.endsWith(".onnx") ? 200_000 : 3000, path.length);

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname.slice(1));
    if (!KOKORO_FILES.includes(path) || path === broken) {
      res.writeHead(404).end();
      return;
    }
    const body = bodyOf(path);
    res.writeHead(200, { "Content-Length": body.length, "Content-Type": "application/octet-stream" });
    // HEAD carries the length without a body; downloadModel adds these lengths up for its total
    // before it fetches anything.
    if (req.method === "HEAD") return void res.end();
    // in two parts, so the progress has steps
    res.write(body.subarray(0, body.length >> 1));
    setTimeout(() => res.end(body.subarray(body.length >> 1)), 5);
  });
  // Port 0 lets the system pick a free port, so base can only be built once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const a = server.address();
  base = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/`;
});
afterAll(() => server.close());

const dirs: string[] = [];
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), "qkokoro-"));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe("the natural voices' model download", () => {
  it("fetches every file whole, with progress rising to 100", async () => {
    const folder = fresh();
    const seen: DownloadProgress[] = [];
    await downloadModel(base, folder, (p) => seen.push(p));
    expect(await modelInstalled(folder)).toBe(true);
    for (const f of KOKORO_FILES) expect(readFileSync(join(folder, f)).equals(bodyOf(f))).toBe(true);
    const pcts = seen.map((p) => p.percent);
    // While downloading, the percent is capped at 99, so 100 can only come from the closing "done"
    // report.
    expect(pcts.at(-1)).toBe(100);
    expect(seen.at(-1)!.phase).toBe("done");
    // slice(1) shifts the list by one, so pcts[i] is the value just before p.
    expect(pcts.slice(1).every((p, i) => p >= pcts[i])).toBe(true);
    // The 32 files make 293,000 bytes. Three small ones reach 3%, the two halves of the model 37%
    // and 71%, and each voice then adds about 1%.
    expect(new Set(pcts).size).toBeGreaterThan(5);
  });

  it("a missing file fails the install and leaves no half file", async () => {
    const folder = fresh();
    // HEAD gets the 404 too, so downloadModel throws while collecting sizes, before it opens a
    // .part file.
    broken = "voices/bm_george.bin";
    try {
      await expect(downloadModel(base, folder, () => {})).rejects.toThrow("404");
    } finally {
      // The server is shared, so a path left here would fail the later downloads as well.
      broken = "";
    }
    expect(await modelInstalled(folder)).toBe(false);
    const walk = (d: string): string[] => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [e.name]));
    expect(existsSync(folder) ? walk(folder).filter((n) => n.endsWith(".part")) : []).toEqual([]);
  });

  it("an unreachable hub says so", async () => {
    // The rejection is caught as a value, because downloadFailure needs the error itself: it
    // recognises fetch's "fetch failed" message even without a known network code.
    const e = await downloadModel("http://127.0.0.1:1/", fresh(), () => {}).catch((x: unknown) => x);
    expect(downloadFailure(e)).toMatch(/Can’t reach the internet/);
  });

  it("the service reports progress to every page and the status after", async () => {
    const dataDir = fresh();
    const handlers = new Map<string, CallHandler>();
    const events: unknown[][] = [];
    process.env.QUIBBLET_KOKORO_SOURCE = base;
    try {
      install({
        dataDir,
        log() {},
        handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn),
        // Drops the target and keeps the rest, so each entry is [channel, fraction].
        emitTo: (_t: unknown, ...a: unknown[]) => void events.push(a),
      } as unknown as HostContext);
    } finally {
      // install reads the variable once, when called, so its handlers keep the address after this.
      delete process.env.QUIBBLET_KOKORO_SOURCE;
    }
    const call = { conn: {} as never, channel: "" };
    const ask = (op: string) => Promise.resolve(handlers.get(`kokoro:${op}`)!([], call)) as Promise<Record<string, unknown>>;
    expect(await ask("status")).toMatchObject({ installed: false, downloading: false });
    // Both asks are made before either settles, so the second finds the first one's promise in
    // running and gets that.
    const [a, b] = [ask("install"), ask("install")];
    // running is cleared before the handler builds this status, hence downloading is already
    // false.
    expect(await a).toMatchObject({ installed: true, downloading: false, percent: 100 });
    expect(await b).toEqual(await a); // one download for both asks
    expect(events.every((e) => e[0] === "kokoro:progress")).toBe(true);
    const fractions = events.map((e) => e[1] as number);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]))).toBe(true);
    expect(await ask("remove")).toMatchObject({ installed: false, percent: 0 });
  });

  it("the service fails the install with a reason a user can act on where the hub can't be reached", async () => {
    const handlers = new Map<string, CallHandler>();
    process.env.QUIBBLET_KOKORO_SOURCE = "http://127.0.0.1:1/";
    try {
      install({ dataDir: fresh(), log() {}, handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn), emitTo() {} } as unknown as HostContext);
    } finally {
      delete process.env.QUIBBLET_KOKORO_SOURCE;
    }
    const call = { conn: {} as never, channel: "" };
    await expect(Promise.resolve(handlers.get("kokoro:install")!([], call))).rejects.toThrow("Can’t reach the internet");
    // The failure's message outlives the rejected call: status repeats it until the next install
    // or remove clears it.
    expect(await handlers.get("kokoro:status")!([], call)).toMatchObject({ installed: false, downloading: false, message: expect.stringContaining("Can’t reach") });
  });
});

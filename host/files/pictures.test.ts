// The picture route serves picture files and short WebM videos, and nothing else.
import { afterAll, beforeAll, expect, test } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Host } from "../host.ts";
import * as files from "./index.ts";
import { TOKEN_PARAM } from "../../bridge/wire.ts";

let dir = "";
let host: Host;
let origin = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-pictures-"));
  // Each file's contents are its own name, so a served body can be compared with the name asked
  // for; the route judges the type by the path, never by these bytes.
  for (const name of ["a.gif", "b.webp", "c.webm", "d.mp4", "e.txt", "f.png"]) writeFileSync(join(dir, name), name);
  host = new Host({ dataDir: join(dir, "data"), version: "0.0.0", port: 0, headless: true, roots: [] });
  await files.install(host.ctx);
  // Port 0 lets the system pick a free port, so the origin is known only once listen has answered.
  origin = `http://127.0.0.1:${await host.listen()}`;
});
afterAll(async () => {
  await host?.shutdown();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The default token is read at each call, not when the file loads, because host is set only in
 * beforeAll.
 */
const get = (name: string, token = host.token) => {
  const u = new URL("/vx/picture", origin);
  u.searchParams.set("p", join(dir, name));
  u.searchParams.set(TOKEN_PARAM, token);
  return fetch(u);
};

test.each([
  ["a.gif", 200, "image/gif"],
  ["b.webp", 200, "image/webp"],
  ["c.webm", 200, "video/webm"],
  ["f.png", 200, "image/png"],
  ["d.mp4", 415, undefined],
  ["e.txt", 415, undefined],
])("%s answers %s", async (name, status, type) => {
  const r = await get(name);
  expect(r.status).toBe(status);
  // A refusal carries a text message instead of the file, so its type and body are not compared.
  if (type) {
    expect(r.headers.get("content-type")).toBe(type);
    expect(await r.text()).toBe(name);
  }
});

test("without the run's token nothing is served", async () => {
  expect((await get("a.gif", "wrong")).status).toBe(403);
});

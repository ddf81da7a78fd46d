// Which token opens which /vx/ route: the app pages' token the app's routes, the decoder page's token
// only the route its decode jobs read their source from.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Host } from "./host.ts";
import { TOKEN_PARAM } from "../bridge/wire.ts";
import * as pcm from "./pcm/index.ts";
import * as files from "./files/index.ts";

let dir = "";
let host: Host;
let origin = "";
const JOB = "0123456789abcdef0123456789abcdef";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-http-"));
  writeFileSync(join(dir, "a.bin"), "abc");
  host = new Host({ dataDir: join(dir, "data"), version: "0.0.0", port: 0, headless: true, roots: [] });
  await pcm.install(host.ctx);
  await files.install(host.ctx);
  host.ctx.route("both", (_req, res) => void res.end("both"), { pages: ["app", "decoder"] });
  const port = await host.listen();
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await host?.shutdown();
  rmSync(dir, { recursive: true, force: true });
});

async function get(path: string, token: string | null) {
  const u = new URL(path, origin);
  if (token !== null) u.searchParams.set(TOKEN_PARAM, token);
  const r = await fetch(u);
  return { status: r.status, text: await r.text() };
}

describe("/vx/ routes by token", () => {
  // 404s below come from the route itself: the token was accepted and the handler ran.
  it.each([
    ["the decoder page's job source", `/vx/pcmsrc/${JOB}`, "decoder", 404, "No such job."],
    ["the job source with the app's token", `/vx/pcmsrc/${JOB}`, "app", 403, "Missing or wrong token."],
    ["PCM reads with the app's token", "/vx/pcm/nokey?at=0&n=4", "app", 404, "No such PCM file."],
    ["PCM reads with the decoder's token", "/vx/pcm/nokey?at=0&n=4", "decoder", 403, "Missing or wrong token."],
    ["a file with the decoder's token", "/vx/file?p=A_BIN", "decoder", 403, "Missing or wrong token."],
    ["a picture with the decoder's token", "/vx/picture?p=A_BIN", "decoder", 403, "Missing or wrong token."],
    ["a file with the app's token", "/vx/file?p=A_BIN", "app", 200, "abc"],
    ["a route for both with the decoder's token", "/vx/both", "decoder", 200, "both"],
    ["a route for both with the app's token", "/vx/both", "app", 200, "both"],
    ["the job source with no token", `/vx/pcmsrc/${JOB}`, "none", 403, "Missing or wrong token."],
    ["the job source with a wrong token", `/vx/pcmsrc/${JOB}`, "wrong", 403, "Missing or wrong token."],
  ])("%s", async (_, path, who, status, text) => {
    const token = who === "app" ? host.token : who === "decoder" ? host.decoderToken : who === "wrong" ? host.decoderToken.slice(1) + "x" : null;
    const got = await get(path.replace("A_BIN", encodeURIComponent(join(dir, "a.bin"))), token);
    expect(got).toEqual({ status, text });
  });

  it("a route's address for the decoder page carries the decoder's token, others the app's", () => {
    const forDecoder = new URL(host.ctx.routeUrl(`/vx/pcmsrc/${JOB}`, "decoder"));
    const forApp = new URL(host.ctx.routeUrl("/vx/pcm/k?at=0&n=4"));
    expect(forDecoder.searchParams.get(TOKEN_PARAM)).toBe(host.decoderToken);
    expect(forApp.searchParams.get(TOKEN_PARAM)).toBe(host.token);
    expect(forApp.searchParams.get("at")).toBe("0");
    expect(host.decoderToken).not.toBe(host.token);
  });
});

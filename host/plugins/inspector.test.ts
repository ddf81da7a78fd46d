// The settings pages' server: a plugin's own files only, under its own origin, with the frame's
// bootstrap and a policy that lets the page reach only the SDK socket.
import { request } from "node:http";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPlugin, type PluginManifest } from "./manifest.ts";
import { BOOTSTRAP_PATH, inspectorHost, startInspectorServer, type InspectorServer } from "./inspector.ts";
import { HOSTILE_FRAMES, HOSTILE_REQUESTS, sendRawFrame, sendRawRequest } from "../testing/floods.ts";

const root = mkdtempSync(join(tmpdir(), "quibblet-pi-"));
let server: InspectorServer;
let plugin: PluginManifest;
let page: PluginManifest;
const APP = "http://127.0.0.1:4321";

function get(host: string, path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((res, rej) => {
    const q = request({ host: "127.0.0.1", port: server.port, path, headers: { host } }, (r) => {
      let body = "";
      r.on("data", (c) => (body += c));
      r.on("end", () => res({ status: r.statusCode ?? 0, headers: r.headers, body }));
    });
    q.on("error", rej);
    q.end();
  });
}

beforeAll(async () => {
  cpSync(new URL("./testing/fixture.sdPlugin", import.meta.url).pathname, join(root, "p.sdPlugin"), { recursive: true });
  writeFileSync(join(root, "secret.txt"), "not the plugin's");
  plugin = (await readPlugin(join(root, "p.sdPlugin")))!;
  cpSync(new URL("./testing/page.sdPlugin", import.meta.url).pathname, join(root, "page.sdPlugin"), { recursive: true });
  page = (await readPlugin(join(root, "page.sdPlugin")))!;
  server = await startInspectorServer(() => [plugin, page], () => APP, async () => 5555);
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the settings pages' server", () => {
  it("serves the plugin's page with the bootstrap, from its own origin, reaching only the SDK socket", async () => {
    const host = `${inspectorHost(plugin.uuid)}:${server.port}`;
    expect(server.originOf(plugin.uuid)).toBe(`http://${host}`);
    const r = await get(host, "/inspector.html");
    expect(r.status).toBe(200);
    expect(r.body).toContain(`<script src="${BOOTSTRAP_PATH}"></script>`);
    const csp = String(r.headers["content-security-policy"]);
    expect(csp).toContain("connect-src ws://127.0.0.1:5555");
    expect(csp).toContain(`frame-ancestors ${APP}`);
    expect(r.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    const boot = await get(host, BOOTSTRAP_PATH);
    expect(boot.body).toContain(JSON.stringify(APP));
  });
  it("serves a web-page plugin's own page for a top-level page that may use the network, and its scripts as a settings page's", async () => {
    expect(page.entry.kind).toBe("html");
    const host = `${inspectorHost(page.uuid)}:${server.port}`;
    const r = await get(host, "/index.html");
    expect(r.status).toBe(200);
    expect(r.body).not.toContain(BOOTSTRAP_PATH);
    const csp = String(r.headers["content-security-policy"]);
    expect(csp).toContain("connect-src * ws: wss:");
    expect(csp).toContain("frame-ancestors 'none'");
    const script = await get(host, "/plugin.js");
    expect(script.body).toContain("connectElgatoStreamDeckSocket");
  });
  it.each([
    ["another host name", "pi-0000000000000000.localhost", "/inspector.html", 404],
    ["the app's own address", "127.0.0.1", "/inspector.html", 404],
    ["a path out of the folder", "", "/../secret.txt", 404],
    ["an encoded path out of the folder", "", "/%2e%2e/secret.txt", 404],
    ["a kind of file it doesn't serve", "", "/plugin.mjs.map", 404],
  ])("refuses %s", async (_what, hostName, path, status) => {
    const host = hostName ? `${hostName}:${server.port}` : `${inspectorHost(plugin.uuid)}:${server.port}`;
    expect((await get(host, path)).status).toBe(status);
  });
});

describe("the settings pages' server and hostile requests", () => {
  it.each(HOSTILE_REQUESTS)("%s costs that request only: the server goes on serving", async (_, text) => {
    const host = `${inspectorHost(plugin.uuid)}:${server.port}`;
    expect(await sendRawRequest(server.port, text(host))).toMatch(/^(HTTP\/1\.1 4\d\d|)/);
    expect((await get(host, "/inspector.html")).status).toBe(200);
  });
  it.each(HOSTILE_FRAMES)("%s on an upgrade it never grants costs that connection only", async (_, frame) => {
    const host = `${inspectorHost(plugin.uuid)}:${server.port}`;
    expect(await sendRawFrame({ port: server.port, path: "/inspector.html" }, frame())).not.toEqual({ status: 101 });
    expect((await get(host, "/inspector.html")).status).toBe(200);
  });
});

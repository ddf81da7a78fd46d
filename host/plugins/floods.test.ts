// The plugin socket under a hostile local program: frames too large or not WebSocket at all, sent
// before registering and after registering as a settings page, close that connection only; the
// socket goes on answering and registering.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { scanPlugins } from "./manifest.ts";
import { PluginRunner } from "./runner.ts";
import { HOSTILE_FRAMES, sendRawFrame, textFrame } from "../testing/floods.ts";

const FIXTURE = new URL("./testing/fixture.sdPlugin", import.meta.url).pathname;
const GOOD = "com.quibblet.fixture";
const ORIGIN = (uuid: string) => `http://pi-${uuid.length}.localhost:1`;
const root = mkdtempSync(join(tmpdir(), "quibblet-plugin-floods-"));
const warnings: string[] = [];
let runner: PluginRunner;
let port = 0;

beforeAll(async () => {
  cpSync(FIXTURE, join(root, "plugins", "good.sdPlugin"), { recursive: true });
  runner = new PluginRunner(root, { command: () => {}, registered: () => {}, inspectorClosed: () => {}, changed: () => {}, log: (_l, m) => warnings.push(m) }, "0.0.0", ORIGIN);
  runner.setManifests(await scanPlugins(join(root, "plugins")));
  port = await runner.sdkPort();
});
afterAll(async () => {
  await runner.close();
  rmSync(root, { recursive: true, force: true });
});

/** A settings page registering over a real client: the socket answers when it is bound. */
async function registersAsPage(): Promise<boolean> {
  const s = runner.openInspector(GOOD, "ctx-flood", "com.quibblet.fixture.counter", "virtual:d");
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, { headers: { Origin: ORIGIN(GOOD) } });
  await new Promise((r) => ws.once("open", r));
  ws.send(JSON.stringify({ event: "registerPropertyInspector", uuid: s.token }));
  // A page that registered is sent what its plugin sends it; a refused one is closed with 4003.
  const bound = await new Promise<boolean>((resolve) => {
    ws.once("close", () => resolve(false));
    ws.once("message", () => resolve(true));
    const tell = () => (s.socket ? runner.toContextInspectors(s.context, { event: "sendToPropertyInspector", payload: { ping: 1 } }) : ws.readyState === ws.OPEN && setTimeout(tell, 10));
    tell();
  });
  ws.close();
  return bound;
}

describe("the plugin socket and hostile frames", () => {
  it.each(HOSTILE_FRAMES)("%s before registering closes that connection only", async (_, frame) => {
    expect(await sendRawFrame({ port, path: "/" }, frame())).toEqual({ status: 101 });
    expect(await registersAsPage()).toBe(true);
  });

  it.each(HOSTILE_FRAMES)("%s from a registered settings page closes that page only", async (_, frame) => {
    const s = runner.openInspector(GOOD, "ctx-hostile", "com.quibblet.fixture.counter", "virtual:d");
    const registration = textFrame(JSON.stringify({ event: "registerPropertyInspector", uuid: s.token }));
    expect(await sendRawFrame({ port, path: "/", headers: { Origin: ORIGIN(GOOD) } }, Buffer.concat([registration, frame()]))).toEqual({ status: 101 });
    expect(await registersAsPage()).toBe(true);
  });
});

describe("the plugin socket's own errors", () => {
  it("an error while accepting (out of file handles) is logged; the socket goes on registering", async () => {
    runner["wss"].emit("error", Object.assign(new Error("accept EMFILE"), { code: "EMFILE" }));
    expect(warnings.at(-1)).toBe("the plugin socket: accept EMFILE");
    expect(await registersAsPage()).toBe(true);
  });
});

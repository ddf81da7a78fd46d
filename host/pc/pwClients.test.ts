// Native PipeWire streams named by their program: pactl gives only the application's name, the
// stream's PipeWire client (in pw-dump) gives the binary and process, which name and picture it.
import { describe, expect, it } from "vitest";
import { execFile, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clientsOf, withClientProps } from "./pwClients.ts";
import { AppRouting } from "./routing.ts";
import { startTestPipeWire } from "../media/pulse.ts";
import { findTool } from "../media/tap.ts";

/**
 * Node 37 names client 39 too, but its type keeps it out of the map. The numeric process id comes
 * out as the string "23451", and the client's application.name is not among the properties kept.
 */
const dump = JSON.stringify([
  { id: 39, type: "PipeWire:Interface:Client", info: { props: { "application.name": "pw-cat", "application.process.binary": "pw-cat", "application.process.id": 23451 } } },
  { id: 37, type: "PipeWire:Interface:Node", info: { props: { "client.id": 39 } } },
]);

describe("a native PipeWire stream's program", () => {
  it("is taken from its client where pactl leaves it out; a stream's own properties win", async () => {
    expect(clientsOf(dump)).toEqual(new Map([["39", { "application.process.binary": "pw-cat", "application.process.id": "23451" }]]));
    const streams = JSON.stringify([
      { index: 52, properties: { "application.name": "pw-play", "client.id": "39" } },
      { index: 53, properties: { "application.name": "firefox", "application.process.binary": "firefox", "client.id": "39" } },
    ]);
    // Stream 52 has a client.id and no binary, which is what makes the dump run. Once it has,
    // stream 53 is merged as well, and its own "firefox" stays because its properties are spread
    // over the client's.
    const filled = JSON.parse(await withClientProps(streams, async () => dump));
    expect(filled[0].properties).toMatchObject({ "application.name": "pw-play", "application.process.binary": "pw-cat", "application.process.id": "23451" });
    expect(filled[1].properties["application.process.binary"]).toBe("firefox");
    // without a client to ask (PulseAudio), nothing changes and pw-dump isn't run
    const plain = JSON.stringify([{ index: 1, properties: { "application.process.binary": "paplay" } }]);
    // The dump passed here rejects, so the call would fail if it were asked. toBe holds because
    // the text is returned as it came, not parsed and written again.
    expect(await withClientProps(plain, async () => Promise.reject(new Error("not asked")))).toBe(plain);
  });

  it("on a private PipeWire, pw-play's stream is listed by its binary with its executable", async (t) => {
    // Either the running server or the reason it can't be used, as a string, which becomes the
    // skip message.
    const server = findTool(["pw-play"]) && findTool(["sox"]) ? await startTestPipeWire() : "pw-play or sox is not installed";
    if (typeof server === "string") return t.skip(server);
    const dir = mkdtempSync(join(tmpdir(), "quibblet-pw-"));
    const file = join(dir, "tone.wav");
    // Twenty seconds of tone, so the stream outlives the polling below, whose pauses add up to 60
    // × 50 ms = 3 s.
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "20", "sine", "440", "vol", "0.1"]);
    const player = spawn("pw-play", [file], { env: server.env, stdio: "ignore" });
    try {
      const run = (args: string[]) => server.pactl(args);
      // Runs with the private server's environment, so its objects are listed and not the
      // desktop's. An error reads as an empty list, which fills nothing in, and the loop tries
      // again.
      const pwDump = () => new Promise<string>((resolve) => execFile("pw-dump", { env: server.env, maxBuffer: 32 << 20 }, (e, out) => resolve(e ? "[]" : String(out))));
      const routing = new AppRouting(run, async () => false, undefined, pwDump);
      let entries = await routing.devices();
      // the stream may be listed a moment before its client is
      for (let i = 0; i < 60 && !entries.some((e) => e.path); i++) {
        await new Promise((r) => setTimeout(r, 50));
        entries = await routing.devices();
      }
      // The path is read from the process's /proc exe link, which names the file that really runs:
      // started as pw-play, it shows as pw-cat.
      expect(entries.map((e) => [e.exe, e.path])).toEqual([["pw-cat", expect.stringMatching(/pw-cat$/)]]);
    } finally {
      // The player goes first, as it uses both the server and the tone file.
      player.kill();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

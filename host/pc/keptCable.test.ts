// The cable that survives restarts: on PipeWire its file goes into the user's pipewire.conf.d, and a
// PipeWire started with that file has the cable; on PulseAudio nothing is written and the answer says why.
import { afterEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { keepCable, keptCableFile, KEPT_ON_PULSEAUDIO } from "./keptCable.ts";
import { parseSinks } from "./routing.ts";
import { startTestPipeWire } from "../media/pulse.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("a virtual cable kept from start to start", () => {
  it("on PipeWire is written to pipewire.conf.d, and PipeWire makes it at its next start", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-cable-"));
    const env = { XDG_CONFIG_HOME: dir };
    expect(await keepCable(async () => "Server Name: PulseAudio (on PipeWire 0.3.65)", env)).toEqual({ kept: true });
    const file = keptCableFile(env);
    expect(file).toBe(join(dir, "pipewire", "pipewire.conf.d", "quibblet-cable.conf"));
    const text = readFileSync(file, "utf8");
    const server = await startTestPipeWire({ "quibblet-cable.conf": text });
    if (typeof server === "string") return; // no PipeWire on this machine: the file's words are all there is to see
    try {
      const cable = parseSinks(await server.pactl(["-f", "json", "list", "sinks"])).find((e) => e.id === "quibblet_cable");
      expect(cable).toEqual({ index: expect.any(Number), id: "quibblet_cable", name: "Quibblet Cable", virtual: true });
    } finally {
      await server.stop();
    }
  }, 30_000);

  it("on PulseAudio writes nothing and says the cable lasts until a restart", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-cable-"));
    const env = { XDG_CONFIG_HOME: dir };
    expect(await keepCable(async () => "Server Name: pulseaudio\nServer Version: 16.1", env)).toEqual({ kept: false, why: KEPT_ON_PULSEAUDIO });
    expect(existsSync(keptCableFile(env))).toBe(false);
  });
});

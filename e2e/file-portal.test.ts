// The file dialogs on a desktop without zenity or kdialog, through its FileChooser portal (a
// stand-in on a private session bus): the import dialog's three choose buttons and the sound
// editor's Export, called as the pages call them, each offering only the types it takes.
import { afterAll, beforeAll, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { startStandInChooser, type StandInChooser } from "../host/dialog/testing/fileChooser.ts";

let host: HostProcess;
let main: Client;
let portal: StandInChooser;
let dir = "";

/** A 16-bit mono 8 kHz WAV file of these samples. */
function pcmWav(samples: number[]): Uint8Array {
  const b = Buffer.alloc(44 + samples.length * 2);
  b.write("RIFF", 0, "ascii");
  b.writeUInt32LE(36 + samples.length * 2, 4);
  b.write("WAVEfmt ", 8, "ascii");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "ascii");
  b.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((v, i) => b.writeInt16LE(v, 44 + i * 2));
  return new Uint8Array(b);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-e2e-portal-"));
  portal = await startStandInChooser();
  // No dialog program on the PATH the host searches, only the portal on its session bus.
  host = await startHost({ dataDir: join(dir, "data"), env: { DBUS_SESSION_BUS_ADDRESS: portal.address, PATH: "/usr/bin:/bin".split(":").filter((d) => !existsSync(join(d, "zenity")) && !existsSync(join(d, "kdialog"))).join(":") } });
  main = await connect(host.origin, { token: host.token, role: "main", w: "e2e" });
});

afterAll(async () => {
  main?.close();
  await host?.dispose();
  await portal?.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ["the Soundpad list", [{ name: "Soundpad sound list", extensions: ["spl"] }], "/home/me/sounds.spl", ["*.spl", "*.SPL"]],
  ["the Stream Deck profile", [{ name: "Stream Deck profile or backup", extensions: ["streamDeckProfile", "streamDeckProfilesBackup"] }], "/home/me/Main.streamDeckProfile", ["*.streamDeckProfile", "*.streamdeckprofile", "*.STREAMDECKPROFILE", "*.streamDeckProfilesBackup", "*.streamdeckprofilesbackup", "*.STREAMDECKPROFILESBACKUP"]],
])("the import dialog's button for %s answers the portal's choice, filtered by its types", async (_n, filters, chosen, globs) => {
  portal.answer([chosen]);
  expect(await main.call("dialog:file", filters)).toBe(chosen);
  const call = portal.calls.at(-1)!;
  expect(call.member).toBe("OpenFile");
  expect((call.options.filters as [string, [number, string][]][])[0][1].map(([, g]) => g)).toEqual(globs);
});

it("the import dialog's folder button, and the wizard's \"Choose a folder…\", answer a folder", async () => {
  portal.answer([join(dir, "Sounds")]);
  expect(await main.call("dialog:folder")).toBe(join(dir, "Sounds"));
  expect(portal.calls.at(-1)!.options.directory).toBe(true);
});

it("the editor's Export writes the sound where the user chose to save it", async () => {
  const wav = pcmWav([0, 1000, -1000, 32767]);
  portal.answer([join(dir, "My export")]);
  const out = await main.call("media:exportWav", wav, "Take 1");
  expect(out).toBe(join(dir, "My export.wav"));
  expect(new Uint8Array(readFileSync(join(dir, "My export.wav")))).toEqual(wav);
  const call = portal.calls.at(-1)!;
  expect([call.member, call.options.current_name]).toEqual(["SaveFile", "Take 1.wav"]);
});

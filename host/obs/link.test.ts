/*
 * Exercises the OBS link end to end against a stub server, and the address, settings and
 * allow-list functions by tables of cases. Link tests call `linked`, which starts a stub and a
 * link with short waits and gives the state after the first attempt; they then cause changes on
 * the stub and poll until the link's state or its emitted copies show them. The stub, link, logs
 * and states are shared by the file, so afterEach has to end and empty them before the next test.
 * The settings tests write into fresh temporary folders and need no connection.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { cleanAddress, obsConfig } from "./config.ts";
import { ObsLink, type ObsState } from "./link.ts";
import { requestAllowed } from "./requests.ts";
import { startObsStub, type ObsStub } from "./testing/stub.ts";

let stub: ObsStub | undefined;
let link: ObsLink | undefined;
const logs: string[] = [];
const states: ObsState[] = [];

// The link stops before the stub closes: the other way round it would take the closing as a lost
// connection, log it and plan a retry.
afterEach(async () => {
  await link?.stop();
  await stub?.close();
  link = stub = undefined;
  logs.length = states.length = 0;
});

/**
 * `password` is what the stub asks for, `given` what the link offers, so the two can differ. The
 * waits of 20 to 80 ms let a reconnect happen well within the time `until` allows.
 */
async function linked(password?: string, given?: string) {
  stub = await startObsStub({ password });
  link = new ObsLink({
    config: () => ({ address: stub!.address, password: given }),
    emit: (s) => states.push(s),
    log: (level, m) => logs.push(`${level} ${m}`),
    backoff: { first: 20, max: 80 },
    callTimeoutMs: 1000,
  });
  return link.ensure();
}

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds; the final expect turns running out of
 * time into a failure.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

describe("the OBS link against a protocol stand-in", () => {
  it("connects with the password, reads the state and follows OBS's scene and record events", async () => {
    const s = await linked("sekrit", "sekrit");
    expect(s).toMatchObject({ connected: true, scene: "Starting", collection: "Main", recording: false, studioMode: false });
    stub!.switchScene("Game");
    // The link's own state changes inside the event handler, while the emitted copy follows about
    // 10 ms later, hence a wait for each.
    await until(() => link!.state.scene === "Game");
    await until(() => states.at(-1)?.scene === "Game");
    await link!.call("ToggleRecord", undefined);
    await until(() => link!.state.recording === true && typeof link!.state.recordFrom === "number");
    await until(() => states.at(-1)?.recording === true);
    expect(logs.join("\n")).not.toContain("sekrit");
  });

  it("follows the watched entries: mutes, volumes, scene items by id and filters", async () => {
    await linked();
    // The lists go by position: muted, items, filters, volumes, media. "Music" is named under
    // volumes alone, yet its mute state is expected too, because watch adds the volume names to
    // the muted ones.
    await link!.watch([["Mic"], [{ scene: "Game", source: "Alerts" }], [{ source: "Camera", filter: "Blur" }], ["Music"], []]);
    expect(link!.state).toMatchObject({ muted: { Mic: false, Music: false }, volumes: { Music: 0.5 }, visible: { "Game/4": false }, filters: { "Camera/Blur": false } });
    await link!.call("ToggleInputMute", { inputName: "Mic" });
    await until(() => link!.state.muted?.Mic === true);
    expect(await link!.itemId("Game", "Nope")).toBe(-1);
    expect(await link!.itemId("Game", "Camera")).toBe(3);
    // The same lists again (the page resends them after each state) read nothing and send nothing.
    await new Promise((r) => setTimeout(r, 50));
    // Counted after the 50 ms pause, so the delayed emit of the first watch is already in `states`
    // and can't be mistaken for one caused by the second.
    const asked = stub!.requests.length;
    const sent = states.length;
    await link!.watch([["Mic"], [{ scene: "Game", source: "Alerts" }], [{ source: "Camera", filter: "Blur" }], ["Music"], []]);
    await new Promise((r) => setTimeout(r, 30));
    expect([stub!.requests.length, states.length]).toEqual([asked, sent]);
  });

  it.each([
    ["a wrong password", "right", "wrong", "OBS refused the password"],
    ["no password where one is asked", "right", undefined, "OBS asks for a password"],
  ])("%s: not connected, a clear error, retried with back-off, the password never logged", async (_w, pw, given, error) => {
    const s = await linked(pw, given);
    expect(s).toMatchObject({ connected: false, error });
    await expect(link!.call("ToggleRecord", undefined)).rejects.toThrow();
    // The passwords here are "right" and "wrong"; the lookahead lets "wrong" pass where a space
    // follows, as in an ordinary sentence.
    expect(logs.join("\n")).not.toMatch(/right|wrong(?! )/);
  });

  it("OBS gone in the middle of a call: the call fails, the state says not connected, and it comes back", async () => {
    await linked();
    stub!.dropOn("ToggleRecord");
    await expect(link!.call("ToggleRecord", undefined)).rejects.toThrow(/closed/);
    // Looks through the history of emitted states, since with a 20 ms first wait the link may be
    // connected again before a poll sees it down.
    await until(() => states.some((s) => !s.connected));
    await until(() => link!.state.connected === true);
    await expect(link!.call("GetSceneList", undefined)).resolves.toHaveProperty("scenes");
  });

  it("an answer of the wrong shape is refused, and the link keeps going", async () => {
    await linked();
    stub!.answerWrong("GetSceneList", "not a record");
    await expect(link!.call("GetSceneList", undefined)).rejects.toThrow(/doesn’t understand/);
    await expect(link!.call("GetSceneList", undefined)).resolves.toHaveProperty("scenes");
  });

  it("no OBS at all: not connected, with the reason", async () => {
    // With a first wait of 1000 ms no second attempt gets in the way; afterEach stops the link,
    // which clears the waiting retry.
    link = new ObsLink({ config: () => ({ address: "ws://127.0.0.1:1" }), emit: () => {}, log: () => {}, backoff: { first: 1000, max: 1000 } });
    expect(await link.ensure()).toMatchObject({ connected: false, error: expect.stringMatching(/isn’t running/) });
  });
});

describe("what passes through to OBS", () => {
  // PressInputPropertiesButton appears twice because its answer depends on the property name as
  // well as the type. Data that is a plain text is refused even for an allowed type.
  it.each([
    ["SetCurrentProgramScene", { sceneName: "x" }, true],
    ["GetSceneList", undefined, true],
    ["PressInputPropertiesButton", { inputName: "b", propertyName: "refreshnocache" }, true],
    ["PressInputPropertiesButton", { inputName: "b", propertyName: "other" }, false],
    ["CallVendorRequest", {}, false],
    ["Shutdown", undefined, false],
    ["SetInputSettings", {}, false],
    ["SetCurrentProgramScene", "text", false],
    [42, undefined, false],
  ])("%s %j → %s", (type, data, ok) => expect(requestAllowed(type, data)).toBe(ok));
});

describe("where the host finds OBS", () => {
  // Columns: obs.json, global.ini and the expected result; undefined means the file isn't written.
  // In the last row the file: address is dropped and no OBS settings exist, so the default address
  // remains.
  it.each([
    ["the user's setting first", { address: "ws://127.0.0.1:5000", password: "p" }, "[OBSWebSocket]\nServerPort=4466\nAuthRequired=true\nServerPassword=q\n", { address: "ws://127.0.0.1:5000", password: "p" }],
    ["else OBS 29's own server settings", undefined, "[General]\nx=1\n[OBSWebSocket]\nServerPort=4466\nAuthRequired=true\nServerPassword=q\n", { address: "ws://127.0.0.1:4466", password: "q" }],
    ["no password where OBS asks none", undefined, "[OBSWebSocket]\nServerPort=4466\nAuthRequired=false\nServerPassword=q\n", { address: "ws://127.0.0.1:4466", password: undefined }],
    ["a setting that is no WebSocket address is ignored", { address: "file:///etc/passwd" }, undefined, { address: "ws://127.0.0.1:4455" }],
  ])("%s", (_w, own, ini, want) => {
    const data = mkdtempSync(join(tmpdir(), "q-obs-"));
    const home = mkdtempSync(join(tmpdir(), "q-home-"));
    if (own) writeFileSync(join(data, "obs.json"), JSON.stringify(own));
    if (ini) {
      mkdirSync(join(home, ".config", "obs-studio"), { recursive: true });
      writeFileSync(join(home, ".config", "obs-studio", "global.ini"), ini);
    }
    expect(obsConfig(data, home)).toEqual(want);
  });
});

describe("the OBS address the user sets", () => {
  // URL adds a slash to a bare host, and cleanAddress takes one off the end, so the first two rows
  // both come out without it.
  it.each<[string, unknown, string | undefined]>([
    ["this PC", "ws://127.0.0.1:4455", "ws://127.0.0.1:4455"],
    ["a second streaming PC", "ws://192.168.1.40:4455/", "ws://192.168.1.40:4455"],
    ["a secured address by name", " wss://obs.example.net:4443 ", "wss://obs.example.net:4443"],
    ["a web page", "http://192.168.1.40:4455", undefined],
    ["no address", "obs", undefined],
    ["not a text", 4455, undefined],
  ])("%s", (_w, raw, want) => expect(cleanAddress(raw)).toBe(want));
});

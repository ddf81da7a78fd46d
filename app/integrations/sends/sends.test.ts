// MIDI, OSC and web request keys against a recording bridge and a fake MIDI output access.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { installLocale, type LocaleTable } from "../../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { ccToggleOn, midiBytes, midiOutputNames, noteName, oscValueArgs, resetCcToggles, sendMidi, sendOscKey, sendWebRequest, setMidiOutputRequest, type MidiOutputLike } from "./index.ts";

/**
 * Every bridge call in order, as its channel and argument list, so a test can check both what was
 * sent and that nothing more was.
 */
let calls: Array<[string, unknown[]]> = [];
/**
 * Replies by channel, set inside a test. A channel without one answers null: sendOscKey takes that
 * as sent, since only a non-empty string is a refusal, while sendWebRequest turns it into a failed
 * result.
 */
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
const transport: VxTransport = {
  call: async (channel, args) => {
    // Recorded before the reply is worked out, so a call is still listed if its reply function
    // throws.
    calls.push([channel, args]);
    const a = answers[channel];
    return a ? a(args) : null;
  },
  send: () => {},
};
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);

beforeEach(() => {
  calls = [];
  answers = {};
  // The transport in place before is kept so that afterEach can put it back.
  before = setBridgeTransport(transport);
  useAppStore.setState({ toasts: [] } as never);
  // The toggle states live in a map at module level, so without this a key switched on in one test
  // would start the next one on.
  resetCcToggles();
});
afterEach(() => {
  setBridgeTransport(before);
  // Passing undefined brings back the platform's own request and drops the remembered access, so
  // no fake output outlives its test.
  setMidiOutputRequest(undefined);
});

describe("MIDI", () => {
  // One array for the whole group, because the synth's send closes over it; it is emptied by its
  // length and not replaced.
  const sent: number[][] = [];
  const synth: MidiOutputLike = { name: "Synth", send: (d) => void sent.push(d) };
  // Installing a fake also forgets the access already asked for, which is what lets a test change
  // the outputs halfway through.
  const fake = (outputs: MidiOutputLike[]) => setMidiOutputRequest(async () => ({ outputs: new Map(outputs.map((o, i) => [String(i), o])) }));
  beforeEach(() => {
    sent.length = 0;
    fake([synth, { name: "", send: () => {} }]);
  });

  // The limits, worked through: a note-on value of 0 goes out as 1, because MIDI reads a note-on
  // with velocity 0 as a note off. Channel 16 gives 0x90 + 15 = 0x9f, number 200 and value 300 are
  // both cut to 127, and channel 0 counts as channel 1. Only notes have bytes for a release.
  test.each([
    [{ kind: "note", number: 60, value: 0 }, "down", [0x90, 60, 1]],
    [{ kind: "note", number: 60, value: 0 }, "up", [0x80, 60, 0]],
    [{ kind: "note", channel: 16, number: 200, value: 300 }, "down", [0x9f, 127, 127]],
    [{ kind: "note", channel: 0 }, "down", [0x90, 60, 127]],
    [{ kind: "program", channel: 2, number: 5 }, "down", [0xc1, 5]],
    [{ kind: "program", number: 5 }, "up", undefined],
    [{ kind: "cc", number: 7, value: 64 }, "down", [0xb0, 7, 64]],
    [{ kind: "cc", number: 7 }, "up", undefined],
  ])("%j %s → %j", (action, phase, bytes) => expect(midiBytes(action, phase as "down" | "up")).toEqual(bytes));

  test("a CC toggle sends 127, 0, 127; two keys keep their own state", () => {
    const a = { kind: "cc", number: 1, toggle: true };
    // The third byte is the controller value. With no value set it is 127, and a key not seen
    // before counts as off, so the first press switches on.
    expect([midiBytes(a, "down", "k1"), midiBytes(a, "down", "k1"), midiBytes(a, "down", "k1")].map((b) => b![2])).toEqual([127, 0, 127]);
    expect(midiBytes(a, "down", "k2")![2]).toBe(127);
    expect([ccToggleOn("k1"), ccToggleOn("k2"), ccToggleOn("k3")]).toEqual([true, true, false]);
  });

  test("sends to the named output; a vanished output or one never chosen: a clear message on press, nothing sent, silent on release", async () => {
    expect(await sendMidi({ output: "Synth", kind: "note", number: 61 }, "down")).toBe(true);
    expect(sent).toEqual([[0x90, 61, 127]]);
    expect(await midiOutputNames()).toEqual(["Synth"]);
    // From here the access is asked for anew and holds no outputs, as if the synth had been
    // unplugged.
    fake([]);
    expect(await sendMidi({ output: "Synth", kind: "note" }, "down")).toBe(false);
    expect(await sendMidi({ output: "Synth", kind: "note" }, "up")).toBe(false);
    // With no output named, the lookup is skipped and the message asks to pick one.
    expect(await sendMidi({ kind: "cc" }, "down")).toBe(false);
    // Three failed sends but two toasts: the release fails without a message, so one press doesn't
    // report the same problem twice.
    expect(toasts()).toEqual(["error: No MIDI output called “Synth” is there now", "error: Pick the MIDI output this key sends to"]);
    expect(sent).toHaveLength(1);
  });

  test("an output that throws: the toast, false, and a toggle that stays where it was", async () => {
    // midiBytes flips the toggle to on before send is called, so the catch in sendMidi has to flip
    // it back; otherwise the next press would send 0 to a controller that was never switched on.
    fake([{ name: "Broken", send: () => { throw new Error("gone"); } }]);
    expect(await sendMidi({ output: "Broken", kind: "cc", toggle: true }, "down", "k")).toBe(false);
    expect(ccToggleOn("k")).toBe(false);
    expect(toasts()).toEqual(["error: Couldn’t send to “Broken”"]);
  });

  test("a platform that refuses MIDI: no outputs for the run, no crash", async () => {
    // midiOutputAccess turns the rejection into null, which reads as an empty list of outputs, so
    // callers need no catch of their own.
    setMidiOutputRequest(() => Promise.reject(new Error("NotAllowedError")));
    expect(await midiOutputNames()).toEqual([]);
    expect(await sendMidi({ output: "Synth" }, "down")).toBe(false);
  });

  // For 61, 61 % 12 = 1 picks C♯ and floor(61 / 12) - 1 = 4 is the octave; 127 gives 7 (G) and 10
  // - 1 = 9.
  test.each([[60, "C4"], [61, "C♯4"], [0, "C-1"], [127, "G9"]])("noteName(%i) = %s", (n, name) => expect(noteName(n)).toBe(name));
});

describe("OSC", () => {
  // Text that is no number becomes 0, an int is rounded (2.6 to 3), and a string keeps its outer
  // spaces although the other types are read trimmed. An unknown type sends no arguments.
  test.each([
    ["float", "2", [{ float: 2 }]],
    ["float", "0", [{ float: 0 }]],
    ["float", "2.5", [{ float: 2.5 }]],
    ["float", "x", [{ float: 0 }]],
    ["int", "2.6", [3]],
    ["int", "", [0]],
    ["bool", "Yes", [true]],
    ["bool", "no", [false]],
    ["string", " a ", [" a "]],
    ["none", "x", []],
  ])("%s %j → %j", (type, text, args) => expect(oscValueArgs(type, text)).toEqual(args));

  test("press sends the value, release the release value; without one nothing goes on release", async () => {
    const key = { host: "", port: 9001, address: "/avatar/parameters/Jump", valueType: "bool", value: "true", release: "false" };
    await sendOscKey(key, "down");
    await sendOscKey(key, "up");
    // Without a release value sendOscKey returns before it reaches the bridge, so the list below
    // holds two calls, not three.
    await sendOscKey({ ...key, release: undefined }, "up");
    expect(calls).toEqual([
      ["osc:send", ["127.0.0.1", 9001, "/avatar/parameters/Jump", [true]]],
      ["osc:send", ["127.0.0.1", 9001, "/avatar/parameters/Jump", [false]]],
    ]);
  });

  test("the host's refusal is shown and returned", async () => {
    // A refusal comes back as a plain string, not as a thrown error.
    answers["osc:send"] = () => "the port must be a whole number from 1 to 65535";
    expect(await sendOscKey({ address: "/x", port: 0 })).toBe("the port must be a whole number from 1 to 65535");
    expect(toasts()).toEqual(["error: Couldn’t send the OSC message: the port must be a whole number from 1 to 65535"]);
  });
});

describe("the host's reasons in Spanish", () => {
  // The real Spanish table is loaded, so these tests also fail when a host text and its
  // translation key drift apart.
  const es = JSON.parse(readFileSync(new URL("../../../shared/locales/es.json", import.meta.url), "utf8")) as LocaleTable;
  // The locale is shared state; English has to be back before later tests compare English texts.
  afterEach(() => installLocale("en", null));

  test("an OSC message the host refused: its reason reads in Spanish", async () => {
    installLocale("es", es);
    answers["osc:send"] = () => "the port must be a whole number from 1 to 65535";
    await sendOscKey({ address: "/x", port: 0 });
    expect(toasts()).toEqual(["error: No se pudo enviar el mensaje OSC: el puerto debe ser un número entero del 1 al 65535"]);
  });

  test("a web request that failed with the system's code: the fixed words in Spanish, the code kept", async () => {
    installLocale("es", es);
    // The reason is built from the shared template, so hostText has to find the template behind
    // the filled-in text and carry the code over.
    answers["net:send"] = () => ({ ok: false, error: fillHostText(HOST_TEXTS.requestFailedCode, { code: "EPROTO" }) });
    expect((await sendWebRequest({ url: "http://x" })).text).toBe("No se completó: la solicitud falló (EPROTO)");
    expect(toasts()[0]).toContain("la solicitud falló (EPROTO)");
  });
});

describe("web requests", () => {
  test("the request as set (no body for GET); the status on success", async () => {
    answers["net:send"] = () => ({ ok: true, status: 201 });
    expect(await sendWebRequest({ method: "GET", url: "http://127.0.0.1/x", body: "b" })).toEqual({ ok: true, text: "Sent (201)" });
    expect(await sendWebRequest({ method: "POST", url: "http://127.0.0.1/x", body: "b", contentType: "text/csv" })).toMatchObject({ ok: true });
    // The GET drops its body even though the action has one; the POST passes body and content type
    // through unchanged.
    expect(calls.map((c) => c[1])).toEqual([["GET", "http://127.0.0.1/x", undefined, undefined], ["POST", "http://127.0.0.1/x", "b", "text/csv"]]);
    // A success without a status is shown as 200.
    answers["net:send"] = () => ({ ok: true });
    expect((await sendWebRequest({ url: "http://x" })).text).toBe("Sent (200)");
  });
  test("a 404 and an unreachable server: why, in the toast and the result", async () => {
    answers["net:send"] = () => ({ ok: false, status: 404 });
    expect(await sendWebRequest({ url: "http://127.0.0.1/x" })).toEqual({ ok: false, text: "Didn’t go through: the server answered 404" });
    // The host's error text is used only when the answer has no numeric status; with one, the
    // status is the reason given.
    answers["net:send"] = () => ({ ok: false, error: "nothing answers at that address (connection refused)" });
    await sendWebRequest({ url: "http://127.0.0.1:9/x" });
    expect(toasts()).toEqual([
      "error: The web request didn’t go through: the server answered 404",
      "error: The web request didn’t go through: nothing answers at that address (connection refused)",
    ]);
  });
});

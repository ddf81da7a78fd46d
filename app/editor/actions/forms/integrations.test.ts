// The rules of the integration forms that need no page: the Streamer.bot server record and its
// messages, argument kinds, Home Assistant's service choices and data, Voicemeeter's targets and
// parameters, light matching and the web address check.
import { afterEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../../bridge/index.ts";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import { streamerBotError, streamerBotKey, streamerBotRecord, typedArgValue } from "./streamerBot.ts";
import { haServicesFor, readServiceData, withEntity } from "./SmartHomeFields.tsx";
import { splitParam, vmSettingsOf, voicemeeterTargets } from "../../../voice/voicemeeter/VoicemeeterFields.tsx";
import { lightMatches, lightOpRecord } from "./LightFields.tsx";
import { webAddressReady } from "./SendFields.tsx";
import { discordOpRecord } from "../../../integrations/discord/DiscordFields.tsx";

// Everything here runs without a page: the first cases call pure functions, and the key cases swap
// the bridge transport so that no host is needed.
describe("Streamer.bot", () => {
  test.each([
    [["ws://10.0.0.9:8090/sub/path", "", ""], { host: "10.0.0.9:8090" }],
    [["WSS://bot.lan", "8081", "//events"], { host: "bot.lan", port: 8081, endpoint: "events" }],
    [["127.0.0.1", "8080", ""], undefined],
    [[" ", "70000", "/"], undefined],
    [["", "443.4", ""], { port: 443 }],
  ] as const)("the server record of %j", (typed, record) => {
    expect(streamerBotRecord(typed[0], typed[1], typed[2])).toEqual(record);
  });

  test("messages of failed answers; a plain refusal names the action when given one", () => {
    expect(streamerBotError("timeout")).toBe("Streamer.bot didn’t answer in time.");
    expect(streamerBotError("auth")).toContain("Settings → Integrations → Streamer.bot");
    // "nope" is no known error code, so it takes the default branch, where the presence of a name
    // alone decides between the two messages.
    expect(streamerBotError("nope", "Raid")).toBe("Streamer.bot didn’t run “Raid”. Is it still in its actions?");
    expect(streamerBotError("nope")).toBe("Streamer.bot turned that down.");
  });

  test.each([
    [5, "7", 7],
    [5, "seven", "seven"],
    [5, "", ""],
    [true, "FALSE", false],
    [true, "no", "no"],
    [undefined, "12", "12"],
  ] as const)("an argument that was %j typed as %j stores %j", (old, text, stored) => {
    // The old value's type decides how the text is read, and text that doesn't fit that type stays
    // a string. The blank case matters because Number("") is 0: without its own check, clearing a
    // numeric argument would store 0.
    expect(typedArgValue(old, text)).toBe(stored);
  });

  describe("a key's press and release", () => {
    // Unset until route has replaced the transport. The transport and the store are shared by the
    // whole module, so both are put back after each test, or one test's answer and toasts would
    // reach the next.
    let restore: (() => void) | undefined;
    afterEach(() => {
      restore?.();
      setState({ ...initialAppState() });
    });
    const route = (answer: unknown) => {
      const calls: unknown[][] = [];
      // Stands in for the host: it ignores the channel, records the argument list and gives the
      // same answer to every call. The replaced transport is kept for restore.
      const before = setBridgeTransport({ call: async (_c, a) => (calls.push(a), answer), send: () => {} });
      restore = () => void setBridgeTransport(before);
      return calls;
    };

    test("no call: the toast and a failure; a release without an action succeeds without asking", async () => {
      // The answer is a success, so the false below can only come from the check made before the
      // bridge is asked.
      const calls = route({ ok: true });
      expect(await streamerBotKey({ type: "streamerBot" }, "down")).toBe(false);
      expect(getState().toasts.at(-1)?.text).toBe("Pick the Streamer.bot action this key runs");
      // An empty record has neither id nor name, so it doesn't count as a chosen action, and the
      // release returns true early.
      expect(await streamerBotKey({ type: "streamerBot", release: {} }, "up")).toBe(true);
      // An empty call passes the check for a missing call, since it is a record, but names no
      // action. The press then succeeds silently, without a toast or a request.
      expect(await streamerBotKey({ type: "streamerBot", call: {} }, "down")).toBe(true);
      expect(calls).toEqual([]);
    });

    test("a refused run names the call by its short name; the saved server goes along", async () => {
      setState({ settings: { ...getState().settings, streamerBot: { port: 9001 } } });
      const calls = route({ ok: false, error: "refused" });
      expect(await streamerBotKey({ type: "streamerBot", call: { id: "0123456789ab" } }, "down")).toBe(false);
      // The server record comes first and the call second, and the key asks just once, with no
      // second try after the refusal.
      expect(calls).toEqual([[{ port: 9001 }, { id: "0123456789ab" }]]);
      // The call has no name, so the message falls back to the first 8 of the id's 12 characters.
      expect(getState().toasts.at(-1)?.text).toBe("Streamer.bot didn’t run “01234567”. Is it still in its actions?");
    });
  });
});

describe("Home Assistant", () => {
  test("service choices by domain, the first the default", () => {
    expect(haServicesFor("lock").map(([v]) => v)).toEqual(["lock", "unlock"]);
    expect(haServicesFor("automation")[1]).toEqual(["automation.toggle", "Turn it on / off"]);
    // A domain without services to run still gets one choice, whose value is the empty string, so
    // the list is not empty.
    expect(haServicesFor("weather")).toEqual([["", "Nothing (just show it)"]]);
    expect(haServicesFor("fan")[0][0]).toBe("toggle");
  });

  test("an entity edit resets the service, also a custom one, and turns showState on for readings", () => {
    // The old service belongs to lights and would not fit a cover, so it gives way to the first
    // choice of the new domain. The typed id is trimmed before it is stored.
    const a = withEntity({ type: "homeAssistant", entity: "", service: "light.turn_on" }, "  cover.garage ");
    expect(a).toEqual({ type: "homeAssistant", entity: "cover.garage", service: "toggle" });
    // This edit starts from the cover record, so it also shows that "toggle" doesn't survive a
    // move to an entity that is only read.
    expect(withEntity(a, "binary_sensor.door")).toMatchObject({ service: "", showState: true });
  });

  test.each([
    ["", "empty"],
    ["  ", "empty"],
    ["{}", {}],
    ['{"a": 1}', { a: 1 }],
    ["[1, 2]", undefined],
    ["42", undefined],
    ["null", undefined],
    ['"text"', undefined],
    ["{", undefined],
  ] as const)("service data %j reads as %j", (text, read) => {
    // There are three outcomes: "empty" for blank text, the object itself, and undefined for
    // broken JSON or JSON that isn't an object. Arrays and null need their own refusal, because
    // typeof calls both of them "object".
    expect(readServiceData(text)).toEqual(read);
  });
});

describe("Voicemeeter", () => {
  // Strips carry their own zero-based index, while buses have none and are known by their place in
  // the list. The hardware strip has an empty label to bring out the fallback name.
  const info = {
    running: true,
    hardware: [{ index: 2, label: "", windowsName: "", muted: false, routes: [] }],
    strips: [{ index: 5, label: "Music", windowsName: "VAIO", muted: false, routes: [] }],
    buses: [
      { name: "A1", label: "", device: "Speakers", windowsName: "", muted: false },
      { name: "B2", label: "Stream", device: "x", windowsName: "", muted: false },
    ],
  };

  test("targets: hardware by label or Input n, virtual strips, buses by position", () => {
    // Ids keep the zero-based index and the labels count from one: index 2 gives Strip[2], shown
    // as "Input 3 (strip 3)".
    expect(voicemeeterTargets(info).map((t) => [t.id, t.label])).toEqual([
      ["Strip[2]", "Input 3 (strip 3)"],
      ["Strip[5]", "Music (strip 6)"],
      ["Bus[0]", "A1 — Speakers"],
      ["Bus[1]", "B2 — Stream"],
    ]);
    expect(voicemeeterTargets({ running: false })).toEqual([]);
  });

  test("a parameter splits at its first point; a strip's settings route to every bus", () => {
    // The setting may hold points of its own; a split at the last one would give the target
    // "Bus[0].EQ".
    expect(splitParam("Bus[0].EQ.on")).toEqual({ target: "Bus[0]", setting: "EQ.on" });
    // The first argument tells a bus (true) from a strip (false). The strip's "Send to" entries
    // follow the bus names in info, so they change with the buses that are present.
    expect(vmSettingsOf(false, info).map((s) => s.text)).toEqual(["Mute", "Solo", "Mono", "Send to A1", "Send to B2"]);
    expect(vmSettingsOf(true, info).map((s) => s.value)).toEqual(["Mute", "Mono", "EQ.on"]);
  });
});

describe("lights, Discord and web addresses", () => {
  test("a light matches by id or by its MAC address in any writing", () => {
    const light = { id: "kl", mac: "3c6a9d00aabb", name: "", product: "" };
    expect(lightMatches("kl", light)).toBe(true);
    expect(lightMatches("3C-6A-9D-00-AA-BB", light)).toBe(true);
    expect(lightMatches("3c6a9d00aabc", light)).toBe(false);
    // Empty text would equal an empty MAC address, and would so match any light that has none.
    expect(lightMatches("", { ...light, mac: "" })).toBe(false);
  });

  test("a new light operation keeps the light and, for a scene, the scene", () => {
    const scene = { name: "Mine", id: "x", steps: [{ hue: 1, saturation: 2, brightness: 3, holdMs: 4, fadeMs: 5 }] };
    // The hue and saturation belong to the old operation and are dropped, while the scene is
    // carried over because the new operation uses it.
    expect(lightOpRecord({ type: "light", light: "*", op: "color", hue: 3, saturation: 9, scene }, "scene")).toEqual({ type: "light", light: "*", op: "scene", scene });
    expect(lightOpRecord({ type: "light", op: "brightness", value: 40 }, "toggle")).toEqual({ type: "light", op: "toggle" });
  });

  test("a new Discord operation starts its own record", () => {
    expect(discordOpRecord("volume")).toEqual({ type: "discord", op: "volume", change: "up", value: 5, target: "input" });
    expect(discordOpRecord("userPage")).toEqual({ type: "discord", op: "userPage", change: "up", value: 1 });
    expect(discordOpRecord("leave")).toEqual({ type: "discord", op: "leave" });
  });

  test.each([
    ["GET", "http://x", true],
    ["POST", "HTTPS://x", true],
    ["GET", "127.0.0.1:7474", false],
    ["WS", "ws://127.0.0.1:8080", true],
    ["WS", "http://x", false],
    ["PUT", "ws://x", false],
  ] as const)("%s %s can be tested: %s", (method, url, ok) => {
    expect(webAddressReady(method, url)).toBe(ok);
  });
});

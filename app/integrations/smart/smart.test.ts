/*
 * Drives the Home Assistant and Hue code against a fake bridge transport: a test sets settings,
 * layouts and lamp records, runs a press, turn or face, and compares the recorded channel calls,
 * toasts or screen values. The transport, the store and the smart-home caches are shared by the
 * whole file, so the outer hooks empty them before a test and put the transport and settings back
 * after it. Tests that need host events or watch lists also run the start-up and keep its
 * unsubscriber, which has to be called before the state is restored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { installLocale } from "../../base/translate.ts";
import { haStates, hueColorPositions, setHueStates } from "../../deck/smart.ts";
import { dialTurnOf } from "../../deck/dials/index.ts";
import { gaugeReading } from "../../meters/surround.ts";
import { dialFaceOf } from "../../paint/dials/index.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import { installMeterDialTurns } from "../../meters/dialTurn.ts";
import type { MeterLook } from "../../store/meters/model.ts";
import { homeAssistantFace, homeAssistantKey, homeAssistantService, homeAssistantStart, hueKey, hueSyncDialFace, hueSyncKey, hueDialFace, resetSmartMemos, smartBrightnessAt, turnHueDial, turnHueSyncDial } from "./smart.ts";
import "../peers.startup.ts";

type Rec = Record<string, unknown>;
/**
 * Channel and arguments of the bridge calls since the last reset, in the order they were made.
 */
let calls: Array<[string, unknown[]]> = [];
/**
 * Scripted replies by channel. They are looked up at call time, so a test can change a reply
 * between two presses.
 */
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
const transport: VxTransport = {
  // Records the call before answering, so a refused call still counts as sent. Being async, it
  // also turns a throwing answer into a rejection. A channel without an answer resolves to true,
  // which the start-up takes as the host having accepted its settings.
  call: async (channel, args) => {
    calls.push([channel, args]);
    const a = answers[channel];
    return a ? a(args) : true;
  },
  send: () => {},
};
/**
 * Returns argument lists, not single values: a call with one list argument shows up as a list
 * inside a list.
 */
const sent = (channel: string) => calls.filter((c) => c[0] === channel).map((c) => c[1]);
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
/**
 * Shallow merge: a nested record such as `hue` is replaced whole, and passing undefined removes
 * it. A record passed anew is a new reference, which is what the start-up's subscriber compares to
 * decide whether to configure the host again.
 */
const setSettings = (patch: Rec) => useAppStore.setState((s) => ({ settings: { ...s.settings, ...patch } }) as never);
/**
 * Replaces the profiles with a single page whose keys are numbered by position. The `decks` object
 * is new each time, so the subscriber recomputes the watch lists even when the keys amount to the
 * same entities.
 */
const setDecks = (keys: Rec[]) =>
  useAppStore.setState((s) => ({ decks: { ...s.decks, profiles: [{ id: "l", pages: [{ id: "p", keys: Object.fromEntries(keys.map((a, i) => [String(i), { action: a }])) }] }] } }) as never);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the start-up's
 * chained sends finish. It needs real timers; under fake ones it would wait until the clock is
 * advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let stop = () => {};
let saved: Rec;

beforeEach(() => {
  calls = [];
  answers = {};
  before = setBridgeTransport(transport);
  // The memos of what was last sent live at module level and outlast a test; left in place, they
  // could make a later test's identical settings or watch list count as already sent.
  resetSmartMemos();
  haStates.clear();
  setHueStates([]);
  hueColorPositions.clear();
  // Keeping the reference is enough, because `setSettings` builds a new settings object instead of
  // changing this one.
  saved = getState().settings as unknown as Rec;
  useAppStore.setState({ toasts: [] } as never);
});
afterEach(() => {
  // Comes first: with the subscriber still attached, restoring the settings and emptying the decks
  // below would set off more configuring and watch calls.
  stop();
  stop = () => {};
  setBridgeTransport(before);
  useAppStore.setState({ settings: saved } as never);
  setDecks([]);
  // Undoes the fake clock of the Hue Sync key test, without which a later `settle` would hang.
  vi.useRealTimers();
});

describe("Home Assistant keys", () => {
  // A plain "toggle" becomes the service that fits the entity's domain. A service containing a dot
  // brings its own domain, so "light.turn_on" on switch.k goes to light; one without a dot, such
  // as "turn_off", keeps the entity's domain.
  test.each([
    ["scene.movie", "toggle", "scene", "turn_on"],
    ["script.x", "toggle", "script", "turn_on"],
    ["button.door", "toggle", "button", "press"],
    ["input_button.b", "toggle", "input_button", "press"],
    ["automation.z", "toggle", "automation", "trigger"],
    ["switch.k", "light.turn_on", "light", "turn_on"],
    ["light.desk", "turn_off", "light", "turn_off"],
  ])("%s with %s calls %s.%s", (entity, service, domain, want) => {
    expect(homeAssistantService({ entity, service })).toEqual({ domain, service: want });
  });

  test("a press sends the service with the entity; missing setup and refusals are told", async () => {
    // The address is checked before the entity, so this press gets the connection message although
    // it names an entity. The next one has an address but no entity and gets the other message.
    expect(await homeAssistantKey({ entity: "light.desk" })).toBe(false);
    setSettings({ homeAssistant: { url: "http://ha:8123" } });
    expect(await homeAssistantKey({})).toBe(false);
    await homeAssistantKey({ entity: "light.desk", service: "toggle", data: { brightness_pct: 40 } });
    // `entity_id` is spread in after the key's own data, so the data can add fields but can't
    // redirect the call to another entity.
    expect(sent("ha:call")).toEqual([["light", "toggle", { brightness_pct: 40, entity_id: "light.desk" }]]);
    answers["ha:call"] = () => Promise.reject(new Error("Entity light.x not found"));
    await homeAssistantKey({ entity: "light.x" });
    expect(toasts()).toEqual(["error: Connect Home Assistant first (Settings → Smart home)", "error: No Home Assistant entity chosen for this key", "error: Entity light.x not found"]);
  });

  test("the host's reason for a refusal reads in the chosen language", async () => {
    setSettings({ homeAssistant: { url: "http://ha:8123" } });
    installLocale("es", { "Home Assistant isn’t connected": "Home Assistant no está conectado" });
    try {
      // The catalogue holds just the sentence, so the remote-call prefix has to be cut off before
      // the lookup; with it still attached the text would match no entry.
      answers["ha:call"] = () => Promise.reject(new Error("Error invoking remote method 'ha:call': Error: Home Assistant isn’t connected"));
      await homeAssistantKey({ entity: "light.desk", service: "toggle" });
      expect(toasts()).toEqual(["error: Home Assistant no está conectado"]);
    } finally {
      // In a finally block because the outer hooks don't reset the locale: a failed expectation
      // would otherwise leave Spanish texts for the tests that follow.
      installLocale("en", null);
    }
  });

  // Only the listed fields are compared. The name falls back to what follows the last dot of the
  // entity id, so "sensor.t" reads "t". A forced "on" uses the known brightness or else 100, hence
  // "100%" for a light that is off. `missing` needs a configured address, a chosen entity and no
  // record.
  test.each<[string, Rec, Rec | undefined, boolean | undefined, Rec]>([
    ["a light on at 50 %", { entity: "light.desk", showState: true }, { state: "on", brightness: 50, name: "Desk" }, undefined, { on: true, value: "50%", name: "Desk" }],
    ["a sensor with its unit", { entity: "sensor.t", showState: true }, { state: "21.5", unit: "°C" }, undefined, { on: false, value: "21.5 °C", name: "t" }],
    ["a door that is open", { entity: "cover.door", showState: true }, { state: "open" }, undefined, { on: true, value: "Opened" }],
    ["an unknown state", { entity: "sensor.x", showState: true }, { state: "unknown" }, undefined, { value: "—" }],
    ["previewed on without a brightness", { entity: "light.desk", showState: true }, { state: "off" }, true, { on: true, value: "100%", brightness: 100 }],
    ["an entity Home Assistant never reported", { entity: "light.gone" }, undefined, undefined, { missing: true, on: false, name: "gone" }],
  ])("the face of %s", (_w, action, rec, forced, want) => {
    setSettings({ homeAssistant: { url: "http://ha:8123" } });
    if (rec) dispatchHostEvent("smart:ha", [[{ id: action.entity, ...rec }]]);
    stop = homeAssistantStart(() => {});
    // Sent again because the start-up is what attaches its `smart:ha` listener, which passes on
    // records with a text id to the cache that the face reads.
    if (rec) dispatchHostEvent("smart:ha", [[{ id: action.entity, ...rec }]]);
    expect(homeAssistantFace(action, forced)).toMatchObject(want);
  });
});

describe("the smart-home start-up", () => {
  // The two secrets are judged separately: the host takes the Hue record, so its key is stripped,
  // while the refused Home Assistant record keeps its token. Stripping the key changes the
  // settings and so starts another configure, which offers the token again because a record still
  // carrying one is handed over each time.
  test("the token stays in the settings while the host refuses it, and leaves them once the host has it", async () => {
    setSettings({ homeAssistant: { url: "http://ha:8123", token: "secret" }, hue: { ip: "10.0.0.2", key: "bridgekey" } });
    answers["ha:configure"] = () => Promise.reject(new Error("not ready"));
    stop = homeAssistantStart(() => {});
    await settle();
    await settle();
    const s = getState().settings as unknown as Rec;
    expect(s.homeAssistant).toEqual({ url: "http://ha:8123", token: "secret" });
    expect(s.hue).toEqual({ ip: "10.0.0.2" });
    answers["ha:configure"] = () => true;
    setSettings({ homeAssistant: { url: "http://ha:8123", token: "secret2" } });
    await settle();
    await settle();
    expect((getState().settings as unknown as Rec).homeAssistant).toEqual({ url: "http://ha:8123" });
    // Removing the token changes the settings once more, but the address equals the last one sent
    // and no token is left, so nothing further goes out and this call stays the last.
    expect(sent("ha:configure").at(-1)).toEqual([{ url: "http://ha:8123", token: "secret2" }]);
  });

  // The start-up sends a first false and an empty list, since nothing has been sent before. The
  // second layout adds a Hue Sync key but leaves the Hue flag and the sorted entity list as they
  // were, so it sends nothing. light.a is found inside the multi key's steps because the layouts
  // are walked to the depth of nested records.
  test("the first Hue key sends hue:watch(true) once, the last one gone sends false; entities go sorted", async () => {
    setSettings({ homeAssistant: { url: "http://ha" }, hue: { ip: "10.0.0.2" } });
    stop = homeAssistantStart(() => {});
    await settle();
    await settle();
    setDecks([{ type: "hue", id: "1" }, { type: "homeAssistant", entity: "switch.b" }, { type: "multi", steps: [{ type: "homeAssistant", entity: "light.a" }] }]);
    setDecks([{ type: "hue", id: "1" }, { type: "hueSync" }, { type: "homeAssistant", entity: "switch.b" }, { type: "multi", steps: [{ type: "homeAssistant", entity: "light.a" }] }]);
    // No wait is needed between the layouts: the sends are deferred, but each holds the list
    // computed for its own layout.
    setDecks([]);
    await settle();
    expect(sent("hue:watch")).toEqual([[false], [true], [false]]);
    expect(sent("ha:watch")).toEqual([[[]], [["light.a", "switch.b"]], [[]]]);
  });

  // The reading sits inside the meter's `of` record and is found by the same walk. Its id is
  // watched unless `from` is "osc".
  test("a sensor reading (its record says where it comes from) is watched; an OSC reading is not", async () => {
    setSettings({ homeAssistant: { url: "http://ha" } });
    stop = homeAssistantStart(() => {});
    await settle();
    setDecks([{ type: "meter", meter: { kind: "gauge", of: { type: "reading", from: "ha", id: "sensor.temp" } } }, { type: "reading", from: "osc", id: "/a/b" }]);
    await settle();
    expect(sent("ha:watch").at(-1)).toEqual([["sensor.temp"]]);
  });
});

describe("Hue keys", () => {
  // Runs after the outer hook, so the settings saved for restoring don't contain this bridge.
  beforeEach(() => setSettings({ hue: { ip: "10.0.0.2" } }));
  // Brightness percent is multiplied by 2.54 and rounded, with 1 as the floor: 50 gives 127 and 0
  // would give 0, so 1 is sent. Pure green lies a third of the way round the wheel, 65535 / 3 =
  // 21845. A scene is sent to the group in its record, not to its own id.
  test.each<[string, Rec, [string, string, Rec]]>([
    ["brightness 0 sends bri 1", { kind: "light", id: "1", op: "brightness", value: 0 }, ["light", "1", { on: true, bri: 1 }]],
    ["brightness 50", { kind: "light", id: "1", op: "brightness", value: 50 }, ["light", "1", { on: true, bri: 127 }]],
    ["a colour", { kind: "group", id: "2", op: "color", color: "#00ff00" }, ["group", "2", { on: true, hue: 21845, sat: 254 }]],
    ["an unreadable colour counts its pairs as 0", { kind: "light", id: "1", op: "color", color: "#zz0000" }, ["light", "1", { on: true, hue: 0, sat: 0 }]],
    ["dimmer", { kind: "light", id: "1", op: "dimmer" }, ["light", "1", { on: true, bri_inc: -51 }]],
    ["a toggle of a light that is on", { kind: "light", id: "1", op: "toggle" }, ["light", "1", { on: false }]],
    ["a scene from the map", { kind: "scene", id: "sc" }, ["group", "7", { scene: "sc" }]],
  ])("%s", async (_w, action, want) => {
    setHueStates([{ kind: "light", id: "1", on: true }, { kind: "scene", id: "sc", group: "7" }]);
    await hueKey(action);
    expect(sent("hue:set")).toEqual([want]);
  });

  // The scene cache starts empty, so the first press has to ask the bridge and finds group 3. When
  // that request fails the list counts as empty, and the user gets the scene message rather than
  // the "down" error.
  test("a scene not in the map is looked up; a scene the bridge doesn't have is told", async () => {
    answers["hue:list"] = () => [{ kind: "scene", id: "x", group: "3" }];
    await hueKey({ kind: "scene", id: "x" });
    answers["hue:list"] = () => Promise.reject(new Error("down"));
    await hueKey({ kind: "scene", id: "y" });
    expect(sent("hue:set")).toEqual([["group", "3", { scene: "x" }]]);
    expect(toasts()).toEqual(["error: That Hue scene isn’t on the bridge any more"]);
  });

  // The target is 30 and the light is at 80, so the step is 30 − 80 = −50 percent, sent as −50 ×
  // 2.54 = −127.
  test("a set-by-fraction of 0.3 while on at 80 % steps by −50", async () => {
    setHueStates([{ kind: "light", id: "1", on: true, brightness: 80 }]);
    await smartBrightnessAt("hue", { kind: "light", id: "1" }, 0.3);
    expect(sent("hue:set")).toEqual([["light", "1", { on: true, bri_inc: -127 }]]);
  });
});

describe("Hue Sync keys", () => {
  test("start while sync runs presses nothing and counts as done; a toggle presses and reads the bridge 1.5 s later", async () => {
    vi.useFakeTimers();
    setSettings({ hue: { ip: "10.0.0.2" } });
    // A streaming group is what makes sync count as running, so "start" returns true before
    // reaching the key press.
    setHueStates([{ kind: "group", id: "2", streaming: true }]);
    const ctrlS = { keycode: 31, ctrl: true };
    expect(await hueSyncKey(ctrlS, "start")).toBe(true);
    expect(sent("input:keys")).toEqual([]);
    expect(await hueSyncKey(ctrlS, "toggle")).toBe(true);
    // Modifiers the shortcut leaves out are sent as false. The second argument is the delay from
    // `keyPressDelay`, for which the code uses 35 when the setting is absent or zero.
    expect(sent("input:keys")).toEqual([[[{ keycode: 31, ctrl: true, alt: false, shift: false, meta: false }], 35]]);
    // The async form also runs promise callbacks, which is needed because the timer calls the
    // bridge from inside one. The default answer, true, is no list, so the lamp records stay as
    // they are.
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent("hue:list").length).toBe(1);
    expect(await hueSyncKey(undefined, "toggle")).toBe(false);
    // a shortcut that names no key presses nothing and asks for one
    expect(await hueSyncKey({ key: "s" }, "toggle")).toBe(false);
    expect(sent("input:keys")).toHaveLength(1);
  });
});

describe("Hue Sync dials", () => {
  test("a turn presses once per detent, at most 10, and stops at the first failure", async () => {
    const up = { keycode: 57416, ctrl: true };
    const down = { keycode: 57424 };
    // 14 detents are capped at 10, and the result is the number of presses that succeeded.
    expect(await turnHueSyncDial({ up, down }, 14)).toBe(10);
    expect(sent("input:keys").length).toBe(10);
    let n = 0;
    answers["input:keys"] = () => (++n === 3 ? Promise.reject(new Error("refused")) : true);
    expect(await turnHueSyncDial({ up, down }, -6)).toBe(2);
    expect(sent("input:keys").slice(10).every((a) => JSON.stringify(a[0]) === JSON.stringify([{ keycode: 57424, ctrl: false, alt: false, shift: false, meta: false }]))).toBe(true);
    // Ten from the first turn plus three from the second: the refused third press was recorded as
    // well, though the turn returned 2.
    expect(sent("input:keys").length).toBe(13);
  });

  test("its screen says whether sync runs", () => {
    setHueStates([{ kind: "group", id: "2", streaming: false }]);
    expect(hueSyncDialFace(undefined)).toEqual({ title: "Hue Sync", value: "Not syncing", idle: true, on: false });
    // With no records at all it is unknown whether sync runs, and the screen then names what the
    // dial steps instead of claiming "Not syncing".
    setHueStates([]);
    expect(hueSyncDialFace("Sync").value).toBe("Brightness");
  });
});

describe("Hue dials", () => {
  beforeEach(() => setSettings({ hue: { ip: "10.0.0.2" } }));
  const color = { type: "hue", kind: "light", id: "1", step: 10, prop: "color" };

  // Positions are fractions of the wheel, starting at 0: one click of 10 percent gives 0.1, two
  // more 0.3, then 0.3 − 0.5 = −0.2 wraps to 0.8, and 0.8 + 0.75 = 1.55 wraps to 0.55. Times 65535
  // and rounded, these are the hues below.
  test("a colour dial goes a step around the colour wheel per click, wrapping past red, and the light takes each colour", async () => {
    await turnHueDial(color, 1);
    await turnHueDial(color, 2);
    await turnHueDial(color, -5);
    await turnHueDial({ ...color, step: 25 }, 3);
    expect(sent("hue:set")).toEqual([
      ["light", "1", { on: true, hue: 6554, sat: 254 }],
      ["light", "1", { on: true, hue: 19661, sat: 254 }],
      ["light", "1", { on: true, hue: 52428, sat: 254 }],
      ["light", "1", { on: true, hue: 36044, sat: 254 }],
    ]);
    expect(hueColorPositions.get("light:1")).toBeCloseTo(0.55, 9);
  });

  test("a light and a room of the same number keep their own colour positions", async () => {
    await turnHueDial(color, 3);
    await turnHueDial({ ...color, kind: "group" }, 1);
    // Exact equality holds because a turn rounds the position to six decimals; the wrapping sum
    // alone would leave 0.30000000000000004.
    expect([hueColorPositions.get("light:1"), hueColorPositions.get("group:1")]).toEqual([0.3, 0.1]);
  });

  test("a brightness dial (no prop) steps the brightness and leaves the colour alone", async () => {
    // Drops `prop` from the shared dial, since only the value "color" selects the colour path. Two
    // clicks back of 10 percent are −20, or −50.8 rounded to −51.
    const { prop: _p, ...bright } = color;
    await turnHueDial(bright, -2);
    expect(sent("hue:set")).toEqual([["light", "1", { on: true, bri_inc: -51 }]]);
    expect(hueColorPositions.size).toBe(0);
  });

  test("without a paired bridge or a chosen light a colour turn sends nothing and moves nothing", async () => {
    await turnHueDial({ ...color, id: "" }, 1);
    setSettings({ hue: undefined });
    await turnHueDial(color, 1);
    expect(sent("hue:set")).toEqual([]);
    // The position is what the dial's screen shows, so it must not move when no light was told to
    // change.
    expect(hueColorPositions.size).toBe(0);
  });

  test("a bridge that turns the colour down says why", async () => {
    answers["hue:set"] = () => Promise.reject(new Error("light unreachable"));
    // The await completes normally: a refusal ends in a toast and does not reject the turn.
    await turnHueDial(color, 1);
    expect(toasts()).toEqual(["error: light unreachable"]);
  });

  // A colour dial keeps its position on the indicator even while the light is off, whereas a
  // brightness dial drops to 0 and ignores the stored position. `idle` marks a light without a
  // record, not one that is off.
  test.each([
    ["colour, on, turned to 0.3", color, { on: true, brightness: 40 }, 0.3, { value: "Color", indicator: 0.3, on: true, idle: false }],
    ["colour, on, never turned", color, { on: true }, undefined, { value: "Color", indicator: 0, on: true, idle: false }],
    ["colour, off", color, { on: false }, 0.6, { value: "Off", indicator: 0.6, on: false, idle: false }],
    ["colour, unknown light", { ...color, id: "9" }, undefined, undefined, { value: "—", indicator: 0, on: false, idle: true }],
    ["brightness, on at 40 %", { ...color, prop: undefined }, { on: true, brightness: 40 }, 0.3, { value: "40%", indicator: 0.4, on: true, idle: false }],
    ["brightness, on, brightness unknown", { ...color, prop: undefined }, { on: true }, undefined, { value: "100%", indicator: 1, on: true, idle: false }],
    ["brightness, off", { ...color, prop: undefined }, { on: false, brightness: 40 }, undefined, { value: "Off", indicator: 0, on: false, idle: false }],
  ])("the dial screen of %s", (_name, dial, rec, position, want) => {
    setHueStates(rec ? [{ kind: "light", id: "1", name: "Desk", ...rec }] : []);
    if (position !== undefined) hueColorPositions.set("light:1", position);
    expect(hueDialFace(dial, undefined)).toEqual({ title: rec ? "Desk" : "Hue", ...want });
  });

  // A preview overrides on and off but still uses the known brightness, so an off light at 40 %
  // reads 40% when previewed on; 100 stands in only when no brightness is known. A forced state
  // also makes an unreported light count as known.
  test.each<[string, Rec, Rec | undefined, boolean, Rec]>([
    ["brightness, the light unknown, previewed on", { ...color, prop: undefined }, undefined, true, { title: "Hue", value: "100%", indicator: 1, on: true, idle: false }],
    ["brightness, on at 40 %, previewed off", { ...color, prop: undefined }, { on: true, brightness: 40 }, false, { title: "Desk", value: "Off", indicator: 0, on: false, idle: false }],
    ["brightness, off at 40 %, previewed on", { ...color, prop: undefined }, { on: false, brightness: 40 }, true, { title: "Desk", value: "40%", indicator: 0.4, on: true, idle: false }],
    ["colour, the light unknown, previewed on", color, undefined, true, { title: "Hue", value: "Color", indicator: 0, on: true, idle: false }],
  ])("the dial screen of %s, as a look editor previews it", (_name, rotate, rec, preview, want) => {
    setHueStates(rec ? [{ kind: "light", id: "1", name: "Desk", ...rec }] : []);
    // The face is computed inside the callback, because the preview state applies while that
    // callback runs.
    const f = withPreviewState(preview, () => dialFaceOf({ rotate } as never, getState().settings, { page: 0 }, 1));
    expect({ title: f.title, value: f.value, indicator: f.indicator, on: f.on, idle: f.idle }).toEqual(want);
  });

  test.each([
    [true, { value: "Syncing", on: true, idle: false }],
    [false, { value: "Not syncing", on: false, idle: true }],
  ])("a Hue Sync dial previewed %s shows that state whatever the app says", (preview, want) => {
    // Without a preview this empty cache would read "Brightness"; the forced state replaces the
    // streaming reading altogether.
    setHueStates([]);
    const f = withPreviewState(preview, () => dialFaceOf({ rotate: { type: "hueSync" } } as never, getState().settings, { page: 0 }, 1));
    expect({ value: f.value, on: f.on, idle: f.idle }).toEqual(want);
  });

  // Two clicks of 10 percent from position 0 reach 0.2, which is hue 0.2 × 65535 = 13107. The
  // gauge then has to read that 0.2, not the light's 40 % brightness.
  test("a tap-to-set gauge on a Hue light's colour turns the colour and shows where it was turned to", async () => {
    setHueStates([{ kind: "light", id: "1", name: "Desk", on: true, brightness: 40 }]);
    const meter = { kind: "gauge", source: "value", gaugeStyle: "bar", tap: "set", of: color } as MeterLook;
    const off = installMeterDialTurns();
    dialTurnOf("meter")!("SER", 0, { type: "meter", meter }, 2, 2, false);
    off();
    await settle();
    expect(sent("hue:set")).toEqual([["light", "1", { on: true, hue: 13107, sat: 254 }]]);
    expect(gaugeReading(meter, getState().settings)).toMatchObject({ value: 0.2, word: "Color", name: "Desk" });
  });
});

describe("Home Assistant dials", () => {
  const dial = (entity: string, title?: string) => ({ rotate: { type: "homeAssistant", entity, step: 10 }, ...(title ? { title } : {}) });
  const screen = (d: ReturnType<typeof dial>) => {
    const f = dialFaceOf(d as never, getState().settings, { page: 0 }, 1);
    return { title: f.title, value: f.value, indicator: f.indicator, on: f.on, idle: f.idle };
  };
  // An unnamed light reads "Light" here, not the "desk" that a key's face would take from the
  // entity id, because the dial looks only at the record's name. While off, the level is 0 even
  // when the record still carries a brightness of 40.
  test.each([
    ["on at 40 %", { state: "on", brightness: 40, name: "Desk" }, undefined, { title: "Desk", value: "40%", indicator: 0.4, on: true, idle: false }],
    ["on, no brightness given", { state: "on", name: "Desk" }, undefined, { title: "Desk", value: "100%", indicator: 1, on: true, idle: false }],
    ["off", { state: "off", brightness: 40, name: "Desk" }, undefined, { title: "Desk", value: "Off", indicator: 0, on: false, idle: false }],
    ["known but unnamed", { state: "off" }, undefined, { title: "Light", value: "Off", indicator: 0, on: false, idle: false }],
    ["an entity Home Assistant doesn't report", undefined, undefined, { title: "Light", value: "—", indicator: 0, on: false, idle: true }],
    ["previewed on, the light unknown", undefined, true, { title: "Light", value: "100%", indicator: 1, on: true, idle: false }],
    ["previewed off, the light on", { state: "on", brightness: 40, name: "Desk" }, false, { title: "Desk", value: "Off", indicator: 0, on: false, idle: false }],
  ])("the dial screen of a light %s", (_name, rec, preview, want) => {
    // Written straight into the cache, so these cases need neither the start-up nor a host event.
    if (rec) haStates.set("light.desk", rec);
    expect(withPreviewState(preview, () => screen(dial("light.desk")))).toEqual(want);
  });

  test("the dial's own title wins over the light's name", () => {
    haStates.set("light.desk", { state: "on", brightness: 40, name: "Desk" });
    expect(screen(dial("light.desk", "Lamp")).title).toBe("Lamp");
  });
});

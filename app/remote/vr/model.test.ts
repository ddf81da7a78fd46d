/*
 * Checks the VR settings operations, the configuration built from them and the reaction to host
 * events. Each test starts from an empty `vr` record and no decks, with a fake transport that
 * records what would go to the host. Tests then change the store or dispatch a host event and read
 * either the resulting record or the recorded `vr:set` calls. Tests that need the live link call
 * initVr and keep its stop function, which the teardown runs before the earlier transport is put
 * back.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { deckRig } from "../../deck/testing/deckRig.ts";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";
import { installLocale } from "../../base/translate.ts";
import { buildVrConfig, initVr } from "./config.ts";
import {
  addAirPanel,
  airToWrist,
  nextVrDeck,
  nextVrMode,
  removeAirPanel,
  saveVrSpot,
  setVrShow,
  shortcutButtons,
  vrButtons,
  vrSettings,
  type VrSettings,
} from "./model.ts";

let calls: Array<[string, unknown[]]> = [];
let before: VxTransport;
/**
 * Each call and send is recorded. Only `vr:set` gets an answer, a status of "off"; other calls
 * resolve to undefined.
 */
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    return channel === "vr:set" ? { state: "off" } : undefined;
  },
  send: (channel, args) => void calls.push([channel, args]),
};
const sets = () => calls.filter((c) => c[0] === "vr:set");
/**
 * Replaces the whole `vr` record, unlike patchVr, so fields left out here are gone.
 */
const setVr = (vr: VrSettings) => updateSettings((s) => ({ ...s, vr: vr as never }));
const decks = (...serials: string[]) => useAppStore.setState({ deckDevices: serials.map((serial) => ({ serial, name: serial, cols: 5, rows: 3 })) } as never);
/**
 * Waits for a timer task, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let stop = () => {};

beforeEach(() => {
  deckRig({});
  calls = [];
  before = setBridgeTransport(transport);
  setVr({});
  decks();
});
afterEach(() => {
  stop();
  // Reset so that a later test that never calls initVr does not run an old stop function again.
  stop = () => {};
  setBridgeTransport(before);
});

describe("the configuration sent to the host", () => {
  test("angles and the gap are clamped, opacities kept at 0.2 or more, sizes in metres, the hub only while open", () => {
    decks("A", "B");
    const c = buildVrConfig(
      { spin: 60, tip: -40, roll: 50, gap: 0.1, size: 3.3, opacity: { wrist: 0.1, hub: 0.5, settings: 0.3 }, air: [{ id: "p1", deck: "B" }, { id: "p2", deck: "gone", size: 4 }], hub: { open: true, tab: "settings" } },
      getState().deckDevices as never,
      "#ff0000",
    );
    // Spin 60 is cut to 45, tip -40 to -30, roll 50 to 45 and gap 0.1 to 0.08. `along` was not
    // given and takes its default, and a key size of 3.3 becomes 0.033 m.
    expect([c.spin, c.tip, c.roll, c.gap, c.along, c.wristKey]).toEqual([45, -30, 45, 0.08, 0.08, 0.033]);
    // The wrist comes first, then the air panels, then the hub. Deck "gone" is not connected, so
    // p2 shows the first deck, A. The wrist's 0.1 is raised to 0.2, and the hub on its settings
    // tab uses the `settings` opacity of 0.3, not the `hub` one of 0.5.
    expect(c.panels.map((p) => [p.id, p.serial, p.keyMeters, p.at, p.opacity])).toEqual([
      ["wrist", "A", 0.033, "wrist", 0.2],
      ["p1", "B", 0.033, "front", 1],
      ["p2", "A", 0.04, "front", 1],
      ["hub", null, 0, "front", 0.3],
    ]);
    expect(buildVrConfig({}, [], "#fff").panels).toEqual([{ id: "wrist", serial: null, keyMeters: 0.026, at: "wrist", opacity: 1 }]);
    expect(buildVrConfig({}, [], "#fff").buttons).toEqual([{ id: "stop_all", name: "Stop all sounds" }]);
  });

  test("the same configuration is sent once; a theme change resends it, a library change does not", async () => {
    stop = initVr();
    await flush();
    expect(sets()).toHaveLength(1);
    // A new object with equal content, so this shows that the content is compared and not the
    // object's identity.
    setVr({ ...vrSettings() });
    await flush();
    expect(sets()).toHaveLength(1);
    useAppStore.setState({ library: { ...getState().library, sounds: [] } });
    await flush();
    expect(sets()).toHaveLength(1);
    updateSettings((s) => ({ ...s, theme: { ...(s.theme as object), preset: "custom", a: "#123456", b: "#123456" } as never }));
    await flush();
    expect(sets()).toHaveLength(2);
    // The second recorded `vr:set`: its argument list, then the second argument, which holds the
    // configuration.
    expect((sets()[1][1][1] as { accent: string }).accent).toBe("#123456");
  });

  test("a stored roll beyond 45 degrees is cleared at start", () => {
    // Beyond the limit a stored roll is removed altogether, while buildVrConfig on its own would
    // cut it to 45.
    setVr({ roll: 80 });
    stop = initVr();
    expect(vrSettings().roll).toBeUndefined();
  });
});

describe("the host's VR events", () => {
  test("a wrist pin of 0.0333 m stores 3.3 cm; null puts it back on the wrist; the hub closes with null", () => {
    stop = initVr();
    // 0.0333 m is 3.33 cm and is stored rounded to one decimal.
    dispatchHostEvent("vr:pinned", ["wrist", { p: 1 }, 0.0333, true, 0]);
    expect(vrSettings().pin).toEqual({ m: { p: 1 }, size: 3.3, follow: true });
    dispatchHostEvent("vr:pinned", ["wrist", null, 0, false, 0]);
    expect(vrSettings().pin).toBeUndefined();
    setVr({ hub: { open: true, at: [1] } });
    dispatchHostEvent("vr:pinned", ["hub", null, 0, false, 0]);
    expect(vrSettings().hub).toEqual({ open: false });
  });

  test("a shortcut runs only while VR is on, and an unknown id does nothing", () => {
    stop = initVr();
    setVr({ buttons: [{ id: "h", name: "Hub", hub: true }] });
    dispatchHostEvent("vr:shortcut", ["h"]);
    expect(vrSettings().hub?.open).toBeUndefined();
    setVr({ enabled: true, buttons: [{ id: "h", name: "Hub", hub: true }] });
    dispatchHostEvent("vr:shortcut", ["nope"]);
    dispatchHostEvent("vr:shortcut", ["h"]);
    expect(vrSettings().hub?.open).toBe(true);
  });

  test("vr:pullHub opens the hub on Now playing in front of the user", () => {
    stop = initVr();
    setVr({ hub: { open: false, tab: "sounds", at: [2] } });
    dispatchHostEvent("vr:pullHub", []);
    // The old `at` must be gone as well as the tab changed, since a kept placement would reopen
    // the hub where it last was.
    expect(vrSettings().hub).toEqual({ open: true, tab: "now" });
  });
});

describe("the VR operations", () => {
  test("the next wrist deck needs two decks and wraps", () => {
    nextVrDeck();
    expect(vrSettings().deck).toBeUndefined();
    decks("A");
    nextVrDeck();
    expect(vrSettings().deck).toBeUndefined();
    decks("A", "B", "C");
    // With no deck stored the wrist shows A, so the next is B; from C the step wraps round to A.
    nextVrDeck();
    expect(vrSettings().deck).toBe("B");
    setVr({ deck: "C" });
    nextVrDeck();
    expect(vrSettings().deck).toBe("A");
  });

  test("a new air panel takes the least used deck, ties going to the first", () => {
    decks("A", "B", "C");
    addAirPanel();
    addAirPanel();
    addAirPanel();
    // The wrist already shows A, so the counts start at A 1, B 0, C 0. B is taken, then C; then
    // all stand at 1 and the tie goes to A.
    expect(vrSettings().air!.map((p) => p.deck)).toEqual(["B", "C", "A"]);
  });

  test("moving an air panel onto a pinned wrist swaps their decks and gives the air panel the pin's place", () => {
    decks("A", "B");
    setVr({ deck: "A", pin: { m: "there", follow: true }, air: [{ id: "p", deck: "B", at: "here" }] });
    airToWrist("p");
    expect(vrSettings()).toMatchObject({ deck: "B", air: [{ id: "p", deck: "A", at: "there", follow: true }] });
    expect(vrSettings().pin).toBeUndefined();
  });

  test("a pinned wrist panel steps stays, follows, back on the wrist", () => {
    // The bare-list form of a pin; the first step must also rewrite it as an object, or there
    // would be nowhere to keep `follow`.
    setVr({ pin: ["old", "form"] });
    nextVrMode("wrist");
    expect(vrSettings().pin).toEqual({ m: ["old", "form"], follow: true });
    nextVrMode("wrist");
    expect(vrSettings().pin).toBeUndefined();
    nextVrMode("wrist");
    expect(vrSettings().pin).toBeUndefined();
  });

  test("spots are named by the first free number from the count plus one", () => {
    // One spot exists, so counting starts at 2; that name is taken and 3 is the first free one.
    setVr({ spots: [{ id: "s", name: "Spot 2", air: {} }] });
    expect(saveVrSpot().name).toBe("Spot 3");
    expect(vrSettings().spot).toBe(vrSettings().spots![1].id);
  });

  test("removing an air panel removes its entry from every spot and keeps the others", () => {
    setVr({
      air: [{ id: "a" }, { id: "b" }],
      spots: [
        { id: "1", name: "Spot 1", air: { a: { m: 1 }, b: { m: 2 } } },
        { id: "2", name: "Spot 2", air: { a: { m: 3 } } },
      ],
    });
    removeAirPanel("a");
    // The second spot keeps an empty `air` object: the spot itself is not removed with its last
    // panel.
    expect(vrSettings().spots!.map((s) => s.air)).toEqual([{ b: { m: 2 } }, {}]);
    expect(vrSettings().air).toEqual([{ id: "b" }]);
  });

  test("choosing the show / hide shortcut twice adds it once, after the default list", () => {
    setVrShow("toggle");
    setVrShow("toggle");
    expect(vrButtons().map((b) => b.id)).toEqual(["stop_all", "toggle_panel"]);
    setVrShow("look");
    expect(vrSettings().show).toBeUndefined();
  });

  // Rows in order: not connected, connected without bindings, fully bound, bound without a hold
  // button, and no button for this shortcut. The first two give undefined because nothing can be
  // said yet.
  test.each([
    [{ state: "waiting", binds: { x: ["A"] } }, undefined],
    [{ state: "connected" }, undefined],
    [{ state: "connected", binds: { x: ["A", "B"] }, hold: ["Stick"] }, { text: "Hold Stick, then press A or B", ok: true }],
    [{ state: "connected", binds: { x: ["A"] }, hold: [] }, { text: "A, but “Hold for Quibblet shortcuts” has no button, so it can’t fire: give it one in SteamVR’s binding screen", ok: false }],
    [{ state: "connected", binds: {}, hold: ["Stick"] }, { text: "No button yet: give it one in SteamVR’s binding screen", ok: false }],
  ])("the binding text of a shortcut for %j", (status, text) => {
    expect(shortcutButtons("x", status)).toEqual(text);
  });

  test("the binding text and a new spot's name are in the user's language", () => {
    installLocale("es", { "Hold {hold}, then press {buttons}": "Mantén {hold} y pulsa {buttons}", " or ": " o ", "Spot {n}": "Lugar {n}" });
    // The locale is shared by the whole module, so it is restored even if an expectation fails;
    // otherwise later tests would see Spanish text.
    try {
      expect(shortcutButtons("x", { state: "connected", binds: { x: ["A", "B"] }, hold: ["Stick"] })?.text).toBe("Mantén Stick y pulsa A o B");
      setVr({ spots: [] });
      expect(saveVrSpot().name).toBe("Lugar 1");
    } finally {
      installLocale("en", null);
    }
  });
});

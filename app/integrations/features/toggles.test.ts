// The feature folders' types join as the App root loads them.
import "../testing/packs.ts";
import { beforeEach, describe, expect, test } from "vitest";
import { getState, updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { featureToggleState, featureToggleWords, nextGlide, pressGlide, pressLiveFxCenter, toggleFace, toggleVolumeLink } from "./toggles.ts";
import { autoCenters, registerLiveFxBadge } from "../../store/liveFx.ts";

/**
 * Texts alone, in the order they were pushed, so a test can compare the whole list at once.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string }[] }).toasts.map((t) => t.text);
/**
 * The merge is one level deep: a nested bag such as broadcast replaces the stored one whole, so a
 * caller spreads the present bag into its patch.
 */
const audio = (patch: Record<string, unknown>) =>
  updateSettings((s) => ({ ...s, audio: { ...s.audio, ...patch } }) as Settings);
/**
 * Me is stored as the monitor volume and Others as the broadcast volume. Writing both straight
 * into the settings lets a test start from a gap, such as 0.4 and 0.9, without going through the
 * link.
 */
const volumes = (me: number, others: number) =>
  updateSettings((s) => ({ ...s, audio: { ...s.audio, monitor: { ...s.audio.monitor, volume: me }, broadcast: { ...s.audio.broadcast, volume: others } } }));

// The store is shared by these tests, so toasts, glide, link and mode go back to a known start
// each time. A missing linkVolumes means unlinked and a missing linkMode means Same.
beforeEach(() => {
  useAppStore.setState({ toasts: [] } as never);
  updateSettings((s) => {
    const n = { ...s, liveFxPrefs: { glide: 0.15 } } as Settings;
    delete n.linkVolumes;
    delete n.linkMode;
    // With this setting left on from the refusal test, later presses of the link key could be
    // refused as well.
    return { ...n, audio: { ...n.audio, othersIncludesMe: false } } as Settings;
  });
});

describe("the toggle vocabulary", () => {
  // Columns: name, the key's direction, the current state, then the expected title and light. A
  // key with a direction keeps one title and is lit when the state matches it, so a "Link off" key
  // is lit while the state is false.
  test.each<[string, "on" | "off" | undefined, boolean, string, boolean]>([
    ["toggle, on", undefined, true, "Linked", true],
    ["toggle, off", undefined, false, "Unlinked", false],
    ["turn on, on", "on", true, "Link on", true],
    ["turn on, off", "on", false, "Link on", false],
    ["turn off, on", "off", true, "Link off", false],
    ["turn off, off", "off", false, "Link off", true],
  ])("%s", (_w, dir, state, title, lit) => {
    expect(toggleFace(dir, state, { on: "Linked", off: "Unlinked", turnOn: "Link on", turnOff: "Link off" })).toEqual({ title, lit });
  });

  // Which field carries the direction depends on the type: mode for obs, service for
  // homeAssistant, set for voicemeeter. An op of "on" is therefore not enough by itself, as the
  // obs and sound rows show, and voicemeeter's set counts with "toggle" but not with "gain".
  test.each<[Record<string, unknown>, "on" | "off" | undefined]>([
    [{ type: "obs", mode: "start" }, "on"],
    [{ type: "obs", op: "on" }, undefined],
    [{ type: "homeAssistant", service: "turn_off" }, "off"],
    [{ type: "voicemeeter", op: "toggle", set: "on" }, "on"],
    [{ type: "voicemeeter", op: "gain", set: "on" }, undefined],
    [{ type: "system", op: "volumeMute", mute: "off" }, "off"],
    [{ type: "player", op: "front" }, "on"],
    [{ type: "virtualDeck", op: "hide" }, "off"],
    [{ type: "ducking", op: "off" }, "off"],
    [{ type: "sound", op: "on" }, undefined],
  ])("direction of %j is %s", (a, dir) => expect(featureToggleState(a)).toBe(dir));

  // An "off" key is lit while its feature is off, so its "on" label has to name the off state.
  test("state words swap for an \"off\" key", () => {
    expect(featureToggleWords({ type: "shares" })).toEqual({ on: "Links on", off: "Links paused" });
    expect(featureToggleWords({ type: "shares", op: "off" })).toEqual({ on: "Links paused", off: "Links on" });
    expect(featureToggleWords({ type: "discord", op: "inputMode" })).toEqual({ on: "Push to talk", off: "Voice activity" });
  });
});

describe("glide", () => {
  // 1.5 is the last step and wraps to 0.03. 0.2 matches no step, so it also goes to the first one.
  test.each([[0.5, 1.5], [1.5, 0.03], [0.2, 0.03], [0.03, 0.15]])("cycle from %d → %d", (from, to) => expect(nextGlide(from)).toBe(to));
  test("a press stores it and names it", () => {
    updateSettings((s) => ({ ...s, liveFxPrefs: { glide: 0.5 } }));
    pressGlide({ op: "cycle" });
    expect(getState().settings.liveFxPrefs?.glide).toBe(1.5);
    expect(toasts()).toEqual(["Glide: Very slow"]);
  });
  // The glide starts at 1.5, which no row expects, so a press that wrote nothing would fail. "set"
  // without a value falls back to 0.15.
  test.each([
    [{ op: "set", value: 0.5 }, 0.5],
    [{ op: "set" }, 0.15],
    [{ op: "smooth" }, 0.15],
    [{ op: "instant" }, 0.03],
  ])("a key %j sets the glide to %d whatever it was", (a, want) => {
    updateSettings((s) => ({ ...s, liveFxPrefs: { glide: 1.5 } }));
    pressGlide(a);
    expect(getState().settings.liveFxPrefs?.glide).toBe(want);
  });
});

describe("the volume link", () => {
  // 0.1 − 0.2 gives −0.1, which is clamped to 0. The toast still names the −20% that was asked
  // for, written with a true minus sign and not a hyphen.
  test("setOffset −0.2 with Me at 0.1 sets Others to 0, linked in offset mode", () => {
    volumes(0.1, 0.8);
    toggleVolumeLink({ op: "setOffset", value: -0.2 });
    const s = getState().settings;
    expect([s.audio.broadcast.volume, s.linkVolumes, s.linkMode]).toEqual([0, true, "offset"]);
    expect(toasts()).toEqual(["Others at Me −20%, linked"]);
  });

  // Already linked, but with a gap of 0.5: changing to Same has to close it, so Others goes from
  // 0.9 to 0.4. Same is stored as no linkMode at all, hence the undefined.
  test("linking \"same\" from offset mode sets Others to the Me volume first", () => {
    volumes(0.4, 0.9);
    updateSettings((s) => ({ ...s, linkVolumes: true, linkMode: "offset" }));
    toggleVolumeLink({ op: "same" });
    const s = getState().settings;
    expect([s.audio.broadcast.volume, s.linkVolumes, s.linkMode]).toEqual([0.4, true, undefined]);
    expect(toasts()).toEqual(["Linked: Same (Others matches Me)"]);
  });

  // Unlinking removes linkVolumes but leaves linkMode, which is how the second press comes back in
  // offset mode.
  test("toggle unlinks and links again, keeping the mode", () => {
    updateSettings((s) => ({ ...s, linkVolumes: true, linkMode: "offset" }));
    toggleVolumeLink({});
    expect([getState().settings.linkVolumes, getState().settings.linkMode]).toEqual([undefined, "offset"]);
    toggleVolumeLink({});
    expect([getState().settings.linkVolumes, getState().settings.linkMode]).toEqual([true, "offset"]);
    expect(toasts()).toEqual(["Me and Others unlinked", "Me and Others linked"]);
  });

  // Even an explicit "on" is refused. The check comes before any write, so linkVolumes stays
  // unset, and the false result tells the caller that nothing was done.
  test("refused while Others already plays in the headphones", () => {
    audio({ othersIncludesMe: true, broadcast: { ...getState().settings.audio.broadcast, enabled: true } });
    expect(toggleVolumeLink({ op: "on" })).toBe(false);
    expect(getState().settings.linkVolumes).toBeUndefined();
    expect(toasts()).toEqual(["Me and Others are always linked while “Others” already plays in your headphones"]);
  });
});

describe("play mode and hotkey keys", () => {
  test("play mode cycles both → me → others → both, saying so each time", async () => {
    const { CONTROL_RUNTIMES } = await import("../../deck/runner/controls.ts");
    updateSettings((s) => ({ ...s, soundKeyDefaults: {} }));
    const routes: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      CONTROL_RUNTIMES.playMode({ type: "playMode", mode: "cycle" } as never, { phase: "down" });
      // A missing route counts as "both", so the last step passes whether the key stores "both" or
      // clears the route.
      routes.push((getState().settings.soundKeyDefaults as { route?: string }).route ?? "both");
    }
    expect(routes).toEqual(["me", "others", "both"]);
    expect(toasts()).toEqual(["Sound keys play only to me", "Sound keys play only to others", "Sound keys play to me and others"]);
  });

  // The last "on" finds the hotkeys already on and still shows its toast, so the same text appears
  // twice.
  test("hotkey keys turn sound hotkeys on, off and over", async () => {
    const { CONTROL_RUNTIMES } = await import("../../deck/runner/controls.ts");
    updateSettings((s) => ({ ...s, hotkeysEnabled: true }));
    for (const op of ["off", "toggle", "on"]) CONTROL_RUNTIMES.hotkeys({ type: "hotkeys", op } as never, { phase: "down" });
    expect(toasts()).toEqual(["Sound hotkeys off", "Sound hotkeys on", "Sound hotkeys on"]);
    expect(getState().settings.hotkeysEnabled).toBe(true);
  });
});

describe("the Live FX auto-center key", () => {
  test("switched on, the parameter springs back at once and the wave's badge says so; no toast", () => {
    const badges: string[] = [];
    // The badge's value is a function, so it is called as the badge arrives to record the wording
    // of that moment.
    const off = registerLiveFxBadge((label, value) => void badges.push(`${label}: ${value()}`));
    try {
      // a glide below 60 ms: the spring back is applied at once
      updateSettings((st) => ({ ...st, liveFxPrefs: { glide: 0.05 } }));
      // Both parameters are moved off their centers so the test can tell that only pitch springs
      // back while rate keeps 1.5.
      useAppStore.setState({ liveFx: { ...getState().liveFx, pitch: 3, rate: 1.5 } });
      pressLiveFxCenter({ type: "liveFxCenter", op: "on", param: "pitch" });
      expect([autoCenters("pitch"), autoCenters("rate")]).toEqual([true, false]);
      expect(getState().liveFx.pitch).toBe(0);
      expect(getState().liveFx.rate).toBe(1.5);
      // Without a param the key covers all three. Only pitch centers at this point, so the toggle
      // switches the rest on and does not switch pitch off.
      pressLiveFxCenter({ type: "liveFxCenter", op: "toggle" });
      expect(["pitch", "rate", "distortion"].map((id) => autoCenters(id as "pitch"))).toEqual([true, true, true]);
      pressLiveFxCenter({ type: "liveFxCenter", op: "off" });
      expect(badges).toEqual(["Pitch: Auto-center on", "Live FX: Auto-center on", "Live FX: Auto-center off"]);
      expect(toasts()).toEqual([]);
    } finally {
      // Runs even when an expectation throws, since the callback was registered outside this
      // test's own state.
      off();
    }
  });
});

// The player and mixer's rules as tables: badge timing, the blend table, crossfade limits, Live FX
// slider limits and steps, chip order and fit, time texts, play-button layouts and the mixer's link.
import { beforeEach, describe, expect, it } from "vitest";
import { BADGE_HOLD_MS, clearValueBadge, currentValueBadge, showValueBadge, waveFps } from "./badge.ts";
import { blendBytesUsed, blendChannel, blendRows, blendTable, paintPresetBackground, presetSeed, providePresetBackgrounds, resetBlendTable } from "./blend.ts";
import { crossfadeAfter, loopModeLabel, loopModeTooltip, nextPlayMode } from "./playMode.ts";
import { centerWaitText, glideStep, jumps, liveFxStateLine, sliderKeyValue, sliderStep, valueFromPointer, withCenterWait, withLimits } from "./liveFx/model.ts";
import { FirstSeenOrder, droppedKey, fitChips, lengthText, movedOrder, orderChips, timeText } from "./chips/model.ts";
import { gridOf, moveButton, placeInFirstEmpty, popoverPlace, sanitizePlayButtons, trayOf, withPlayButtons, withPlayButtonsLinked, DEFAULT_PLAY_BUTTONS, playButtonsOf } from "./buttons/model.ts";
import { gapText, nextLinkMode, withLinkMode, arrangementOf, deviceIcon } from "./mixer/model.ts";
import { meterPercent } from "./levels.ts";
import { wheelScrubber } from "./wheelScrub.ts";
import { fitLevel } from "./MixerAway.screen.tsx";
import { defaultSettings, LIVE_FX_DEFAULTS, type Settings } from "../store/index.ts";
import type { VoiceInfo } from "../audio/types.ts";
import type { PausedInfo } from "../audio/transport/index.ts";

describe("value badge", () => {
  // The badge is kept in its module, so one left by an earlier test would lend its label and birth
  // time to the next.
  beforeEach(() => clearValueBadge());
  // The figures fit a full hold of 1300 ms and then an even fade of 350 ms: at 1475 ms, 175 of the
  // 350 are gone and alpha is 0.5; at 1651 ms the badge is over and reads null.
  it.each([
    [0, 1],
    [1299, 1],
    [1475, 0.5],
    [1651, null],
  ])("without a row, at %d ms after its text stopped changing its alpha is %s", (ms, alpha) => {
    // The last argument is the time, passed in by hand so that no real clock is involved. The text
    // is a function, evaluated when the badge is read.
    showValueBadge("Speed", () => "1.25×", undefined, undefined, 0);
    const b = currentValueBadge(0);
    expect(b?.text).toBe("1.25×");
    const later = currentValueBadge(ms);
    if (alpha === null) expect(later).toBeNull();
    else expect(later?.alpha).toBeCloseTo(alpha, 5);
  });

  it("holds 3 s with a row, keeps `born` for the same label and resets it for another", () => {
    // The fourth argument supplies the row, and with it the badge is still at full alpha at 2999
    // ms, long after the rowless one would have gone.
    showValueBadge("Volume", () => "50%", undefined, () => ({ at: 7 }), 0);
    currentValueBadge(0);
    expect(currentValueBadge(2999)?.alpha).toBe(1);
    // Showing the same label again at 100 ms counts as the same badge, so born stays 0. The other
    // label at 200 ms is a new badge, born at 200.
    showValueBadge("Volume", () => "60%", undefined, undefined, 100);
    expect(currentValueBadge(100)?.born).toBe(0);
    showValueBadge("Pitch", () => "+1.0", undefined, undefined, 200);
    expect(currentValueBadge(200)?.born).toBe(200);
  });

  it("stays up while its value keeps changing", () => {
    let v = 0;
    // The text function reads v afresh, so each turn of the loop presents a changed text and
    // restarts the hold. The reads are 500 ms apart and run to 5000 ms, well past a single hold.
    showValueBadge("Seek", () => String(v), undefined, undefined, 0);
    for (let t = 0; t <= 5000; t += 500) {
      v++;
      expect(currentValueBadge(t)?.alpha).toBe(1);
    }
    expect(currentValueBadge(5000 + BADGE_HOLD_MS + 400)).toBeNull();
  });

  // A missing setting means 60, zero or a negative number means 120, and a positive number is used
  // as it is.
  it.each([
    [undefined, 60],
    [0, 120],
    [-3, 120],
    [30, 30],
  ])("waveFps with the setting %s is %d", (v, fps) => expect(waveFps({ waveFps: v })).toBe(fps));
});

describe("blend table", () => {
  // The table is shared by the module, and the tests count its bytes and rows from nothing, so
  // rows left by another test would break those counts.
  beforeEach(() => resetBlendTable());
  // The third number is the share of the first: 10 × 0.25 + 20 × 0.75 = 17.5, rounded to 18.
  // Halves round up, as 127.5 to 128 does.
  it.each([
    [255, 0, 0.5, 128],
    [10, 20, 0.25, 18],
    [0, 255, 1, 0],
  ])("blendChannel(%d, %d, %d) = %d", (s, d, f, r) => expect(blendChannel(s, d, f)).toBe(r));

  it("builds a row once and reads the blend of every underlying value from it", () => {
    // The result is an offset into the shared rows, not a row itself. A row has 256 bytes, one for
    // each underlying value, so the second call with the same arguments must return the same
    // offset and leave the used size at 256.
    const at = blendTable(200, 128, 128 / 255);
    expect(blendTable(200, 128, 128 / 255)).toBe(at);
    expect(blendBytesUsed()).toBe(256);
    for (const d of [0, 17, 255]) expect(blendRows()[at + d]).toBe(blendChannel(200, d, 128 / 255));
  });

  it("doubles its rows at the 1025th row and keeps the earlier ones", () => {
    const first = blendTable(3, 7, 7 / 255);
    // The slice is a copy taken before the table grows; the comparison at the end needs bytes that
    // later writes can't touch.
    const saved = blendRows().slice(first, first + 256);
    // These 1024 keys all differ from each other and from the first one, which makes 1025 rows.
    // The table held 1024 × 256 = 262,144 bytes, so one doubling gives the 524,288 expected below.
    for (let i = 1; i < 1025; i++) blendTable(i % 256, 8 + Math.floor(i / 256), 0.5);
    expect(blendRows().length).toBe(524_288);
    expect([...blendRows().slice(first, first + 256)]).toEqual([...saved]);
  });

  // The seeds are pinned because they start the random numbers a preset is painted with: a changed
  // hash would redraw each background differently.
  it.each([
    ["glow", 9640468],
    ["sunset", 1026386269],
  ])("the seed of %s is %d", (id, seed) => expect(presetSeed(id)).toBe(seed));
});

describe("crossfade limits", () => {
  // Stepping down from the shortest length, 0.5, switches the crossfade off but keeps the length.
  // Stepping up from off only switches it on, so 4 stays 4 instead of becoming 4.5. Down from off
  // and up from 12 change nothing.
  it.each([
    // state, step, after
    [{ on: true, length: 0.5 }, -1, { on: false, length: 0.5 }],
    [{ on: true, length: 12 }, 1, { on: true, length: 12 }],
    [{ on: true, length: 3 }, 1, { on: true, length: 3.5 }],
    [{ on: true, length: 3 }, -1, { on: true, length: 2.5 }],
    [{ on: false, length: 4 }, 1, { on: true, length: 4 }],
    [{ on: false, length: 4 }, -1, { on: false, length: 4 }],
  ] as const)("%o stepped %d gives %o", (s, dir, after) => expect(crossfadeAfter(s, dir)).toEqual(after));
});

describe("Live FX sliders", () => {
  // The last three steps are a four-hundredth of the range, as 11.5 / 400 = 0.02875 for modRate.
  // Pitch and rate have the rounder steps 0.1 and 0.01.
  it.each([
    ["pitch", -12, 12, 0.1],
    ["rate", 0.25, 2, 0.01],
    ["distortion", 0, 1, 0.0025],
    ["mod", 0, 2, 0.005],
    ["modRate", 0.5, 12, 0.02875],
  ] as const)("%s runs %d…%d in steps of %d", (id, min, max, step) => expect(sliderStep(id, min, max)).toBeCloseTo(step, 6));

  // The usable track is inset by 9 px on both sides, leaving 200 of the 218 px. A pointer at 159
  // is 150 / 200 = 0.75 along, so 0.25 + 0.75 × 1.75 = 1.5625, which the step rounds to 1.56. A
  // pointer in the inset gives the end value.
  it.each([
    // pointer x on a 218 px track from 0, range, step → value
    [9, -12, 12, 0.1, -12],
    [0, -12, 12, 0.1, -12],
    [209, -12, 12, 0.1, 12],
    [109, -12, 12, 0.1, 0],
    [159, 0.25, 2, 0.01, 1.56],
  ])("a pointer at %d gives %d…%d step %d → %d", (x, min, max, step, v) => expect(valueFromPointer(x, 0, 218, min, max, step)).toBeCloseTo(v, 4));

  it("glides the shown position and stops within 0.2 % of the span", () => {
    let x = 1;
    let frames = 0;
    // Each turn feeds the last position back in as one frame of a sixtieth of a second. The cap of
    // 1000 frames ends the loop if the glide never reports done, and the frame limits below then
    // fail.
    for (let done = false; !done && frames < 1000; frames++) ({ x, done } = glideStep(x, 1.5, 1 / 60, 0.15, 1.75));
    // The glide ends once it is within 0.2 % of the span, here 0.0035, and then lands on the
    // target itself, so an exact comparison holds.
    expect(x).toBe(1.5);
    expect(frames).toBeGreaterThan(5);
    expect(frames).toBeLessThan(60);
    // Rate jumps at a glide of 0.03 but not at 0.15, while mod jumps even at 1.5.
    expect([jumps("rate", 0.03), jumps("mod", 1.5), jumps("rate", 0.15)]).toEqual([true, true, false]);
  });

  // A modRate changed on its own leaves the line at Off. Negative pitch is written with the true
  // minus sign, U+2212, so a comparison with a plain hyphen would fail.
  it.each([
    [{ ...LIVE_FX_DEFAULTS, modRate: 8 }, "Off"],
    [{ ...LIVE_FX_DEFAULTS, pitch: 2, rate: 1.25 }, "Pitch +2.0 · Speed 1.25×"],
    [{ ...LIVE_FX_DEFAULTS, pitch: -1.5 }, "Pitch \u22121.5"],
    [{ ...LIVE_FX_DEFAULTS, distortion: 0.35, mod: 0.4 }, "Distort 35% · Mod 0.40"],
  ])("the tile reads %o as %s", (v, line) => expect(liveFxStateLine(v)).toBe(line));

  it("stores limits only while they narrow a range, and auto-center's wait only away from 500 ms", () => {
    // Only the lower end is narrowed, yet both ends are stored. Missing settings are filled in
    // with auto-center off and a glide of 0.15.
    expect(withLimits(undefined, "pitch", -6, 12)).toEqual({ autoCenter: false, glide: 0.15, limits: { pitch: [-6, 12] } });
    expect(withLimits({ limits: { pitch: [-6, 12] } }, "pitch", -12, 12)).toEqual({ autoCenter: false, glide: 0.15 });
    expect(withCenterWait(undefined, 1250).centerWait).toBe(1250);
    // The in check tells a removed key from one left behind as undefined, which toEqual would
    // treat as equal.
    expect("centerWait" in withCenterWait({ centerWait: 1250 }, 500)).toBe(false);
    expect(centerWaitText(1250)).toBe("1.25 s");
  });
});

/**
 * Unless a start time is given the id doubles as one, so a lower id means an older voice in the
 * tables below.
 */
const voice = (id: number, soundId: string, startedAt = id): VoiceInfo => ({ id, soundId, startedAt, duration: 10, loop: false, route: "both" });
const paused = (id: number, soundId: string): PausedInfo => ({ id, soundId, route: "both", frac: 0.5, duration: 10 });
const names = (chips: ReturnType<typeof orderChips>) =>
  chips.map((c) => (c.kind === "voice" ? `${c.gone ? "fading" : "voice"} ${c.voice.id}` : `paused ${c.entry.soundId}`));

describe("chip order", () => {
  it("keeps a sound's place when it starts again within 2 s and puts a new one last", () => {
    // One order object serves the whole test because it carries the memory of places between
    // calls. Sound a is back at 1900 ms, soon enough to regain its first place; after 1900 it is
    // next seen at 4600, 2700 ms later, and goes last.
    const o = new FirstSeenOrder();
    expect(names(orderChips([voice(1, "a"), voice(2, "b")], [], [], o, 0))).toEqual(["voice 1", "voice 2"]);
    orderChips([voice(2, "b")], [], [], o, 1000);
    expect(names(orderChips([voice(2, "b"), voice(3, "a"), voice(4, "c")], [], [], o, 1900))).toEqual(["voice 3", "voice 2", "voice 4"]);
    orderChips([voice(2, "b")], [], [], o, 4500);
    expect(names(orderChips([voice(2, "b"), voice(5, "a")], [], [], o, 4600))).toEqual(["voice 2", "voice 5"]);
  });

  // A sound's voices go oldest first with its paused copy behind them. Fading voices need a
  // playing one to stand beside, and only the last four of them are kept.
  it.each([
    ["two voices of one sound and its paused copy", [voice(3, "a"), voice(1, "a")], [paused(9, "a")], [], ["voice 1", "voice 3", "paused a"]],
    ["crossfade: the new voice first, the fading one second", [voice(2, "b")], [], [voice(1, "a")], ["voice 2", "fading 1"]],
    ["five fading beside a playing one: the last four", [voice(9, "z")], [], [1, 2, 3, 4, 5].map((i) => voice(i, `f${i}`)), ["voice 9", "fading 2", "fading 3", "fading 4", "fading 5"]],
    ["no playing voice: no fading chip", [], [paused(1, "a")], [voice(2, "b")], ["paused a"]],
  ] as const)("%s", (_what, v, p, f, want) => {
    // The rows are read-only tuples, so they are copied into plain arrays. A new order object for
    // each row keeps places from carrying over.
    expect(names(orderChips([...v], [...p], [...f], new FirstSeenOrder(), 0))).toEqual(want);
  });

  // The second room is 824 px: two sounds at 248 take 496, which leaves 158 for one queued entry
  // and 170 for the summary of 160. One sound is shown even when 50 px can't hold it, but queued
  // entries get no such exception.
  it.each([
    // room, sounds, queued, summary → shown
    [10_000, 3, 4, 160, { sounds: 3, queued: 4 }],
    [248 * 2 + 158 + 170, 3, 4, 160, { sounds: 2, queued: 1 }],
    [50, 3, 0, 160, { sounds: 1, queued: 0 }],
    [0, 0, 5, 160, { sounds: 0, queued: 0 }],
  ])("room %d for %d sounds and %d entries shows %o", (room, s, q, sum, fit) => expect(fitChips(room, s, q, sum)).toEqual(fit));

  // The first number is a fraction of the length: half of 750 s is 375 s, or 6:15. Very short
  // sounds read in tenths, and whole seconds are cut, not rounded, so 75.6 reads 1:15.
  it.each([
    [0.5, 0.4, "0.2s / 0.4s"],
    [0, 75.6, "0:00 / 1:15"],
    [0.5, 750, "6:15 / 12:30"],
  ])("time text at %d of %d s reads %s", (p, d, text) => expect(timeText(p, d)).toBe(text));

  it.each([
    [0.9, "0.9s"],
    [61, "1:01"],
    [undefined, "0:00"],
  ])("a queued length of %s reads %s", (d, text) => expect(lengthText(d)).toBe(text));

  // The index counts in the list with the moved entry already taken out: without 1 the list is 2,
  // 3, 4, 5, and index 2 puts it between 3 and 4. An unknown key leaves the order as it was.
  it.each([
    [1, 2, [2, 3, 1, 4, 5]],
    [4, 1, [1, 4, 2, 3, 5]],
    [9, 0, [1, 2, 3, 4, 5]],
  ])("moving entry %d to index %d gives %o", (key, index, order) => expect(movedOrder([1, 2, 3, 4, 5], key, index)).toEqual(order));

  // Dropped text can come from anywhere, so only a positive whole number is accepted as a key; the
  // rest gives undefined.
  it.each([
    ["3", 3],
    ["0", undefined],
    ["-2", undefined],
    ["1.5", undefined],
    ["x", undefined],
  ])("a dropped %s is key %s", (text, key) => expect(droppedKey(text)).toBe(key));
});

describe("play-button layouts", () => {
  // A wrong number of slots or an unknown id discards the whole stored layout for the default. A
  // repeated button is milder: its first place stays and the second becomes empty.
  it.each([
    ["five slots", ["loop", "stop", "clear", "previous", "skip"], [...DEFAULT_PLAY_BUTTONS]],
    ["an unknown id", ["loop", "stop", "clear", "previous", "playPause", "rewind"], [...DEFAULT_PLAY_BUTTONS]],
    ["stop twice", ["stop", "stop", null, null, null, null], ["stop", null, null, null, null, null]],
  ])("a stored layout with %s shows %o", (_w, stored, shown) => expect(sanitizePlayButtons(stored)).toEqual(shown));

  // Slots 0 to 2 are the top row and 3 to 5 the bottom one. A row or column with nothing in it is
  // left out, so an empty middle column gives 2 × 2.
  it.each([
    ["only the bottom row", [null, null, null, "previous", "playPause", "skip"], 1, 3],
    ["the middle column empty", ["loop", null, "clear", "previous", null, "skip"], 2, 2],
    ["nothing", [null, null, null, null, null, null], 0, 0],
  ] as const)("with %s the group is %s rows × %s columns", (_w, layout, rows, cols) => {
    const g = gridOf([...layout]);
    expect([g.rows, g.cols]).toEqual([rows, cols]);
  });

  it("moves, hides and places buttons as the editor does", () => {
    const base = [...DEFAULT_PLAY_BUTTONS];
    // Hiding leaves a gap in slot 1 instead of closing up the layout, and the tray is worked out
    // as the buttons the layout lacks.
    const hidden = moveButton(base, { slot: 1 }, { tray: true });
    expect(trayOf(hidden)).toEqual(["stop"]);
    // A button from the tray replaces what is in the slot, so loop drops out of the layout here.
    // Between two slots, as in the next check, the buttons change places.
    expect(moveButton(hidden, { tray: "stop" }, { slot: 0 })).toEqual(["stop", null, "clear", "previous", "playPause", "skip"]);
    expect(moveButton(base, { slot: 0 }, { slot: 5 })).toEqual(["skip", "stop", "clear", "previous", "playPause", "loop"]);
    expect(placeInFirstEmpty(hidden, "stop")).toEqual(base);
    // A button that already has a slot isn't placed a second time.
    expect(placeInFirstEmpty(base, "stop")).toEqual(base);
  });

  it("stores the main layout only away from the default, and the player's own while separate", () => {
    const s = defaultSettings({ defaultDownloadDir: "" }) as Settings;
    const moved = withPlayButtons(s, "main", ["skip", "stop", "clear", "previous", "playPause", "loop"]);
    expect((moved as { npButtons?: unknown }).npButtons).toHaveLength(6);
    // Going back to the default removes the stored key altogether instead of saving a copy of the
    // default.
    expect("npButtons" in withPlayButtons(moved, "main", [...DEFAULT_PLAY_BUTTONS])).toBe(false);
    const separate = withPlayButtonsLinked(moved, false);
    // Separating changes nothing on screen at first: the player's layout starts out equal to the
    // main one.
    expect(playButtonsOf(separate, "player")).toEqual(playButtonsOf(moved, "main"));
    // Unlike the main layout, the player's own is stored even when it equals the default, since
    // the main layout it would otherwise follow differs. Linking again drops both the flag and
    // that layout.
    const own = withPlayButtons(separate, "player", [...DEFAULT_PLAY_BUTTONS]);
    expect((own as { npButtonsPlayer?: unknown }).npButtonsPlayer).toEqual([...DEFAULT_PLAY_BUTTONS]);
    const relinked = withPlayButtonsLinked(own, true);
    expect(["npButtonsLinked" in relinked, "npButtonsPlayer" in relinked]).toEqual([false, false]);
  });

  // The popover goes below a group that is too near the top and above it once there is room, which
  // happens somewhere between 200 and 300 px.
  it.each([
    [200, false],
    [300, true],
  ])("the popover for a group %d px down opens above: %s", (top, above) => expect(popoverPlace({ left: 20, top, bottom: top + 60 }, 1000).above).toBe(above));

  // At 280 px wide the popover can't start at the group's left of 50, so it moves back to 8.
  it("keeps the popover inside a narrow window", () => expect(popoverPlace({ left: 50, top: 10, bottom: 40 }, 280).left).toBe(8));
});

describe("mixer link and meters", () => {
  // Me and Others start at different volumes so that a copy from one to the other shows, and
  // Others is enabled because the joined arrangement requires it.
  const base = () => {
    const s = defaultSettings({ defaultDownloadDir: "" }) as Settings;
    return { ...s, audio: { ...s.audio, monitor: { ...s.audio.monitor, volume: 0.5 }, broadcast: { ...s.audio.broadcast, volume: 0.8, enabled: true } } } as Settings;
  };
  // A right-click adds 2 instead of 1 before the remainder by 3, which is one step back without a
  // negative index: offset is 1, and (1 + 2) % 3 = 0 is off.
  it.each([
    ["off", false, "offset"],
    ["offset", false, "same"],
    ["same", false, "off"],
    ["off", true, "same"],
    ["same", true, "offset"],
    ["offset", true, "off"],
  ] as const)("from %s a %s right-click steps to %s", (from, back, to) => expect(nextLinkMode(from, back)).toBe(to));

  it("copies Me into Others when linking as Same, and keeps both for Offset", () => {
    // The copy is made only on entering Same from another mode, and it goes one way: Others takes
    // the 0.5 of Me and its own 0.8 is lost.
    const same = withLinkMode(base(), "same");
    expect([same.audio.monitor.volume, same.audio.broadcast.volume, same.linkVolumes]).toEqual([0.5, 0.5, true]);
    const offset = withLinkMode(base(), "offset");
    expect([offset.audio.monitor.volume, offset.audio.broadcast.volume, offset.linkMode]).toEqual([0.5, 0.8, "offset"]);
    expect(arrangementOf(same)).toBe("joined");
    expect(arrangementOf(offset)).toBe("separate");
    // Others including Me is decided before the link is looked at, so even settings linked as Same
    // count as one.
    expect(arrangementOf({ ...same, audio: { ...same.audio, othersIncludesMe: true } } as Settings)).toBe("one");
  });

  it.each([
    [30, "O+30"],
    [-120, "M+120"],
    [0, "0"],
  ])("a gap of %d reads %s", (g, text) => expect(gapText(g)).toBe(text));

  // The scale isn't linear: a sixteenth of full level, about −24 dB, already fills half the meter,
  // while 0.001, or −60 dB, shows nothing. Levels above 1 stay at 100.
  it.each([
    [0, 0],
    [0.0625, 50],
    [1, 100],
    [1.5, 100],
    [0.001, 0],
  ])("a level of %d shows %d %%", (l, p) => expect(meterPercent(l)).toBe(p));

  // No current device means the default one. The check for the current device comes first, so a
  // virtual cable shows the link icon only while it isn't the one in use.
  it.each([
    [{ deviceId: "default", label: "Speakers" }, undefined, "output", "check"],
    [{ deviceId: "x", label: "CABLE Input (VB-Audio)" }, "default", "output", "link"],
    [{ deviceId: "y", label: "Headset" }, "default", "output", "volume"],
    [{ deviceId: "z", label: "Webcam mic" }, "default", "input", "mic"],
  ] as const)("device %o with current %s (%s) shows the %s icon", (d, cur, kind, icon) => expect(deviceIcon(d, cur, kind)).toBe(icon));
});

describe("Ctrl+wheel scrub", () => {
  function rig(start = 0.5) {
    // A hand-driven clock replaces the real timers, so the limits of 80, 300 and 600 ms can be
    // tested to the millisecond.
    const t = { now: 0, timers: [] as { at: number; fn: () => void; id: number }[], id: 0 };
    const shown: (number | null)[] = [];
    const seeks: number[] = [];
    const clock = {
      now: () => t.now,
      setTimeout: (fn: () => void, ms: number) => (t.timers.push({ at: t.now + ms, fn, id: ++t.id }), t.id),
      clearTimeout: (h: unknown) => void (t.timers = t.timers.filter((x) => x.id !== h)),
    };
    const advance = (ms: number) => {
      const end = t.now + ms;
      // The due timers run one at a time, earliest first, and the list is searched again after
      // each because a callback may add or clear timers. The time is set to the timer's own moment
      // before it runs, so a timer started inside counts from there.
      for (;;) {
        const next = t.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        t.timers = t.timers.filter((x) => x !== next);
        t.now = next.at;
        next.fn();
      }
      t.now = end;
    };
    // The playing position stays at the start value throughout, so a target that moves further
    // with each event can only come from the remembered one.
    const scrub = wheelScrubber(() => start, () => 1, (p) => shown.push(p), (p) => seeks.push(p), clock);
    return { scrub, advance, shown, seeks };
  }
  const notch = (deltaY: number, shiftKey = false) => ({ deltaX: 0, deltaY, shiftKey });

  it("continues from the last target within 600 ms, seeks 80 ms after the last event and clears 300 ms later", () => {
    const r = rig(0.5);
    // Four notches of 1/40 each add up to 0.6. They come 50 ms apart, and each restarts the 80 ms
    // wait, so nothing has been sought yet; the 30 ms below complete the wait after the last one.
    for (let i = 0; i < 4; i++) {
      r.scrub(notch(-100));
      r.advance(50);
    }
    expect(r.shown.at(-1)).toBeCloseTo(0.6, 6);
    expect(r.seeks).toEqual([]);
    r.advance(30);
    expect(r.seeks).toHaveLength(1);
    expect(r.seeks[0]).toBeCloseTo(0.6, 6);
    // The shown target outlives the seek by 300 ms: it is still there after 299 and cleared by the
    // next millisecond.
    r.advance(299);
    expect(r.shown.at(-1)).not.toBeNull();
    r.advance(1);
    expect(r.shown.at(-1)).toBeNull();
  });

  // Scrolling up moves forward. One event counts for at most three notches, so −10,000 moves by
  // 3/40, and Shift makes a notch 1/200 instead of 1/40.
  it.each([
    [-10_000, false, 0.5 + 3 / 40],
    [-100, true, 0.5 + 1 / 200],
    [100, false, 0.5 - 1 / 40],
  ])("a wheel delta of %d (Shift %s) moves the target to %d", (d, shift, pos) => {
    const r = rig(0.5);
    r.scrub(notch(d, shift));
    expect(r.shown[0]).toBeCloseTo(pos, 6);
  });

  it("stays within 0…0.999 and ignores an event without a delta", () => {
    const r = rig(0.99);
    r.scrub(notch(-300));
    // Three notches from 0.99 would reach 1.065, and the target is held at 0.999.
    expect(r.shown[0]).toBe(0.999);
    // The false result tells the caller that the event wasn't used.
    expect(r.scrub(notch(0))).toBe(false);
  });
});

describe("fit of the now-playing area", () => {
  // The level rises as the room shrinks beside the same buttons and words: 0 at 900 px, 1 at 420,
  // 2 at 300 and 3 at 200. The two rows at 300 px agree with and without words.
  it.each([
    // room, play-mode button, crossfade, title, hint → level
    [900, 0, 0, 120, 200, 0],
    [900, 110, 150, 120, 200, 0],
    [420, 110, 150, 120, 200, 1],
    [300, 110, 150, 120, 200, 2],
    [200, 110, 150, 120, 200, 3],
    [300, 110, 150, 0, 0, 2],
  ])("room %d with B %d, X %d, title %d and hint %d gives level %d", (c, b, x, title, hint, level) =>
    expect(fitLevel(c, b, x, title, hint)).toBe(level));
});

describe("preset backgrounds", () => {
  // One log collects the calls of the context, the painter and the grain, so their order can be
  // compared. The context has only save and restore, and a call of anything else on it would
  // throw.
  const calls: unknown[][] = [];
  const ctx = { save: () => calls.push(["save"]), restore: () => calls.push(["restore"]) } as unknown as CanvasRenderingContext2D;
  beforeEach(() => {
    calls.length = 0;
    providePresetBackgrounds({
      parse: (ref) => (ref.startsWith("qk-bg:") ? { id: ref.slice(6).split(":")[0], a: "#112233", b: "#445566" } : undefined),
      painter: (id) => (id === "glow" ? (_c, w, h, scale, a, b, random) => void calls.push(["paint", w, h, scale, a, b, random(), random()]) : undefined),
      grain: (_c, w) => void calls.push(["grain", w]),
      seeded: (seed) => {
        let s = seed;
        return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      },
    });
  });

  it.each([
    ["a preset without a painter", "qk-bg:nebula"],
    ["a text that is no background reference", "C:/pictures/cat.png"],
  ])("paints nothing for %s", (_w, ref) => {
    // The first reference parses but has no painter, the second doesn't parse. Both must give
    // false before the context is saved, so the log stays empty.
    expect(paintPresetBackground(ctx, ref, 72, 72, 1)).toBe(false);
    expect(calls).toEqual([]);
  });

  it("paints with a scale of at least 1, seeded by the preset, inside a saved state, then the grain", () => {
    expect(paintPresetBackground(ctx, "qk-bg:glow", 96, 48, 0.5)).toBe(true);
    const first = calls.slice();
    expect(first.map((c) => c[0])).toEqual(["save", "paint", "restore", "grain"]);
    // The requested scale of 0.5 has become 1. The slice stops before the two random numbers,
    // which the repeat below compares instead.
    expect(first[1].slice(1, 6)).toEqual([96, 48, 1, "#112233", "#445566"]);
    calls.length = 0;
    paintPresetBackground(ctx, "qk-bg:glow", 96, 48, 0.5);
    expect(calls).toEqual(first);
  });
});

describe("play mode", () => {
  it.each([
    ["all", false, "Loop queue"],
    ["one", false, "Loop one"],
    ["on", false, "Loop on"],
    ["hold", false, "Hold"],
    ["off", false, "Loop"],
  ] as const)("the loop mode %s reads %s", (m, _q, label) => expect(loopModeLabel(m)).toBe(label));

  it("says what a click does off the queue and in it", () => {
    expect(loopModeTooltip("off", true)).toBe("Loop is off: click to loop the whole queue");
    expect(loopModeTooltip("off", false)).toBe("Loop is off: click to make every sound you start loop until you stop it");
    // Three steps lead from overlap back to overlap, so no mode is a dead end.
    expect([nextPlayMode("overlap"), nextPlayMode("single"), nextPlayMode("queue")]).toEqual(["single", "queue", "overlap"]);
  });
});

describe("a Live FX slider by keyboard", () => {
  // A page is a tenth of the 24 semitones, 2.4, so Page Down from 1 gives −1.4. From 11, Page Up
  // would reach 13.4 and is held at 12.
  it.each([
    ["the right arrow: one step", "ArrowRight", 0, 0.1],
    ["the down arrow: one step back", "ArrowDown", 0, -0.1],
    ["Page Up: a tenth of the range", "PageUp", 0, 2.4],
    ["Page Down: a tenth of the range back", "PageDown", 1, -1.4],
    ["Page Up near the end stops at the end", "PageUp", 11, 12],
    ["Page Down near the start stops at the start", "PageDown", -11, -12],
    ["Home: the start", "Home", 3, -12],
    ["End: the end", "End", 3, 12],
  ])("%s", (_w, key, value, to) => {
    // pitch: −12…12 semitones in steps of 0.1
    expect(sliderKeyValue(key, value, -12, 12, 0.1)).toBe(to);
  });
  it("another key changes nothing", () => {
    // Null, unlike a returned value equal to the old one, says that the key isn't one of the
    // slider's.
    expect(sliderKeyValue("a", 0, -12, 12, 0.1)).toBeNull();
  });
});

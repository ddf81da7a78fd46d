/*
 * Checks the volume arithmetic for the two outputs and the mic: how a change to one output carries
 * to the other under each link mode, where values are clamped to 0 through 2, and how mutes
 * toggle. Settings are built by one helper; the pure functions get them directly, while the
 * functions that write go through the shared store and are read back from it. Each store case
 * therefore loads its own settings first, as the store keeps what the previous case left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, getState, setState, type Settings } from "../../store/index.ts";
import {
  linkGap,
  linkNow,
  nudgeVolume,
  outputVolumesAfterSet,
  setLinkGap,
  setOutputVolume,
  toggleMic,
  toggleOutput,
  volumesAfter,
  volumesForGap,
} from "./volumes.ts";

type Link = "off" | "same" | "offset";

/**
 * Builds default settings with chosen volumes, where 1 is 100 %. Others is switched on explicitly
 * because carrying Me has no effect while it is disabled. With link "off" the mode still reads
 * "same", so linkVolumes alone marks the link as off.
 */
function settingsWith(me: number, others: number, link: Link, alone = false, mic = 1): Settings {
  const s = defaultSettings({ defaultDownloadDir: "" });
  return {
    ...s,
    linkVolumes: link !== "off",
    linkMode: link === "offset" ? "offset" : "same",
    audio: {
      ...s.audio,
      othersIncludesMe: alone,
      monitor: { ...s.audio.monitor, volume: me },
      broadcast: { ...s.audio.broadcast, volume: others, enabled: true },
      mic: { ...s.audio.mic, volume: mic },
    },
  };
}

function useSettings(s: Settings) {
  setState({ settings: s });
}

const vols = () => {
  const a = getState().settings.audio;
  return { monitor: a.monitor.volume, broadcast: a.broadcast.volume, mic: a.mic.volume };
};

describe("linkNow", () => {
  it.each([
    ["off", false, "off"],
    ["same", false, "same"],
    ["offset", false, "offset"],
    ["off", true, "same"],
    ["offset", true, "same"],
  ] as const)("link %s, Others carries Me %s → %s", (link, alone, want) => {
    expect(linkNow(settingsWith(1, 1, link, alone))).toBe(want);
  });

  it("Others carrying Me counts only while Others is enabled", () => {
    const s = settingsWith(1, 1, "off", true);
    expect(linkNow({ ...s, audio: { ...s.audio, broadcast: { ...s.audio.broadcast, enabled: false } } })).toBe("off");
  });
});

// With an offset link the gap survives clamping, so the output that hits a limit holds the other
// back. Me 1 and Others 1.5 have a gap of 0.5: asking Me for 1.8 would put Others at 2.3, so
// Others stops at 2 and Me at 1.5. The alone option drops the link for that one call, giving Me
// 1.8 and leaving Others at 1.5.
describe("setOutputVolume", () => {
  // me, others, link, which output, requested value, alone option → Me, Others after
  it.each([
    [1, 1, "off", "monitor", 1.5, false, 1.5, 1],
    [1, 1, "off", "broadcast", 2.4, false, 1, 2],
    [1, 1, "off", "monitor", -0.3, false, 0, 1],
    [1, 1, "same", "monitor", 0.37, false, 0.37, 0.37],
    [1, 1, "same", "broadcast", 2.5, false, 2, 2],
    [1, 1, "same", "broadcast", -1, false, 0, 0],
    [1, 1.5, "offset", "monitor", 1.8, false, 1.5, 2],
    [1, 1.5, "offset", "monitor", 0.2, false, 0.2, 0.7],
    [1.5, 1, "offset", "broadcast", 0.1, false, 0.6, 0.1],
    [1, 1.5, "offset", "broadcast", 0.2, false, 0, 0.5],
    [1.5, 1, "offset", "broadcast", 0.7, false, 1.2, 0.7],
    [1, 1.5, "offset", "monitor", 1.8, true, 1.8, 1.5],
    [1, 1.5, "offset", "monitor", 3, true, 2, 1.5],
    [0.5, 1.7, "off", "monitor", 1.9, true, 1.9, 1.7],
  ] as const)("Me %d Others %d, %s: %s → %d (alone %s) gives Me %d, Others %d", (me, others, link, out, value, alone, wantMe, wantOthers) => {
    useSettings(settingsWith(me, others, link));
    // This alone is the per-call option, not the helper's parameter of the same name, which makes
    // Others carry Me.
    setOutputVolume(out, value, { alone });
    expect(vols()).toMatchObject({ monitor: wantMe, broadcast: wantOthers });
  });

  it("while Others carries Me both follow, whatever the link says", () => {
    expect(outputVolumesAfterSet(settingsWith(1, 1, "offset", true), "broadcast", 0.6)).toEqual({ monitor: 0.6, broadcast: 0.6 });
  });

  it("rounds to hundredths", () => {
    // Me becomes 0.33 and the gap of 0.25 is added to that, giving 0.58.
    expect(outputVolumesAfterSet(settingsWith(1, 1.25, "offset"), "monitor", 0.3333)).toEqual({ monitor: 0.33, broadcast: 0.58 });
  });
});

// The delta is added to the target's volume, or replaces it when set is true. Under "same" the
// target leads: Others 0.4 plus 0.2 puts both at 0.6, whatever Me was. A gap of 2 fills the whole
// range, so Me 0 and Others 2 cannot move at all.
describe("volumesAfter", () => {
  // me, others, link, target, delta, set → result
  it.each([
    [1, 1, "off", "monitor", 0.25, false, { monitor: 1.25 }],
    [1, 1, "off", "broadcast", 1.5, false, { broadcast: 2 }],
    [1, 1, "off", "monitor", -1.5, false, { monitor: 0 }],
    [1, 1, "same", "monitor", 0.2, false, { monitor: 1.2, broadcast: 1.2 }],
    [1, 0.4, "same", "broadcast", 0.2, false, { monitor: 0.6, broadcast: 0.6 }],
    [1, 1, "same", "monitor", 7, true, { monitor: 2, broadcast: 2 }],
    [1, 1.5, "offset", "monitor", 0.2, false, { monitor: 1.2, broadcast: 1.7 }],
    [1, 1.5, "offset", "monitor", 0.8, false, { monitor: 1.5, broadcast: 2 }],
    [1, 1.5, "offset", "broadcast", -1.8, false, { monitor: 0, broadcast: 0.5 }],
    [1, 1.5, "offset", "monitor", 1.8, true, { monitor: 1.5, broadcast: 2 }],
    [0, 2, "offset", "monitor", 0.5, false, { monitor: 0, broadcast: 2 }],
    [1, 1, "offset", "mic", 0.5, false, { mic: 1.5 }],
  ] as const)("Me %d Others %d, %s: %s %d (set %s)", (me, others, link, target, delta, set, want) => {
    // toEqual also proves that an unlinked output or the mic comes back alone, without keys for
    // volumes that stay as they are.
    expect(volumesAfter(settingsWith(me, others, link), target, delta, set)).toEqual(want);
  });

  it.each([
    [0.9, 0.5, false, 1.4],
    [0.9, 5, false, 2],
    [0.9, -2, false, 0],
    [0.9, 0.25, true, 0.25],
    [0.9, 2.01, true, 2],
  ])("the mic alone: %d, %d (set %s) → %d, outputs untouched", (mic, delta, set, want) => {
    // The offset link is on here to show that it ties the outputs only and never pulls the mic
    // along.
    useSettings(settingsWith(1, 1.5, "offset", false, mic));
    nudgeVolume("mic", delta, set);
    expect(vols()).toEqual({ monitor: 1, broadcast: 1.5, mic: want });
  });
});

describe("link gap", () => {
  it("is Others − Me in whole percent", () => {
    expect(linkGap(settingsWith(0.8, 1.25, "offset"))).toBe(45);
    expect(linkGap(settingsWith(1.25, 0.8, "offset"))).toBe(-45);
  });

  // Me keeps its volume if the gap fits, otherwise it gives way: 1.8 with a gap of 50 would need
  // Others at 2.3, so the pair becomes 1.5 and 2. Gaps beyond 200 either way act as 200, the
  // widest the range allows.
  it.each([
    [1, 50, 1, 1.5],
    [1.8, 50, 1.5, 2],
    [0.2, -50, 0.5, 0],
    [1, 250, 0, 2],
    [1, -250, 2, 0],
    [1, 200, 0, 2],
  ])("Me %d with a gap of %d %% gives Me %d and Others %d", (me, gap, wantMe, wantOthers) => {
    useSettings(settingsWith(me, 1, "offset"));
    setLinkGap(gap);
    expect(vols()).toMatchObject({ monitor: wantMe, broadcast: wantOthers });
    // The pure calculation must agree with what was stored, starting again from the same untouched
    // settings.
    expect(volumesForGap(settingsWith(me, 1, "offset").audio, gap)).toEqual({ monitor: wantMe, broadcast: wantOthers });
  });
});

describe("mutes", () => {
  beforeEach(() => useSettings(settingsWith(1, 1, "off")));

  it("toggleMic flips, and with a flag sets", () => {
    toggleMic();
    expect(getState().settings.audio.mic.muted).toBe(true);
    toggleMic();
    expect(getState().settings.audio.mic.muted).toBe(false);
    toggleMic(true);
    // The repeated call tells setting from flipping: a flip would unmute here.
    toggleMic(true);
    expect(getState().settings.audio.mic.muted).toBe(true);
  });

  it("toggleOutput flips one output; both acts on the pair", () => {
    toggleOutput("monitor");
    expect(getState().settings.audio.monitor.muted).toBe(true);
    expect(getState().settings.audio.broadcast.muted).toBe(false);
    // Only Me is muted at this point, so "both" must mute the pair rather than flip each one,
    // which would merely swap them. It unmutes once both are muted.
    toggleOutput("both");
    expect([getState().settings.audio.monitor.muted, getState().settings.audio.broadcast.muted]).toEqual([true, true]);
    toggleOutput("both");
    expect([getState().settings.audio.monitor.muted, getState().settings.audio.broadcast.muted]).toEqual([false, false]);
  });
});

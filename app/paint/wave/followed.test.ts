// The followed outside waveform on a fake clock, media record and tap: the song's record size, the
// bins folded from the tap landing on the song's timeline, bins stamped ahead of the position
// waiting for it, the live window steps, and a capture this machine cannot open.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, getState, useAppStore } from "../../store/index.ts";
import type { MediaTap } from "../../audio/record/tap.ts";
import type { MediaRecord } from "../media/media.ts";
import { externalTarget, externalWaveOf, followFailure, liveShown, onWaveBins, seekExternal, setFollowEnv, stopFollowing } from "./followed.ts";

/**
 * This clock is in milliseconds and isn't reset between tests: each test moves it forward from
 * where the last one left it. Media records must therefore be stamped `at: wall`, not with a fixed
 * time.
 */
let wall = 1_000_000;
let media: MediaRecord | null;
/**
 * Holds the capture while it is open. The fake's `close` sets it back to undefined, so a test can
 * check that the follower really closed it.
 */
let tap: MediaTap | undefined;
let refuse = false;
const saved: string[] = [];
const seeks: number[] = [];
const opened: [string, string | undefined][] = [];
/**
 * Lets the promise callbacks run. The follower installs its `onChunk` only once `openTap` has
 * resolved, so a chunk sent before a tick would reach the fake's empty handler and be lost.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The follower's state lives in the module, so jump counts, jumpy songs and live starts would
  // otherwise carry over into the next test.
  stopFollowing();
  saved.length = 0;
  refuse = false;
  media = { app: "spotify", appName: "Spotify", title: "Song", artist: "Band", album: "", playing: true, position: 10, duration: 210, at: wall } as MediaRecord;
  useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), extWave: "media" } as never, playerOpen: true, deckDevices: [], extShown: undefined });
  setFollowEnv({
    wall: () => wall,
    media: () => media,
    openTap: async (how, exe) => {
      // Noted before the first await and before a refusal, so `opened` is already filled when
      // `externalTarget()` returns and the mode tests need no tick.
      opened.push([how, exe]);
      if (refuse) throw new Error("no monitor source");
      return (tap = { onChunk: () => {}, kind: "device", close: () => (tap = undefined) } as unknown as MediaTap);
    },
    load: async () => false,
    save: async (key) => void saved.push(key),
    seek: async (seconds) => (seeks.push(seconds), true),
  });
  seeks.length = 0;
  opened.length = 0;
});
afterEach(() => setFollowEnv(undefined));

const level = (id: string, i: number) => {
  // The wave is found only under the id followed now, so this throws if the source has changed
  // since `id` was taken.
  const w = externalWaveOf(id)!;
  return [w.mip[0].min[i], w.mip[0].max[i]];
};

describe("what each mode listens to", () => {
  it.each([
    ["media: the player's program, not the whole output", "media", { app: "spotify" }, ["app", "spotify"]],
    ["media: a browser's player without its instance", "media", { app: "firefox.instance_1_42" }, ["app", "firefox"]],
    ["media: the host's word for the program wins", "media", { app: "chromium.instance7", program: "chrome" }, ["app", "chrome"]],
    ["everything: the whole output", "everything", {}, ["device", undefined]],
    ["all: every app but this one", "all", {}, ["apps", undefined]],
  ] as const)("%s", (_what, mode, rec, want) => {
    media = { ...media!, ...rec };
    useAppStore.setState({ settings: { ...getState().settings, extWave: mode } as never });
    externalTarget();
    expect(opened).toEqual([want]);
  });
  it("media with no player opens no capture", () => {
    media = null;
    externalTarget();
    expect(opened).toEqual([]);
  });
});

describe("the followed song", () => {
  it("a 3:30 song makes a record of 210 s of 256-sample buckets with coarser levels down to 39", () => {
    const t = externalTarget()!;
    expect([t.duration, t.live, t.ext, t.title]).toEqual([210, false, true, "Band – Song"]);
    expect(t.frac).toBeCloseTo(10 / 210);
    const w = externalWaveOf(t.soundId)!;
    // 210 × 48000 / 256 = 39375 buckets at the finest level.
    expect(w.mip[0].min.length).toBe(Math.ceil((210 * 48000) / 256));
    expect(w.mip[w.mip.length - 1].min.length).toBe(39);
  });

  it("the tap's samples land at the song's position; bins stamped ahead wait until the position reaches them", async () => {
    const id = externalTarget()!.soundId;
    await tick();
    const l = new Float32Array(256 * 4).fill(0.5);
    const r = new Float32Array(256 * 4).fill(-0.25);
    tap!.onChunk(l, r);
    // Position 10 s is bin 1875. Four bins ending now cover 1871 to 1874, so 1873 lies inside the
    // chunk and not on its edge.
    const at = Math.floor((10 * 48000) / 256) - 2;
    // A chunk only queues its bins; the next `externalTarget()` merges those the position has
    // reached.
    externalTarget();
    expect(level(id, at)).toEqual([-0.25, 0.5]);
    // Stamped 5 s ahead, this bin maps to 15 s, bin 2812, while the position is still at bin 1875,
    // so it stays pending.
    onWaveBins(wall + 5000, [[-0.8, 0.9]]);
    const ahead = Math.floor((15 * 48000) / 256);
    externalTarget();
    expect(level(id, ahead)).toEqual([0, 0]);
    // The record is unchanged but playing, so the position runs on to 15.1 s, bin 2831, which is
    // past 2812. The clock predicts the same move, so it is no jump and the pending bin survives.
    wall += 5100;
    externalTarget();
    expect(level(id, ahead)[1]).toBeCloseTo(0.9);
  });

  it("a new song saves the shape heard of the last one", async () => {
    externalTarget();
    await tick();
    tap!.onChunk(new Float32Array(512).fill(0.5), new Float32Array(512).fill(0.5));
    // Needed before the song changes: only merged bins mark the shape as unsaved, and bins still
    // pending under the old key would be dropped.
    externalTarget();
    media = { ...media!, title: "Next", at: wall, position: 0 };
    externalTarget();
    expect(saved).toEqual(["spotify|Band|Song|210"]);
  });

  it("a seek on the song's waveform moves the player there; another id or a live capture moves nothing", async () => {
    const id = externalTarget()!.soundId;
    expect(await seekExternal(id, 0.5)).toBe(true);
    // The fraction is clamped to 1, so 1.4 seeks to the song's end, 210 s.
    expect(await seekExternal(id, 1.4)).toBe(true);
    expect(await seekExternal("ext:other", 0.5)).toBe(false);
    // A media record without a duration can't be a song, so the media mode follows it as a live
    // capture.
    media = { ...media!, duration: 0, title: "Stream", at: wall };
    const live = externalTarget()!;
    expect(live.live).toBe(true);
    expect(await seekExternal(live.soundId, 0.5)).toBe(false);
    expect(seeks).toEqual([105, 210]);
  });

  it("a jump back of 10 s restores the bins heard in the last 1.5 s away from the new position; three jumps in 20 s make the song followed live", async () => {
    const id = externalTarget()!.soundId;
    await tick();
    tap!.onChunk(new Float32Array(256 * 4).fill(0.5), new Float32Array(256 * 4).fill(-0.5));
    const at = Math.floor((10 * 48000) / 256) - 2;
    externalTarget();
    expect(level(id, at)).toEqual([-0.5, 0.5]);
    wall += 100;
    // The last check predicts 10.1 s and the player reports 0, which makes this the first counted
    // jump. The bins around 1873 are more than 375 bins from the new position, so they get back
    // their earlier value, 0.
    media = { ...media!, position: 0, at: wall };
    expect(externalTarget()!.live).toBe(false);
    expect(level(id, at)).toEqual([0, 0]);
    // Two more jumps within 20 s: the song is jumpy and followed live from then on.
    for (const position of [30, 5]) {
      wall += 2000;
      media = { ...media!, position, at: wall };
      externalTarget();
    }
    // The third jump is counted after that call had already chosen its source, so only the next
    // call follows the song live.
    const t = externalTarget()!;
    expect([t.live, t.title]).toEqual([true, "Band – Song"]);
  });

  it("our own seek is no jump; bins laid ahead of a position that moved back a little are undone", async () => {
    const id = externalTarget()!.soundId;
    await tick();
    for (let k = 0; k < 3; k++) {
      wall += 1000;
      media = { ...media!, position: 100, at: wall };
      // Each round reports 100 s where the clock predicts 11 s, then 101 s twice, so all three are
      // jumps. The seek just before them keeps them out of the count, which would otherwise reach
      // three.
      await seekExternal(id, 100 / 210);
      externalTarget();
    }
    expect(externalTarget()!.live).toBe(false);
    // Heard at 100.5 s, then the player reports 100.2 s: what was written beyond it goes.
    wall += 500;
    tap!.onChunk(new Float32Array(256).fill(0.7), new Float32Array(256).fill(0.7));
    externalTarget();
    const i = Math.floor((100.5 * 48000) / 256) - 1;
    expect(level(id, i)[1]).toBeCloseTo(0.7);
    // 0.3 s back is under the 1 s jump limit, so the rollback handles it: bin 18842 lies beyond
    // the new position's bin 18787 and was written less than 3 s ago.
    media = { ...media!, position: 100.2, at: wall };
    externalTarget();
    expect(level(id, i)).toEqual([0, 0]);
  });

  it("a live source keeps its wave while seen; unseen for 11 s, or after 600 s, it starts a new one", () => {
    media = null;
    useAppStore.setState({ settings: { ...getState().settings, extWave: "everything" } as never });
    const first = externalTarget()!.soundId;
    wall += 9000;
    expect(externalTarget()!.soundId).toBe(first);
    wall += 11_000;
    const second = externalTarget()!.soundId;
    expect(second).not.toBe(first);
    // Steps of 5 s stay under the 10 s unseen limit, so only age can end the wave. The loop stops
    // at 595 s, and the next step reaches exactly 600 s, which already starts a new one.
    for (let t = 5; t < 600; t += 5) {
      wall += 5000;
      expect(externalTarget()!.soundId).toBe(second);
    }
    wall += 5000;
    const third = externalTarget()!;
    expect(third.soundId).not.toBe(second);
    expect(third.frac).toBe(0);
  });

  it.each<[string, string | undefined, boolean]>([
    ["everything", undefined, true],
    ["all", undefined, true],
    ["app", "spotify.exe", true],
    ["app", "vlc.exe", false],
  ])("in the %s mode (app %s) the media session's song is followed as a song: %s", (mode, app, song) => {
    useAppStore.setState({ settings: { ...getState().settings, extWave: mode, extWaveApp: app } as never });
    // The chosen program is compared without ".exe" and in lower case, so "spotify.exe" matches
    // the session's "spotify" and "vlc.exe" doesn't.
    const t = externalTarget();
    if (song) expect([t?.live, t?.duration, t?.title]).toEqual([false, 210, "Band – Song"]);
    else expect(t === undefined || t.live).toBe(true);
  });

  it.each<[string, string | undefined, string]>([
    ["everything", undefined, "All sound"],
    ["all", undefined, "All sound"],
    ["app", "spotify.exe", "Spotify"],
  ])("without a media session the %s mode (app %s) follows the sound live, titled %s", (mode, app, title) => {
    media = null;
    useAppStore.setState({ settings: { ...getState().settings, extWave: mode, extWaveApp: app } as never });
    // No tick is needed: a live source requires only that a capture has been asked for, not that
    // it is open yet.
    const t = externalTarget();
    expect([t?.live, t?.title]).toEqual([true, title]);
  });

  // The first step with t below 85 % of it is taken: 51.5 is past 51 (85 % of 60), so 120 is
  // shown. Beyond the last step it stays at 600.
  it.each([[10, 60], [51.5, 120], [200, 300], [700, 600]])("a live source begun %d s ago shows %d s", (t, shown) => expect(liveShown(t)).toBe(shown));

  it.each([
    ["the player window open", true, { playerOpen: true, deckDevices: [] }],
    ["a deck with a touch strip and dials", true, { playerOpen: false, deckDevices: [{ serial: "A", lcd: { width: 800, height: 100 }, encoders: 4 }] }],
    ["only decks without dials", false, { playerOpen: false, deckDevices: [{ serial: "B", encoders: 0 }, { serial: "C", lcd: { width: 800, height: 100 }, encoders: 0 }] }],
    ["nothing that shows waveforms", false, { playerOpen: false, deckDevices: [] }],
  ])("with %s, other programs' sound is listened to: %s", async (_name, want, state) => {
    useAppStore.setState({ ...state, settings: { ...getState().settings, extWave: "everything" } } as never);
    const t = externalTarget();
    await tick();
    expect([!!t, !!tap]).toEqual([want, want]);
    expect(getState().extShown).toBe(want ? `${t!.soundId}|false` : undefined);
  });

  it("the store notes the followed song and its pause, and forgets it once nothing shows waveforms", async () => {
    const id = externalTarget()!.soundId;
    expect(getState().extShown).toBe(`${id}|false`);
    // A paused song stays the target until the pause has lasted more than 30 s; here it has just
    // begun.
    media = { ...media!, playing: false, at: wall };
    externalTarget();
    expect(getState().extShown).toBe(`${id}|true`);
    useAppStore.setState({ playerOpen: false });
    expect(externalTarget()).toBeUndefined();
    // The capture was still opening when following stopped. Its callback then finds that it is no
    // longer the current run and closes the late tap, which takes a tick.
    await tick();
    expect([getState().extShown, tap]).toEqual([undefined, undefined]);
  });

  it("a capture that cannot open leaves the wave flat and says why", async () => {
    refuse = true;
    media = null;
    useAppStore.setState({ settings: { ...getState().settings, extWave: "everything" } as never });
    const t = externalTarget()!;
    await tick();
    // The failed run stays in place with its reason, so the live source is still followed and the
    // same capture isn't tried again on each call.
    expect(t.live).toBe(true);
    expect(followFailure()).toBe("Quibblet can’t listen to it: no monitor source");
    expect(externalWaveOf(t.soundId)!.mip[0].max.every((v) => v === 0)).toBe(true);
  });
});

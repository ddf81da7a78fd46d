// The main window's wiring of the built parts, on the page's real engine and store: what the start-up
// gives the engine, the recorder, the click sounds and the one-time migrations.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { engine, missingOperations } from "../audio/index.ts";
import { readPeaks, peaksKey } from "../audio/peaks/index.ts";
import { recordEnv } from "../audio/record/index.ts";
import { newSound, defaultSettings, pushToast, getState, loadStore, setLiveFx, setState, updateSettings, type Sound } from "../store/index.ts";
import { createElement } from "react";
import { Toasts, playClick, runToastAction, setClickContextFactory, setToastTextRenderer } from "../shell/kit/index.ts";
import { draw } from "../shell/testing/mount.tsx";
import { runGlobal } from "../library/commands/index.ts";
import { offerBuiltParts } from "./defaults.ts";
import { partOf } from "../base/parts.ts";

// A host that keeps the saved documents; saves can be made to fail.
const saved = new Map<string, unknown>();
const calls: string[] = [];
let failSaves = false;
setBridgeTransport({
  // Answers the few channels the start-up and the tests need and rejects the others, as a host
  // without those features would.
  call: async (channel, args) => {
    calls.push(channel);
    if (channel === "store:load") return undefined;
    if (channel === "store:save") {
      if (failSaves) throw new Error("disk full");
      saved.set(String(args[0]), args[1]);
      return true;
    }
    if (channel === "app:info") return {};
    if (channel === "fs:check") return { exists: true };
    throw new Error("not available on this machine");
  },
  send: () => {},
});

/**
 * A missing operation of any part outside this set and "microphone" does not fail the first test.
 */
const TRANSPORT_PARTS = new Set(["seek", "pause", "scrub"]);

// The order matters: the store is loaded before the runtime starts on it, and partOf can find
// initRuntime only once the built parts are offered. All the tests below then share this one
// engine and store, so what a test leaves changed is seen by the next.
beforeAll(async () => {
  await loadStore();
  offerBuiltParts();
  partOf("initRuntime")!.start();
});

describe("start-up wiring of the main engine", () => {
  it("has every transport and microphone operation", () => {
    const missing = missingOperations(engine);
    expect(missing.filter((m) => TRANSPORT_PARTS.has(m.part))).toEqual([]);
    expect(missing.filter((m) => m.part === "microphone")).toEqual([]);
  });

  it("hands Live FX changes to the engine", () => {
    const setLive = vi.spyOn(engine, "setLive");
    setLiveFx({ pitch: 3 });
    expect(setLive).toHaveBeenCalledWith(expect.objectContaining({ pitch: 3 }));
    setLive.mockRestore();
    // The spy passes calls through, so pitch 3 also reached the real engine; this sets it back for
    // the later tests.
    setLiveFx({ pitch: 0 });
  });

  it("stores the peaks of what the engine decodes or measures, and the cache follows held buffers", async () => {
    // 48000 frames at 48000 Hz make one second, which matches the duration of 1 on the sound
    // below. An offline context makes the buffer without needing an output device.
    const ctx = new OfflineAudioContext(2, 48000, 48000);
    const buf = ctx.createBuffer(2, 48000, 48000);
    const ch = buf.getChannelData(0);
    for (let i = 0; i < ch.length; i++) ch[i] = Math.sin(i / 20) * 0.5;
    const sound = { id: "aaaaaaaaaaaa", file: "/sounds/wired-decoded.wav", duration: 1 };
    // Checked before the event is sent, so a missing listener fails here at once and not as a
    // five-second timeout below.
    expect(engine.events.heard("decoded")).toBe(true);
    engine.events.emit("decoded", sound as never, buf);
    await vi.waitFor(async () => expect(await readPeaks(peaksKey(sound))).toBeDefined(), { timeout: 5000 });

    // The second way in: ready-made minimum and maximum bins instead of a decoded buffer. It uses
    // a different sound, so the peaks stored above can't satisfy this check.
    const bins = { min: new Float32Array(750).fill(-0.25), max: new Float32Array(750).fill(0.25) };
    const measured = { id: "bbbbbbbbbbbb", file: "/sounds/wired-measured.wav", duration: 1 };
    engine.events.emit("measuredBins", measured as never, bins, 48000);
    await vi.waitFor(async () => expect(await readPeaks(peaksKey(measured))).toBeDefined(), { timeout: 5000 });

    // Only the presence of listeners is checked for these three events; none of them is sent.
    for (const name of ["held", "dropped", "streamHeld"] as const) expect(engine.events.heard(name)).toBe(true);
  });

  it("sorts a saved recording with the library's rules once the instant-replay step loaded the recorder, and the editor to open it in", async () => {
    // Awaited first, because the test expects this step to have put runSortRules and openInEditor
    // on recordEnv.
    await partOf("restoreInstantReplay")!.start();
    const sound: Sound = newSound("/downloads/Recording drums.wav", "Recording drums", {});
    setState({
      library: { version: 1, sounds: [sound], categories: [{ id: "drums0000000", name: "Drums", soundIds: [] }] },
    });
    // The sound's name contains "drums" and the category starts out empty, so the sound's id can
    // get there only through this rule.
    updateSettings((s) => ({ ...s, sortRules: [{ id: "r1", enabled: true, contains: "drums", categoryId: "drums0000000" }] }));
    recordEnv.runSortRules(sound);
    expect(getState().library.categories[0].soundIds).toEqual([sound.id]);
    expect(recordEnv.openInEditor).toBeTypeOf("function");
  });

  it("plays click sounds on the device the Me output plays on", () => {
    const sinks: (string | undefined)[] = [];
    // The requested device is only recorded. The context itself opens on the default output,
    // because "me-device-1" is no device the browser could open.
    setClickContextFactory((o) => {
      sinks.push(o.sinkId);
      return new AudioContext({ latencyHint: "interactive" });
    });
    engine.monitor.deviceId = "me-device-1";
    try {
      partOf("initAppClicks")!.start();
      playClick();
      expect(sinks).toEqual(["me-device-1"]);
    } finally {
      // The engine is shared, so the device is put back even when the check fails.
      engine.monitor.deviceId = "";
    }
  });

  it("runs the one-time migrations as one run that leaves a flag unset when its save fails", async () => {
    // Settings as they stand before the wave-picture migration: its flag is unset and the old size
    // is 80, which the run must carry over to playerPictureSize.
    setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), wavePicV1: undefined, wavePictureSize: 80 } as never });
    failSaves = true;
    await partOf("runOneTimeMigrations")!.start();
    let s = getState().settings as Record<string, unknown>;
    // Every save is rejected during this run, so these flags must stay unset for a later run to
    // try again. The wave-picture values checked next are expected to change all the same.
    expect(s.inheritV1).toBeFalsy();
    expect(s.eqV1).toBeFalsy();
    // the library's wave-picture migration runs in the same run
    expect(s.wavePicV1).toBe(true);
    expect(s.playerPictureSize).toBe(80);

    // With saving possible again, a second start of the same part must finish what the first left
    // undone.
    failSaves = false;
    await partOf("runOneTimeMigrations")!.start();
    s = getState().settings as Record<string, unknown>;
    expect([s.inheritV1, s.actionLooksV1, s.eqV1, s.clipSwipeV1, s.clipTrackKeysV1]).toEqual([true, true, true, true, true]);
  });
});

describe("global commands on the library runtime", () => {
  it("Replay last plays the sound the runtime played last", async () => {
    // The older sound is listed first, so taking the first of the list would fail; the June date
    // has to win over the January one.
    const old = newSound("/s/old.wav", "Old", { lastPlayed: "2026-01-01T00:00:00.000Z", duration: 1 });
    const late = newSound("/s/late.wav", "Late", { lastPlayed: "2026-06-01T00:00:00.000Z", duration: 1 });
    setState({ library: { version: 1, sounds: [old, late], categories: [] } });
    // The stub resolves at once in place of real playback, so the two sound files need not exist.
    const play = vi.spyOn(engine, "play").mockResolvedValue(7 as never);
    try {
      await runGlobal("replayLast");
      await vi.waitFor(() => expect(play).toHaveBeenCalled());
      expect((play.mock.calls[0][0] as { id?: string }).id).toBe(late.id);
    } finally {
      play.mockRestore();
    }
  });
});

describe("the UI kit's public face", () => {
  it("draws toast texts with the registered renderer and runs a toast's action once", async () => {
    // Upper-casing makes the drawn text differ from the pushed one, so finding "SAVED IT" proves
    // that this renderer drew it.
    setToastTextRenderer((text) => createElement("b", { className: "rendered" }, text.toUpperCase()));
    const run = vi.fn();
    setState({ toasts: [] });
    pushToast("saved it", "info", { action: { label: "Undo", run } });
    const el = await draw(createElement(Toasts));
    await vi.waitFor(() => expect(el.querySelector(".rendered")?.textContent).toBe("SAVED IT"));
    const t = getState().toasts.find((x) => x.text === "saved it")!;
    // Both calls get the same toast object, taken before the first call removes it from the store,
    // as two quick clicks would. The second must not run the action again.
    runToastAction(t);
    runToastAction(t);
    expect(run).toHaveBeenCalledTimes(1);
    expect(getState().toasts.some((x) => x.id === t.id)).toBe(false);
    setToastTextRenderer(null);
  });
});

// Real audio contexts on Chromium's fake devices ("Fake Audio Output 1", …), which run at 44.1 kHz.
import { afterEach, describe, expect, test, vi } from "vitest";
import { AudioEngine } from "./engine.ts";
import { watchOutputDevices } from "./devices.ts";
import { LINE_UP, settledLag } from "./lineUp.ts";
import { recordingHost, AUDIO_BOTH } from "./testing/offline.ts";
import { countSuspends, outOfStep } from "./testing/outputsApart.ts";
import type { EngineAudioSettings } from "./types.ts";

const engines: AudioEngine[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) for (const o of e.outputs) await (o.ctx as AudioContext).close().catch(() => undefined);
});

function makeEngine(now?: () => number): AudioEngine {
  const e = new AudioEngine({ host: recordingHost(), now });
  engines.push(e);
  return e;
}

async function outputs(engine: AudioEngine): Promise<MediaDeviceInfo[]> {
  expect(await engine.requestPermission()).toBe(true);
  const { outputs } = await engine.listDevices();
  return outputs;
}

function audioWith(me: { deviceId: string; label: string }, volume = 1): EngineAudioSettings {
  return { ...AUDIO_BOTH, monitor: { ...me, volume, muted: false } };
}

/** Records the device switches a context is asked for. */
function spySinks(ctx: BaseAudioContext): string[] {
  const calls: string[] = [];
  const c = ctx as AudioContext & { setSinkId(id: string): Promise<void> };
  const real = c.setSinkId.bind(c);
  c.setSinkId = (id: string) => {
    calls.push(id);
    return real(id);
  };
  return calls;
}

const sinkOf = (ctx: BaseAudioContext) => (ctx as AudioContext & { sinkId: string }).sinkId;

describe("output devices", () => {
  test("the fake devices are there, with labels once permission is given", async () => {
    const list = await outputs(makeEngine());
    const labels = list.map((d) => d.label);
    expect(labels).toContain("Fake Audio Output 1");
    expect(labels).toContain("Fake Audio Output 2");
    expect(list.every((d) => d.deviceId !== "communications")).toBe(true);
  });

  test("resolving a stored choice: by id, else by label, else the default", async () => {
    const engine = makeEngine();
    const list = await outputs(engine);
    const one = list.find((d) => d.label === "Fake Audio Output 1")!;
    expect(engine.resolveDevice(list, one.deviceId, "whatever")).toBe(one.deviceId);
    expect(engine.resolveDevice(list, "gone-since-last-start", "Fake Audio Output 1")).toBe(one.deviceId);
    expect(engine.resolveDevice(list, "gone-since-last-start", "Unplugged Speaker")).toBe("default");
    expect(engine.resolveDevice(list, "gone-since-last-start", "")).toBe("default");
    expect(engine.resolveDevice(list, "", "Fake Audio Output 1")).toBe("default");
    expect(engine.resolveDevice(list, "default", "Fake Audio Output 1")).toBe("default");
  });

  test("a stored device whose id changed is found by its label and the context keeps running", async () => {
    const engine = makeEngine();
    const list = await outputs(engine);
    const one = list.find((d) => d.label === "Fake Audio Output 1")!;
    let applied = 0;
    engine.on("applied", () => applied++);
    await engine.apply(audioWith({ deviceId: "stale-id", label: "Fake Audio Output 1" }));
    expect(sinkOf(engine.monitor.ctx)).toBe(one.deviceId);
    expect(engine.monitor.deviceId).toBe(one.deviceId);
    expect(applied).toBe(1);
    await vi.waitFor(() => expect(engine.monitor.ctx.state).toBe("running"));
  });

  test("an output that went plays on the default one; told the devices changed, it is used again once back", async () => {
    const engine = makeEngine();
    const list = await outputs(engine);
    const two = list.find((d) => d.label === "Fake Audio Output 2")!;
    let present = false;
    const real = engine.listDevices.bind(engine);
    engine.listDevices = async () => {
      const l = await real();
      return { ...l, outputs: present ? l.outputs : l.outputs.filter((d) => d.label !== two.label) };
    };
    let applied = 0;
    engine.on("applied", () => applied++);
    await engine.apply(audioWith({ deviceId: two.deviceId, label: two.label }));
    expect(sinkOf(engine.monitor.ctx)).not.toBe(two.deviceId);
    let changed: (() => void) | undefined;
    const stop = watchOutputDevices(engine, (then) => ((changed = then), () => (changed = undefined)));
    // an application ends once both outputs are lined up, which takes a while on a busy machine
    await vi.waitFor(() => expect(applied).toBe(2), { timeout: 10_000 });
    expect(sinkOf(engine.monitor.ctx)).not.toBe(two.deviceId);
    present = true;
    changed!();
    await vi.waitFor(() => expect(applied).toBe(3), { timeout: 10_000 });
    expect(engine.monitor.deviceId).toBe(two.deviceId);
    expect(sinkOf(engine.monitor.ctx)).toBe(two.deviceId);
    stop();
    expect(changed).toBeUndefined();
  });

  test("two overlapping applications: only the newest sets devices and reports", async () => {
    const engine = makeEngine();
    const list = await outputs(engine);
    const two = list.find((d) => d.label === "Fake Audio Output 2")!;
    const sinks = spySinks(engine.monitor.ctx);
    let applied = 0;
    engine.on("applied", () => applied++);
    let listings = 0;
    const list0 = engine.listDevices.bind(engine);
    engine.listDevices = () => {
      listings++;
      return list0();
    };
    const first = engine.apply(audioWith({ deviceId: "x", label: "Fake Audio Output 1" }));
    const second = engine.apply(audioWith({ deviceId: "y", label: "Fake Audio Output 2" }));
    await Promise.all([first, second]);
    expect(listings).toBe(2);
    expect(sinks).toEqual([two.deviceId]);
    expect(sinkOf(engine.monitor.ctx)).toBe(two.deviceId);
    expect(applied).toBe(1);
    // A volume change alone neither lists devices nor reports.
    await engine.apply(audioWith({ deviceId: "y", label: "Fake Audio Output 2" }, 0.5));
    expect(listings).toBe(2);
    expect(applied).toBe(1);
  });

  test("switches wait for the limiting processor and go one at a time, each once its device renders", async () => {
    const engine = makeEngine();
    const list = await outputs(engine);
    const ctx = engine.monitor.ctx as AudioContext & { setSinkId(id: string): Promise<void> };
    const real = ctx.setSinkId.bind(ctx);
    let ready = false;
    void engine.monitor.ready.then(() => (ready = true));
    let inFlight = 0;
    const seen: { id: string; ready: boolean; overlapping: boolean; since: number }[] = [];
    let lastDone = -1;
    ctx.setSinkId = async (id: string) => {
      seen.push({ id, ready, overlapping: inFlight > 0, since: lastDone < 0 ? -1 : ctx.currentTime - lastDone });
      inFlight++;
      try {
        return await real(id);
      } finally {
        inFlight--;
        lastDone = ctx.currentTime;
      }
    };
    const ids = ["Fake Audio Output 2", "Fake Audio Output 1", "Fake Audio Output 2"].map((l) => list.find((d) => d.label === l)!.deviceId);
    // Asked at once, straight after the engine was made (its processor still loading).
    await Promise.all(ids.map((id) => engine.monitor.setDevice(id)));
    expect(seen.map((s) => s.id)).toEqual(ids);
    expect(seen.every((s) => s.ready && !s.overlapping)).toBe(true);
    // Every switch after the first waited for two render quanta of the device before.
    expect(seen.slice(1).every((s) => s.since >= 256 / ctx.sampleRate)).toBe(true);
    expect(sinkOf(ctx)).toBe(ids[2]);
  });

  test("contexts run after every switch, also after switches back to back", async () => {
    const engine = makeEngine();
    const list = await outputs(engine);
    const labels = ["Fake Audio Output 1", "Fake Audio Output 2", "Fake Default Audio Output", "Fake Audio Output 1"];
    for (const label of labels) {
      const dev = list.find((d) => d.label === label)!;
      await engine.apply({
        ...audioWith({ deviceId: dev.deviceId, label }),
        broadcast: { deviceId: dev.deviceId, label, volume: 1, enabled: true },
      });
      await vi.waitFor(() => {
        expect(engine.monitor.ctx.state).toBe("running");
        expect(engine.broadcast.ctx.state).toBe("running");
      });
    }
    // Three quick device changes straight on the outputs, then the engine's wake.
    for (const label of ["Fake Audio Output 2", "Fake Audio Output 1", "Fake Audio Output 2"]) {
      await engine.monitor.setDevice(list.find((d) => d.label === label)!.deviceId);
    }
    await engine.wake();
    await vi.waitFor(() => expect(engine.monitor.ctx.state).toBe("running"));
  });

  test("the Others stream is made once and keeps its tracks; a held output takes its device back after", async () => {
    const engine = makeEngine();
    const list = await outputs(engine);
    const one = list.find((d) => d.label === "Fake Audio Output 1")!;
    expect(engine.othersStreamIfOpen()).toBeUndefined();
    const s = engine.othersStream();
    expect(engine.othersStream()).toBe(s);
    expect(s.getAudioTracks()).toHaveLength(1);
    await engine.broadcast.setDevice(one.deviceId);
    await engine.broadcast.hold(true);
    expect(sinkOf(engine.broadcast.ctx)).toBe("");
    // A device chosen while held is taken when the hold ends.
    await engine.broadcast.setDevice("default");
    await engine.broadcast.setDevice(one.deviceId);
    expect(sinkOf(engine.broadcast.ctx)).toBe("");
    engine.broadcast.extraLatency = 12;
    await engine.broadcast.hold(false);
    expect(engine.broadcast.extraLatency).toBe(0);
    expect(sinkOf(engine.broadcast.ctx)).toBe(one.deviceId);
  });

  test("context trouble is logged: a state other than running or suspended, with the default device named", async () => {
    const host = recordingHost();
    const engine = new AudioEngine({ host });
    await (engine.monitor.ctx as AudioContext).close();
    await vi.waitFor(() => expect(host.lines).toContainEqual({ level: "warn", message: "audio output: closed (default device)" }));
    await (engine.broadcast.ctx as AudioContext).close();
  });

  test("latency figures: base plus output latency in whole milliseconds, Others plus its extra", async () => {
    const engine = makeEngine();
    await engine.wake();
    await vi.waitFor(() => expect(engine.monitor.reportedLatency).toBeGreaterThan(0));
    // The figures settle while a context starts; pin them to check the sums.
    Object.defineProperty(engine.monitor, "reportedLatency", { get: () => 0.0104 });
    Object.defineProperty(engine.broadcast, "reportedLatency", { get: () => 0.0306 });
    engine.broadcast.extraLatency = 7;
    expect(engine.latencyMs()).toEqual({ me: 10, others: 38 });
    // An offline output reports no figures: 0.
    const { offlineEngine } = await import("./testing/offline.ts");
    expect(offlineEngine(0.1).engine.latencyMs()).toEqual({ me: 0, others: 0 });
  });
});

describe("idle sleep", () => {
  test("both outputs sleep 8 s after the last sound and wake for the next play; a recording of Others keeps them awake until it ends", async () => {
    let clock = 0;
    const engine = makeEngine(() => clock);
    engine.setLevels(AUDIO_BOTH);
    await engine.wake();
    await vi.waitFor(() => expect(engine.monitor.ctx.state).toBe("running"));
    const rate = engine.monitor.ctx.sampleRate;
    const buf = new AudioBuffer({ length: Math.round(rate * 0.05), numberOfChannels: 2, sampleRate: rate });
    buf.getChannelData(0).fill(0.1);
    const id = (await engine.play({ id: "blip", file: "blip.wav", duration: 0.05 }, { buffer: buf }))!;
    await vi.waitFor(() => expect(engine.voices.has(id)).toBe(false));
    engine.suspendWhenIdle();
    const busyUntil = engine.lastBusy;
    clock = busyUntil + 8000;
    engine.suspendWhenIdle();
    expect(engine.monitor.ctx.state).toBe("running");
    clock = busyUntil + 8001;
    engine.suspendWhenIdle();
    await vi.waitFor(() => {
      expect(engine.monitor.ctx.state).toBe("suspended");
      expect(engine.broadcast.ctx.state).toBe("suspended");
    });
    await engine.play({ id: "blip", file: "blip.wav", duration: 0.05 }, { buffer: buf });
    await vi.waitFor(() => {
      expect(engine.monitor.ctx.state).toBe("running");
      expect(engine.broadcast.ctx.state).toBe("running");
    });
    await vi.waitFor(() => expect(engine.playing()).toHaveLength(0));
    // two recordings take the stream: the outputs stay awake (and as they are) until both have ended, however long
    engine.othersStream();
    engine.othersStream();
    clock += 5_000_000;
    engine.suspendWhenIdle();
    expect([engine.monitor.ctx.state, engine.sleep.quietNow()]).toEqual(["running", false]);
    engine.othersStreamDone();
    clock += 9000;
    engine.suspendWhenIdle();
    expect([engine.monitor.ctx.state, engine.sleep.quietNow()]).toEqual(["running", false]);
    // the last one ends: the idle sleep counts from then, no hour of wake left behind
    engine.othersStreamDone();
    expect(engine.sleep.quietNow()).toBe(true);
    clock += 8001;
    engine.suspendWhenIdle();
    await vi.waitFor(() => expect(engine.monitor.ctx.state).toBe("suspended"));
  });
});

describe("lining the outputs up", () => {
  const WITHIN = 0.001;

  /** Both contexts run and their clocks move on. */
  async function bothRender(engine: AudioEngine): Promise<void> {
    const from = engine.outputs.map((o) => o.ctx.currentTime);
    await vi.waitFor(() =>
      engine.outputs.forEach((o, i) => {
        expect(o.ctx.state).toBe("running");
        expect(o.ctx.currentTime).toBeGreaterThan(from[i]! + 0.05);
      }),
    );
  }

  test("outputs out of step are started again together while nothing sounds; both render afterwards", async () => {
    const engine = makeEngine();
    engine.setLevels(AUDIO_BOTH);
    await engine.wake();
    expect(await outOfStep(engine, WITHIN)).toBeGreaterThan(WITHIN);
    const suspends = countSuspends(engine);
    await engine.lineUpOutputs();
    await bothRender(engine);
    // the planned fresh starts, and a few more where the last of them landed worse, ending once the
    // outputs are in step
    expect(suspends[0]).toBeGreaterThan(0);
    expect(suspends[0]).toBe(suspends[1]);
    expect(suspends[0]).toBeLessThanOrEqual(LINE_UP.starts + LINE_UP.mend);
    // measured again afterwards, on a clock that jitters on a busy machine: as close as a start the
    // line-up takes after a few (1.5 ms) within a reading's noise (1 ms), which is still under a
    // render quantum, so outputs left a quantum or a period apart fail (the least of three measures:
    // outputs truly out of step are out of step in every one). With one start left, the line-up
    // also ends where the outputs lie as close as its starts landed on average
    if (suspends[0]! < 9) {
      const again = async () => Math.abs((await settledLag(engine.outputs))!.lag);
      const quantum = 128 / engine.monitor.ctx.sampleRate;
      const bound = 1.5 * WITHIN + WITHIN;
      expect(bound).toBeLessThan(quantum);
      expect(Math.min(await again(), await again(), await again())).toBeLessThanOrEqual(bound);
    }
  });

  test("nothing is started again while a voice plays or the outputs are kept awake", async () => {
    let clock = 1000;
    const engine = makeEngine(() => clock);
    engine.setLevels(AUDIO_BOTH);
    await engine.wake();
    expect(await outOfStep(engine, WITHIN)).toBeGreaterThan(WITHIN);
    const suspends = countSuspends(engine);
    const rate = engine.monitor.ctx.sampleRate;
    const buf = new AudioBuffer({ length: rate, numberOfChannels: 2, sampleRate: rate });
    buf.getChannelData(0).fill(0.01);
    const id = (await engine.play({ id: "loop", file: "loop.wav", duration: 1, loop: true }, { buffer: buf }))!;
    await engine.lineUpOutputs();
    expect(suspends).toEqual([0, 0]);
    engine.stopVoice(id, 0.01);
    await vi.waitFor(() => expect(engine.voices.has(id)).toBe(false));
    // the test tone and the Others stream keep the outputs awake for a while
    await engine.wake(2);
    await engine.lineUpOutputs();
    expect(suspends).toEqual([0, 0]);
    clock += 2001;
    await engine.lineUpOutputs();
    expect(suspends[0]).toBeGreaterThan(0);
    await bothRender(engine);
  });

  test("after the idle sleep, the outputs are lined up again once they have been quiet a second, once", async () => {
    let clock = 1000;
    const engine = makeEngine(() => clock);
    engine.setLevels(AUDIO_BOTH);
    await engine.wake();
    const lineUps = vi.spyOn(engine, "lineUpOutputs");
    // quiet without a sleep: nothing to line up
    clock += 1000;
    engine.checkLoop();
    expect(lineUps).not.toHaveBeenCalled();
    clock += 7001;
    engine.checkLoop();
    await vi.waitFor(() => engine.outputs.forEach((o) => expect(o.ctx.state).toBe("suspended")));
    // a play wakes them; the sound system starts the two devices apart
    await engine.wake();
    expect(await outOfStep(engine, WITHIN)).toBeGreaterThan(WITHIN);
    const suspends = countSuspends(engine);
    clock += 999;
    engine.checkLoop();
    expect(lineUps).not.toHaveBeenCalled();
    clock += 1;
    engine.checkLoop();
    expect(lineUps).toHaveBeenCalledTimes(1);
    // once the line-up has ended, it has started the outputs again (its readings may take a while
    // on a busy machine)
    await lineUps.mock.results[0]!.value;
    expect(suspends[0]).toBeGreaterThan(0);
    await bothRender(engine);
    clock += 1000;
    engine.checkLoop();
    expect(lineUps).toHaveBeenCalledTimes(1);
  });
});

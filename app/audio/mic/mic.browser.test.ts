import { afterEach, describe, expect, test } from "vitest";
import { MicChain, type MicHost, type MicOutput } from "./chain.ts";
import { testMic, testTone } from "./test.ts";
import { openDenoiser } from "./denoiser.ts";
import { seededNoise } from "../analysis/reference.ts";
import type { EngineAudioSettings } from "../types.ts";

const until = async (cond: () => boolean, ms = 4000) => {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});

function output(): MicOutput & { ctx: AudioContext; analyser: AnalyserNode } {
  const ctx = new AudioContext();
  made.push(ctx);
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  const analyser = new AnalyserNode(ctx, { fftSize: 1024 });
  bus.connect(mix).connect(analyser).connect(ctx.destination);
  return { ctx, bus, mix, analyser, limiter: mix };
}

/** A stereo stream of two sines of the given amplitudes (left, right), made on a context of its own. */
function toneStream(left: number, right: number, freq = 220): { stream: MediaStream; set(l: number, r: number): void } {
  const ctx = new AudioContext();
  made.push(ctx);
  const merger = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
  const gl = new GainNode(ctx, { gain: left });
  const gr = new GainNode(ctx, { gain: right });
  const osc = new OscillatorNode(ctx, { frequency: freq });
  osc.connect(gl).connect(merger, 0, 0);
  osc.connect(gr).connect(merger, 0, 1);
  osc.start();
  const dest = new MediaStreamAudioDestinationNode(ctx, { channelCount: 2 });
  merger.connect(dest);
  return {
    stream: dest.stream,
    set(l, r) {
      gl.gain.setValueAtTime(l, ctx.currentTime);
      gr.gain.setValueAtTime(r, ctx.currentTime);
    },
  };
}

function settings(mic: Partial<NonNullable<EngineAudioSettings["mic"]>> = {}, passthrough = true): EngineAudioSettings {
  return {
    monitor: { enabled: true, volume: 1 },
    broadcast: { enabled: true, volume: 1, label: "Speakers" },
    mic: { deviceId: "default", volume: 1, passthrough, ...mic },
  };
}

function makeChain(stream?: MediaStream, extra: Partial<MicHost> = {}) {
  const me = output();
  const others = output();
  const state = { busy: false, micCalls: 0, loops: 0, opens: 0 };
  const host: MicHost = {
    me,
    others,
    othersBusy: () => state.busy,
    wake: () => {},
    listInputs: async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audioinput"),
    listOutputs: async () => [],
    onMic: () => state.micCalls++,
    onLoopDetected: () => state.loops++,
    getUserMedia: stream
      ? async () => {
          state.opens++;
          return stream.clone();
        }
      : undefined,
    ...extra,
  };
  return { chain: new MicChain(host), me, others, state };
}

const rmsOf = (an: AnalyserNode) => {
  const a = new Float32Array(1024);
  an.getFloatTimeDomainData(a);
  return Math.sqrt(a.reduce((m, x) => m + x * x, 0) / a.length);
};
const peakOf = (an: AnalyserNode) => {
  const a = new Float32Array(1024);
  an.getFloatTimeDomainData(a);
  return a.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
};

describe("microphone chain on real contexts", () => {
  // the sound server restarting ends the page's microphone track: it is opened again by itself
  test.each([
    ["at once", 0],
    ["once the device is back (two tries refused first)", 2],
  ])("a microphone whose track the device ended is opened again %s", async (_name, refused) => {
    const src = toneStream(0.4, 0.4);
    const given: MediaStream[] = [];
    let refuse = 0;
    const { chain, state } = makeChain(undefined, {
      getUserMedia: async () => {
        state.opens++;
        if (refuse > 0) {
          refuse--;
          throw new DOMException("Requested device not found", "NotFoundError");
        }
        const s = src.stream.clone();
        given.push(s);
        return s;
      },
    });
    await chain.applyMic(settings());
    await until(() => chain.micInputLevel() > 0.2);
    expect(state.opens).toBe(1);
    // the device ends the track: silent from then on, and it says so with "ended"
    refuse = refused;
    const track = given[0]!.getAudioTracks()[0]!;
    track.stop();
    track.dispatchEvent(new Event("ended"));
    expect(chain.micActive).toBe(false);
    await until(() => chain.micActive && given.length === 2, 8000);
    expect(state.opens).toBe(2 + refused);
    await until(() => chain.micInputLevel() > 0.2);
    expect(chain.micHeard).toBe(true);
    // an ended track of a stream the chain no longer holds changes nothing
    track.dispatchEvent(new Event("ended"));
    await sleep(400);
    expect(state.opens).toBe(2 + refused);
    chain.closeMic();
  });

  test("the fake microphone device opens and its signal reaches the chain", async () => {
    const { chain } = makeChain();
    await chain.applyMic(settings());
    expect(chain.micActive).toBe(true);
    expect(chain.micDevice).toBe("default");
    await until(() => chain.micInputLevel() > 0.01);
    expect(chain.micHeard).toBe(true);
    chain.closeMic();
    expect(chain.micActive).toBe(false);
  });

  test.each([
    ["left", 0.5, 0.2, 0.5],
    ["right", 0.5, 0.2, 0.2],
    // the average of the two channels
    ["mix", 0.5, 0.2, 0.35],
    // a mono microphone comes as two identical channels: its mix is its own level
    ["mix", 0.5, 0.5, 0.5],
  ])("channel %s of %f / %f", async (channel, left, right, want) => {
    const src = toneStream(left, right);
    const { chain } = makeChain(src.stream);
    await chain.applyMic(settings({ channel }));
    await until(() => Math.abs(chain.micInputLevel() - want) < 0.02);
    expect(chain.micInputLevel()).toBeCloseTo(want, 1);
  });

  test("ducks while a sound plays to Others and comes back when it ends; a muted mic is unheard", async () => {
    const { chain, state } = makeChain(toneStream(0.3, 0.3).stream);
    await chain.applyMic(settings({ whilePlaying: "duck", duckLevel: 0.35 }));
    await until(() => Math.abs(chain.micGain.gain.value - 1) < 0.01);
    state.busy = true;
    chain.updateMicGain();
    await until(() => Math.abs(chain.micGain.gain.value - 0.35) < 0.01);
    state.busy = false;
    chain.updateMicGain();
    await until(() => Math.abs(chain.micGain.gain.value - 1) < 0.01);
    const before = state.micCalls;
    await chain.applyMic(settings({ muted: true }));
    expect(chain.micHeard).toBe(false);
    expect(state.micCalls).toBe(before + 1);
    await until(() => chain.micGain.gain.value < 0.01);
  });

  test("mute while playing silences the mic; keep leaves it", async () => {
    const { chain, state } = makeChain(toneStream(0.3, 0.3).stream);
    state.busy = true;
    await chain.applyMic(settings({ whilePlaying: "mute" }));
    await until(() => chain.micGain.gain.value < 0.01);
    await chain.applyMic(settings({ whilePlaying: "keep", volume: 0.8 }));
    await until(() => Math.abs(chain.micGain.gain.value - 0.8) < 0.01);
  });

  test("the noise gate closes on a quiet mic and opens on a loud one", async () => {
    const src = toneStream(0.2, 0.2);
    const { chain, others } = makeChain(src.stream);
    await chain.applyMic(settings());
    await chain.setGate({ enabled: true, threshold: -30 });
    expect(chain.gateNode).toBeDefined();
    const after = new AnalyserNode(others.ctx, { fftSize: 1024 });
    chain.voiceIn.connect(after);
    await until(() => peakOf(after) > 0.1);
    expect(chain.gateOpen).toBe(true);
    src.set(0.003, 0.003);
    await until(() => chain.gateOpen === false);
    await until(() => peakOf(after) < 0.003 * 0.01);
    expect(chain.gateMeter().db).toBeLessThan(-40);
    src.set(0.2, 0.2);
    await until(() => chain.gateOpen === true);
    await chain.setGate({ enabled: false });
    src.set(0.003, 0.003);
    await sleep(400);
    expect(chain.gateOpen).toBe(true);
  });

  test("a loud steady microphone at 150 % raises no loop, with or without a sound playing; a microphone fed from Others does", async () => {
    const { chain, state, others } = makeChain(toneStream(0.95, 0.95).stream);
    await chain.applyMic(settings({ volume: 1.5 }));
    await until(() => rmsOf(chain.micAnalyser) > 0.6);
    // A sound of its own playing into Others (seeded noise), beside the loud microphone.
    const noise = new AudioBuffer({ length: 48000, sampleRate: others.ctx.sampleRate, numberOfChannels: 1 });
    noise.getChannelData(0).set(seededNoise(48000, 0.3, 5));
    const checks = async (n: number) => {
      for (let i = 0; i < n && chain.micActive; i++) {
        chain.checkLoop();
        await sleep(250);
      }
    };
    await checks(12);
    const sound = new AudioBufferSourceNode(others.ctx, { buffer: noise, loop: true });
    sound.connect(others.bus);
    sound.start();
    await checks(12);
    expect([chain.micActive, state.loops]).toEqual([true, 0]);
    chain.closeMic();
    // The microphone is what Others plays, 80 ms later (a cable Others plays into, picked as the microphone).
    const cable = new MediaStreamAudioDestinationNode(others.ctx);
    others.mix.connect(new DelayNode(others.ctx, { delayTime: 0.08 })).connect(cable);
    let loops = 0;
    const fed = new MicChain({
      me: output(),
      others,
      othersBusy: () => false,
      wake: () => {},
      listInputs: async () => [],
      onLoopDetected: () => loops++,
      getUserMedia: async () => cable.stream.clone(),
    });
    // At 70 %: the page's path sends the microphone back into Others, so its echoes die away.
    await fed.applyMic(settings({ volume: 0.7 }));
    expect(fed.micActive).toBe(true);
    for (let i = 0; i < 24 && fed.micActive; i++) {
      fed.checkLoop();
      await sleep(250);
    }
    expect(fed.micActive).toBe(false);
    expect(loops).toBe(1);
    sound.stop();
  });

  test("a cable input while Others is a cable is refused and named without its prefix", async () => {
    const fakeInputs = [{ deviceId: "cab", label: "Default - CABLE Output (VB-Audio Virtual Cable)", kind: "audioinput" }] as MediaDeviceInfo[];
    const fakeOutputs = [{ deviceId: "out1", label: "CABLE Input (VB-Audio Virtual Cable)", kind: "audiooutput" }] as MediaDeviceInfo[];
    const { chain, state } = makeChain(toneStream(0.1, 0.1).stream, {
      listInputs: async () => fakeInputs,
      listOutputs: async () => fakeOutputs,
      othersDeviceId: () => "out1",
    });
    await chain.applyMic(settings({ deviceId: "cab" }));
    expect(chain.micBlocked).toBe("CABLE Output (VB-Audio Virtual Cable)");
    expect(chain.micActive).toBe(false);
    expect(state.opens).toBe(0);
  });

  test("the sound server's monitor of the Others device is refused as the microphone", async () => {
    const fakeInputs = [{ deviceId: "mon", label: "Monitor of Stream Mix", kind: "audioinput" }] as MediaDeviceInfo[];
    const fakeOutputs = [{ deviceId: "mix", label: "Stream Mix", kind: "audiooutput" }] as MediaDeviceInfo[];
    const { chain, state } = makeChain(toneStream(0.1, 0.1).stream, {
      listInputs: async () => fakeInputs,
      listOutputs: async () => fakeOutputs,
      othersDeviceId: () => "mix",
    });
    await chain.applyMic(settings({ deviceId: "mon" }));
    expect(chain.micBlocked).toBe("Monitor of Stream Mix");
    expect(chain.micActive).toBe(false);
    expect(state.opens).toBe(0);
  });

  test("with micOnlyWithVoice and the voice changer off, Others hears no microphone", async () => {
    const { chain } = makeChain(toneStream(0.3, 0.3).stream);
    await chain.setVoice({ enabled: false, micOnlyWithVoice: true });
    await chain.applyMic(settings());
    expect(chain.micHeard).toBe(false);
    await until(() => chain.micGain.gain.value < 0.01);
    await chain.setVoice({ enabled: true, micOnlyWithVoice: true });
    expect(chain.micHeard).toBe(true);
    expect(chain.voiceNode).toBeDefined();
    await until(() => chain.micGain.gain.value > 0.99);
  });

  test("the voice changer switched on and off keeps one chain; off, its echo rings out, then nothing of it sounds", async () => {
    const tone = toneStream(0.3, 0.3);
    const { chain, others } = makeChain(tone.stream);
    let built = 0;
    let disposed = 0;
    // An echo every 0.1 s at 0.7 of the last: in phase with the 220 Hz tone, below −80 dB after 3 s.
    // Counted on Others only (hear-myself makes its own on Me as the microphone opens).
    chain.host.makeFilterChain = (ctx) => {
      if (ctx === others.ctx) built++;
      const input = new GainNode(ctx);
      const output = new GainNode(ctx);
      const echo = new DelayNode(ctx, { delayTime: 0.1 });
      const feedback = new GainNode(ctx, { gain: 0.7 });
      input.connect(output);
      input.connect(echo).connect(feedback).connect(echo);
      echo.connect(output);
      return { input, output, update() {}, dispose: () => disposed++, tail: 3 };
    };
    await chain.applyMic(settings());
    await chain.setVoice({ enabled: true });
    await chain.setVoice({ enabled: false });
    await chain.setVoice({ enabled: true });
    await chain.setVoice({ enabled: false });
    await chain.setVoice({ enabled: true });
    expect(built).toBe(1);
    await until(() => peakOf(others.analyser) > 0.5);
    // The microphone falls silent, then the voice goes off: the chain's echo is still heard half a
    // second later, through a plain path that carries nothing.
    tone.set(0, 0);
    await until(() => peakOf(chain.micRawAnalyser) < 1e-4);
    await chain.setVoice({ enabled: false });
    const off = others.ctx.currentTime;
    await until(() => others.ctx.currentTime > off + 0.5);
    expect(peakOf(others.analyser)).toBeGreaterThan(1e-3);
    const fxOut = new AnalyserNode(chain.ctx, { fftSize: 1024 });
    chain.voiceFx?.output.connect(fxOut);
    // Once it has died away the chain is unlinked, kept, and gives nothing more.
    await until(() => chain.chainEntry === undefined, 30_000);
    expect(chain.leanLinked).toBe(true);
    expect(chain.voiceFx).toBeDefined();
    expect([built, disposed]).toEqual([1, 0]);
    expect(peakOf(fxOut)).toBeLessThan(1e-4);
    await until(() => peakOf(others.analyser) < 1e-5);
    // On again, the same chain carries the microphone (the voice processor in between).
    tone.set(0.3, 0.3);
    await chain.setVoice({ enabled: true });
    expect(chain.chainEntry).toBeDefined();
    await until(() => peakOf(others.analyser) > 0.5);
    await until(() => !chain.leanLinked);
    expect([built, disposed]).toEqual([1, 0]);
  });

  test("the kept chain glides to a voice's effects while linked, and takes them at once once it has rung out", async () => {
    const { chain, others } = makeChain(toneStream(0.3, 0.3).stream);
    const glides: [number | undefined, boolean | undefined][] = [];
    // The chain on Others (hear-myself's on Me is told every change too).
    chain.host.makeFilterChain = (ctx) => {
      const n = new GainNode(ctx);
      const told = ctx === others.ctx ? glides : [];
      return { input: n, output: n, update: (fx, glide) => void told.push([fx.echoMix, glide]), dispose() {} };
    };
    await chain.applyMic(settings());
    await chain.setVoice({ enabled: true, fx: { echoMix: 0.1 } });
    await chain.setVoice({ enabled: true, fx: { echoMix: 0.2 } });
    await chain.setVoice({ enabled: false, fx: { echoMix: 0.2 } });
    await chain.setVoice({ enabled: true, fx: { echoMix: 0.3 } });
    await chain.setVoice({ enabled: false, fx: { echoMix: 0.3 } });
    await until(() => chain.chainEntry === undefined, 30_000);
    await chain.setVoice({ enabled: true, fx: { echoMix: 0.4 } });
    expect(glides).toEqual([
      [0.1, false],
      [0.2, true],
      [0.3, true],
      [0.4, false],
    ]);
  });
});

describe("noise suppression in the chain", () => {
  test("a steady hiss on the microphone reaches Others much lower once the suppressor is in, and as it was once it is out", async () => {
    const ctx = new AudioContext();
    made.push(ctx);
    const hiss = ctx.createBuffer(1, ctx.sampleRate * 2, ctx.sampleRate);
    hiss.getChannelData(0).set(seededNoise(hiss.length, 0.1, 3));
    const src = new AudioBufferSourceNode(ctx, { buffer: hiss, loop: true });
    const dest = new MediaStreamAudioDestinationNode(ctx, { channelCount: 2 });
    src.connect(dest);
    src.start();
    const { chain, others } = makeChain(dest.stream);
    await chain.applyMic(settings());
    await until(() => rmsOf(others.analyser) > 0.03);
    const raw = rmsOf(others.analyser);
    const d = await openDenoiser(others.ctx);
    chain.setDenoise(d.node);
    await until(() => rmsOf(others.analyser) < raw / 3, 6000);
    chain.setDenoise(undefined);
    d.stop();
    await until(() => rmsOf(others.analyser) > raw / 1.5);
    chain.closeMic();
  });
});

describe("microphone test and test tone", () => {
  test("raw to sent switches without reopening and keeps one crossing; stopping closes a test-only mic", async () => {
    const { chain, me, state } = makeChain(toneStream(0.4, 0.4).stream);
    await chain.applyMic(settings({}, false));
    expect(chain.micActive).toBe(false);
    await testMic(chain, true, "raw");
    expect(chain.micActive).toBe(true);
    expect(chain.micTestOnly).toBe(true);
    await until(() => peakOf(me.analyser) > 0.3);
    // Others does not hear a raw test: its gain settles at nothing (the ramp down may still be running).
    await until(() => chain.micGain.gain.value < 0.01);
    const first = chain.micTest!;
    await testMic(chain, true, "sent");
    expect(chain.micTest).toBe(first);
    expect(first.node).toBe(chain.voiceOut);
    expect(chain.micHeard).toBe(true);
    expect(state.opens).toBe(1);
    await until(() => peakOf(me.analyser) > 0.3);
    await testMic(chain, false);
    expect(chain.micTest).toBeNull();
    expect(chain.micActive).toBe(false);
    expect(chain.micTestOnly).toBe(false);
    await until(() => peakOf(me.analyser) < 0.001);
  });

  /** A chain whose microphone the sound server's route carries, and every route it asked for. */
  async function carriedChain() {
    const asked: (import("./direct.ts").MicDirectRoute | null)[] = [];
    const { chain } = makeChain(toneStream(0.3, 0.3).stream, {
      micDirect: async (route) => {
        asked.push(route);
        return route ? { direct: true } : { direct: false, reason: "not asked" };
      },
    });
    await chain.applyMic(settings());
    await until(() => chain.direct?.carried === true);
    return { chain, asked };
  }

  test("turning the noise gate on takes the microphone off the sound server's route at once (gated on the page's path), and off gives it back", async () => {
    const { chain, asked } = await carriedChain();
    expect(asked.at(-1)).toMatchObject({ othersLabel: "Speakers", muted: false });
    await chain.setGate({ enabled: true, threshold: -40 });
    expect(chain.gateNode).toBeDefined();
    await until(() => asked.at(-1) === null);
    expect(chain.direct?.carried).toBe(false);
    await until(() => chain.pageRoute.gain.value > 0.99);
    await chain.setGate({ enabled: false });
    await until(() => chain.direct?.carried === true);
    expect(asked.at(-1)).toMatchObject({ othersLabel: "Speakers" });
  });

  // Every other switch that puts the page's own work on the voice moves it off the sound server's
  // route the same way, and gives it back when turned off.
  test.each<[string, (chain: MicChain, on: boolean) => Promise<void> | void]>([
    ["the noise suppressor", (chain, on) => chain.setDenoise(on ? new GainNode(chain.ctx) : undefined)],
    ["the voice changer", (chain, on) => chain.setVoice({ enabled: on })],
    ["one side of the microphone", (chain, on) => chain.applyMic(settings(on ? { channel: "left" } : {}))],
  ])("turning %s on takes the microphone off the sound server's route at once, and off gives it back", async (_name, turn) => {
    const { chain, asked } = await carriedChain();
    await turn(chain, true);
    await until(() => asked.at(-1) === null);
    expect(chain.direct?.carried).toBe(false);
    await until(() => chain.pageRoute.gain.value > 0.99);
    await turn(chain, false);
    await until(() => chain.direct?.carried === true);
    expect(asked.at(-1)).toMatchObject({ othersLabel: "Speakers", muted: false });
  });

  test("the microphone test follows a volume change made while it runs", async () => {
    const { chain } = makeChain(toneStream(0.3, 0.3).stream);
    await chain.applyMic(settings({ volume: 1 }));
    await testMic(chain, true, "raw");
    expect(chain.micTest?.tap.gain.value).toBeCloseTo(1, 3);
    chain.useSettings(settings({ volume: 0.4 }));
    chain.updateMicGain();
    await until(() => Math.abs(chain.micTest!.tap.gain.value - 0.4) < 0.005);
    await testMic(chain, false);
  });

  test("a test of a microphone already sent leaves it open", async () => {
    const { chain } = makeChain(toneStream(0.4, 0.4).stream);
    await chain.applyMic(settings());
    await testMic(chain, true);
    await testMic(chain, false);
    expect(chain.micActive).toBe(true);
    await until(() => chain.micGain.gain.value > 0.99);
  });

  test("the tone plays on the output asked for only", async () => {
    const me = output();
    const others = output();
    await testTone(others);
    await until(() => peakOf(others.analyser) > 0.1);
    expect(peakOf(me.analyser)).toBe(0);
  });
});

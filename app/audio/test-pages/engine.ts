// Test page for the main audio engine in the built app, wired as start-up wires it: the host's log
// and garbage collection through the bridge, files read through the host's file addresses.
// Driven by e2e/engine.test.ts through `window.engineTest`.
import { vx, hostFileUrl } from "../../../bridge/index.ts";
import { engine, peakLevel, urlLoader, type EngineAudioSettings } from "../index.ts";
import { networkCode, openDenoiser } from "../mic/denoiser.ts";

engine.useHost({
  log: (level, message) => vx.log(level, message),
  collectGarbage: () => vx.collectGarbage(),
  loader: urlLoader(hostFileUrl),
});

const AUDIO: EngineAudioSettings = {
  monitor: { deviceId: "default", label: "", volume: 1, muted: false },
  broadcast: { deviceId: "default", label: "", volume: 1, muted: false, enabled: true },
  normalize: true,
  targetLufs: -16,
  polyphony: "overlap",
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const api = {
  /** Puts in the processors of the outputs and loads the voices' modules in both contexts. */
  async modules() {
    for (const out of engine.outputs) {
      await out.setHold(64);
      await out.setPitch(2);
      await engine.loadVc(out.ctx);
      await engine.loadClipMix(out.ctx);
    }
    return engine.outputs.map((o) => ({ sync: !!o.syncNode, pitch: !!o.pitchNode, state: o.ctx.state }));
  },

  /** The noise suppressor from the build: its network compiled by the page, and one opened on Others with it running a while. */
  async suppressor() {
    const code = await networkCode();
    const ctx = engine.broadcast.ctx;
    const d = await openDenoiser(ctx);
    let lost = "";
    d.onLost((why) => (lost = why));
    const src = new ConstantSourceNode(ctx, { offset: 0.1 });
    const sink = new GainNode(ctx, { gain: 0 });
    src.connect(d.node).connect(sink).connect(ctx.destination);
    src.start();
    await sleep(300);
    src.stop();
    d.stop();
    sink.disconnect();
    return { compiled: code instanceof WebAssembly.Module, lost };
  },

  /** Plays a file on both outputs, reads both outputs' levels while it plays, then stops it. */
  async play(file: string, seconds: number) {
    await engine.apply(AUDIO);
    const missing: string[] = [];
    engine.on("missing", (id) => missing.push(id));
    const id = await engine.play({ id: "e2e-sound", file, duration: seconds, route: "both" });
    const scratch = new Float32Array(1024);
    let me = 0;
    let others = 0;
    for (let i = 0; i < 20; i++) {
      await sleep(25);
      me = Math.max(me, peakLevel(engine.monitor.analyser, scratch));
      others = Math.max(others, peakLevel(engine.broadcast.analyser, scratch));
    }
    const playing = engine.playing().map((v) => v.soundId);
    if (id !== null) engine.stopVoice(id, 0.04, "the end-to-end test");
    return { id, playing, decoded: engine.decoded(file), me, others, missing, states: engine.outputs.map((o) => o.ctx.state) };
  },

  /** Starts a file on one output and leaves it playing; gives its voice id. */
  async start(file: string, seconds: number, route: "me" | "others") {
    await engine.apply(AUDIO);
    return engine.play({ id: `e2e-${route}`, file, duration: seconds, route });
  },

  /** Stops a voice started above, at once. */
  stop(id: number) {
    engine.stopVoice(id, 0.01, "the end-to-end test");
    return true;
  },

  /** Each output's state and whether its clock moves (over a tenth of a second). */
  async clocks() {
    const from = engine.outputs.map((o) => o.ctx.currentTime);
    await sleep(100);
    return engine.outputs.map((o, i) => ({ state: o.ctx.state, moving: o.ctx.currentTime > from[i]! }));
  },

  /** The voices playing now, by sound id. */
  playing() {
    return engine.playing().map((v) => v.soundId);
  },
};

(window as unknown as { engineTest: typeof api }).engineTest = api;

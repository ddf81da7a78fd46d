// The wizard's test sound: a short two-note chime played into one output at its volume (through its
// live effects and limiter), after checking that the device the settings name is still there
// and that the output's audio context runs. A tone that cannot play rejects with words the step
// shows as they are.
import { engine } from "../../audio/index.ts";
import { translate } from "../../base/translate.ts";
import { getState } from "../../store/index.ts";
import { currentDevices } from "./scan.ts";

export type ToneOutput = "monitor" | "broadcast";

const NOTES = [
  [660, 0, 0.22],
  [880, 0.24, 0.36],
] as const;

/**
 * Plays the test sound on an output; resolves when it has started. `reopen` binds the output to its
 * device afresh first (a try after a failure: a device that went and came back needs opening again).
 */
export async function testTone(which: ToneOutput, reopen = false): Promise<void> {
  const audio = getState().settings.audio;
  const chosen = which === "monitor" ? audio.monitor : audio.broadcast;
  const out = engine[which];
  if (chosen.deviceId && chosen.deviceId !== "default") {
    const { outputs } = await currentDevices();
    const there = outputs.some((d) => d.deviceId === chosen.deviceId) || (!!chosen.label && outputs.some((d) => d.label === chosen.label));
    if (!there) throw new Error(translate("“{name}” isn’t connected any more.", { name: chosen.label || chosen.deviceId }));
    if (reopen) {
      const id = engine.resolveDevice(outputs, chosen.deviceId, chosen.label);
      await out.setDevice("default").catch(() => undefined);
      await out.setDevice(id).catch(() => undefined);
    }
  }
  await engine.wake(2);
  const ctx = out.ctx as AudioContext;
  if (ctx.state !== "running") await ctx.resume().catch(() => undefined);
  if (ctx.state !== "running") throw new Error(translate("The sound device didn’t start."));
  const t0 = ctx.currentTime + 0.03;
  const gain = new GainNode(ctx, { gain: 0 });
  gain.connect(out.bus);
  for (const [freq, at, len] of NOTES) {
    const osc = new OscillatorNode(ctx, { frequency: freq });
    const env = new GainNode(ctx, { gain: 0 });
    osc.connect(env).connect(gain);
    env.gain.setValueAtTime(0, t0 + at);
    env.gain.linearRampToValueAtTime(0.35, t0 + at + 0.01);
    env.gain.setTargetAtTime(0, t0 + at + len - 0.08, 0.03);
    osc.start(t0 + at);
    osc.stop(t0 + at + len);
  }
  gain.gain.setValueAtTime(1, t0);
  setTimeout(() => gain.disconnect(), 1200);
}

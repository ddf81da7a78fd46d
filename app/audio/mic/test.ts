// The microphone test (the microphone in the user's own ears, before or after processing) and the
// test tone that tells the two outputs apart.
import type { MicChain } from "./chain.ts";

/** Starts, switches or stops the microphone test. */
export async function testMic(chain: MicChain, on: boolean, from: "sent" | "raw" = "sent"): Promise<void> {
  const running = chain.micTest;
  if (on && running?.from === from) return;
  if (!on && !running) return;
  if (on) {
    const node = from === "raw" ? chain.micMono : chain.voiceOut;
    // Switching between sent and raw moves only the link into the tap; the stream and its source
    // on Me keep running.
    if (running) {
      try {
        running.node.disconnect(running.tap);
      } catch {
        /* already apart */
      }
      node.connect(running.tap);
      running.node = node;
      running.from = from;
      chain.micChanged();
      return;
    }
    const others = chain.host.others.ctx as AudioContext;
    const me = chain.host.me;
    const tap = new GainNode(others, { gain: chain.audio?.mic?.volume ?? 1 });
    // Nodes of two contexts can't be connected to each other, so the sound crosses from Others to
    // Me as a MediaStream.
    const dest = new MediaStreamAudioDestinationNode(others);
    node.connect(tap).connect(dest);
    const src = new MediaStreamAudioSourceNode(me.ctx as AudioContext, { mediaStream: dest.stream });
    src.connect(me.bus);
    chain.micTest = { tap, dest, src, node, from };
    if (!chain.micStream && chain.audio) {
      const inputs = (await chain.host.listInputs?.().catch(() => [])) ?? [];
      // Marks the microphone as opened for the test alone, so that stopping the test knows to
      // close it again.
      chain.micTestOnly = true;
      chain.updateMicGain();
      await chain.openMic(chain.resolveMic(inputs));
    }
    chain.host.wake();
    chain.micChanged();
    return;
  }
  // Non-null here: the early returns leave only a stop with a test running.
  const t = running!;
  try {
    t.node.disconnect(t.tap);
  } catch {
    /* already apart */
  }
  t.src.disconnect();
  t.dest.stream.getTracks().forEach((tr) => tr.stop());
  chain.micTest = null;
  if (chain.micTestOnly && !chain.micListen) {
    chain.micTestOnly = false;
    chain.closeMic();
    chain.updateMicGain();
  }
  chain.micChanged();
}

export const TONE_NOTES = [523.25, 659.25, 783.99, 1046.5] as const;

export interface ToneOutput {
  ctx: BaseAudioContext;
  bus: AudioNode;
}

/** Plays a short C major arpeggio on one output; returns when it is scheduled. */
export async function testTone(out: ToneOutput, wake?: (ms: number) => void): Promise<void> {
  wake?.(2000);
  const ctx = out.ctx;
  if (ctx.state !== "running" && "resume" in ctx) {
    await (ctx as AudioContext).resume().catch(() => undefined);
  }
  // Read after the resume, so the 60 ms lead counts from a clock that has had its chance to start.
  const t0 = ctx.currentTime + 0.06;
  const master = new GainNode(ctx, { gain: 0.7 });
  master.connect(out.bus);
  TONE_NOTES.forEach((f, i) => {
    const start = t0 + 0.11 * i;
    // The last note starts 0.33 s after `t0` and rings 1.1 s, ending at 1.43 s; the others last
    // 0.7 s.
    const end = start + (i === TONE_NOTES.length - 1 ? 1.1 : 0.7);
    const env = new GainNode(ctx, { gain: 0 });
    env.gain.setValueAtTime(0, start);
    env.gain.linearRampToValueAtTime(0.32, start + 0.006);
    // An exponential ramp can't reach 0, so it ends at 0.0001.
    env.gain.exponentialRampToValueAtTime(0.0001, end);
    env.connect(master);
    // Pairs of frequency multiple and gain: the first note sounds at 523.25, 1046.5 and 1569.75
    // Hz.
    [
      [1, 1],
      [2, 0.18],
      [3, 0.06],
    ].forEach(([mult, g]) => {
      const osc = new OscillatorNode(ctx, { frequency: f * mult });
      const h = new GainNode(ctx, { gain: g });
      osc.connect(h).connect(env);
      osc.start(start);
      osc.stop(end + 0.05);
    });
  });
  // Fires after 1.8 s; the last oscillator stops 1.54 s after the clock reading, leaving 0.26 s to
  // spare.
  setTimeout(() => master.disconnect(), (0.06 + 4 * 0.11 + 1.3) * 1000);
}

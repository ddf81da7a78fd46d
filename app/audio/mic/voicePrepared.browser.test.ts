import { afterEach, expect, test } from "vitest";
import { MicChain, type MicOutput } from "./chain.ts";

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});

function output(): MicOutput {
  const ctx = new AudioContext();
  made.push(ctx);
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix).connect(ctx.destination);
  return { ctx, bus, mix };
}

/** A microphone stream of a steady tone, from a context of its own. */
function toneStream(): MediaStream {
  const ctx = new AudioContext();
  made.push(ctx);
  const dest = new MediaStreamAudioDestinationNode(ctx, { channelCount: 2 });
  const osc = new OscillatorNode(ctx, { frequency: 220 });
  osc.connect(dest);
  osc.start();
  return dest.stream;
}

test("the voice's processor and effects are made and run once as the microphone opens, before its stream feeds the page, so turning the voice on makes nothing", async () => {
  const stream = toneStream();
  let built = 0;
  /** What was made when the chain first said its microphone is open (its stream then feeds the page). */
  let atOpen: { built: number; node: boolean; links: boolean[] } | undefined;
  /** The chain linked into the page (true) and out of it (false), in turn. */
  const links: boolean[] = [];
  const chain: MicChain = new MicChain({
    me: output(),
    others: output(),
    othersBusy: () => false,
    wake: () => {},
    listInputs: async () => [],
    listOutputs: async () => [],
    getUserMedia: async () => stream.clone(),
    onMic: () => {
      if (chain.micActive && !atOpen) atOpen = { built, node: !!chain.voiceNode, links: [...links] };
    },
    makeFilterChain: (ctx) => {
      built++;
      const input = new GainNode(ctx);
      return { input, output: input, update() {}, dispose() {}, tail: 0 };
    },
  });
  const link = chain.linkChain.bind(chain);
  chain.linkChain = (on) => {
    links.push(on);
    link(on);
  };
  await chain.applyMic({ monitor: { enabled: true, volume: 1 }, broadcast: { enabled: true, volume: 1, label: "Speakers" }, mic: { deviceId: "default", volume: 1, passthrough: true } });
  expect(chain.micActive).toBe(true);
  // made, and run once linked (its input and output closed), then unlinked, all before the stream was linked
  expect(atOpen).toEqual({ built: 1, node: true, links: [true, false] });
  // made but not linked: the plain path carries the microphone
  expect(chain.chainEntry).toBeUndefined();
  expect(chain.leanLinked).toBe(true);
  const node = chain.voiceNode;
  await chain.setVoice({ enabled: true });
  expect(chain.chainEntry).toBeDefined();
  expect(chain.voiceNode).toBe(node);
  expect(built).toBe(1);
});

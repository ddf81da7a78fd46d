import { afterEach, expect, test } from "vitest";
import { MicChain, type MicOutput } from "./chain.ts";
import { micOutput, toneStream } from "../testing/micStreams.ts";

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});

function output(): MicOutput {
  const ctx = new AudioContext();
  made.push(ctx);
  return micOutput(ctx);
}

/** A microphone stream of a steady tone, from a context of its own. */
function toneMic(): MediaStream {
  const ctx = new AudioContext();
  made.push(ctx);
  return toneStream(ctx, 220).stream;
}

/** A chain on a tone microphone whose effect chains are counted by the output they are made on. */
function tonedChain() {
  const stream = toneMic();
  const me = output();
  const others = output();
  const built = { me: 0, others: 0 };
  /** What was made when the chain first said its microphone is open (its stream then feeds the page). */
  const seen: { atOpen?: { built: number; node: boolean; links: boolean[]; hear: boolean; hearSrc: boolean } } = {};
  /** The chain linked into the page (true) and out of it (false), in turn. */
  const links: boolean[] = [];
  const chain: MicChain = new MicChain({
    me,
    others,
    othersBusy: () => false,
    wake: () => {},
    listInputs: async () => [],
    listOutputs: async () => [],
    getUserMedia: async () => stream.clone(),
    onMic: () => {
      if (chain.micActive && !seen.atOpen) seen.atOpen = { built: built.others, node: !!chain.voiceNode, links: [...links], hear: !!chain.hear, hearSrc: !!chain.hear?.src };
    },
    makeFilterChain: (ctx) => {
      if (ctx === me.ctx) built.me++;
      else built.others++;
      const input = new GainNode(ctx);
      return { input, output: input, update() {}, dispose() {}, tail: 0 };
    },
  });
  const link = chain.linkChain.bind(chain);
  chain.linkChain = (on) => {
    links.push(on);
    link(on);
  };
  return { chain, me, built, seen, links };
}

const OPEN = { monitor: { enabled: true, volume: 1 }, broadcast: { enabled: true, volume: 1, label: "Speakers" }, mic: { deviceId: "default", volume: 1, passthrough: true } };

test("the voice's processor and effects are made and run once as the microphone opens, before its stream feeds the page, so turning the voice on makes nothing", async () => {
  const { chain, built, seen } = tonedChain();
  await chain.applyMic(OPEN);
  expect(chain.micActive).toBe(true);
  // made, and run once linked (its input and output closed), then unlinked, all before the stream was linked
  expect(seen.atOpen).toMatchObject({ built: 1, node: true, links: [true, false] });
  // made but not linked: the plain path carries the microphone
  expect(chain.chainEntry).toBeUndefined();
  expect(chain.leanLinked).toBe(true);
  const node = chain.voiceNode;
  await chain.setVoice({ enabled: true });
  expect(chain.chainEntry).toBeDefined();
  expect(chain.voiceNode).toBe(node);
  expect(built.others).toBe(1);
});

test("hear-myself's voice on Me is made and run as the microphone opens, fed by it from the start, so turning it on the first time makes nothing and waits for nothing", async () => {
  const { chain, me, built, seen } = tonedChain();
  let loads = 0;
  const load = chain.loadHear.bind(chain);
  chain.loadHear = () => {
    loads++;
    return load();
  };
  await chain.applyMic(OPEN);
  expect(seen.atOpen).toMatchObject({ hear: true, hearSrc: true });
  expect(built.me).toBe(1);
  const hear = chain.hear;
  const src = hear?.src;
  // it has run on Me at level 0 (the context's clock moved past its making)
  expect(hear?.gain.gain.value).toBe(0);
  expect(me.ctx.currentTime).toBeGreaterThan(0);
  const callsAtOpen = loads;
  await chain.setVoice({ enabled: true, hearMyself: true, hearVolume: 1 });
  // the same nodes, the same source of the microphone on Me, and no load asked for on the way
  expect(chain.hear).toBe(hear);
  expect(chain.hear?.src).toBe(src);
  expect(loads).toBe(callsAtOpen);
  expect(built.me).toBe(1);
  expect(chain.hearLevel()).toBe(1);
});

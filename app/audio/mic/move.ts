// The microphone chain when one of its outputs is rebuilt on a new context (../engineOutputs.ts
// `rebuildOutput`). Others rebuilt: a chain is made on the new context in place of the old one and
// takes over everything the user set and everything open: the microphone's stream itself (not asked
// for again), volume, mute and channel, the gate, the voice changer with hear-myself, the audio
// joined in from elsewhere, the microphone test, the loop check's findings and the sound server's
// direct route as the host runs it (neither asked again nor followed twice); the old chain lets go
// of what it had on Me. The suppressor, which its follower owns, is made again by it on the new
// context (it follows `outputRebuilt`); until then the sound server does not take the microphone
// over. Me rebuilt: only what the chain has on Me is made again there (hear-myself's path, the
// audio heard in from elsewhere, the microphone test's return).
//
// When a rebuild (or a line-up, which restarts both devices) may be made with the microphone open:
// only while the page's own paths carry nothing of it that is heard (`micHeardNow`): what the page
// sends into Others, after the gate, the volume and mute, peaks under −50 dBFS over the last 0.68 s,
// and so does hear-myself on Me. That holds while the sound server carries the microphone (the
// page's path is silent then, and its loopback goes on through a rebuild), while the microphone is
// muted or passthrough is off, while the gate is closed and while the user is silent.
import { MicChain } from "./chain.ts";
import { disconnectQuietly } from "./parts.ts";
import { testMic } from "./test.ts";
import { prepareVoice } from "./voiceChanger.ts";

/** Below this peak (−50 dBFS) what the page carries of the microphone counts as silence. */
export const MIC_SILENT = 10 ** (-50 / 20);

const scratch = new Map<number, Float32Array<ArrayBuffer>>();

function peakOf(analyser: AnalyserNode): number {
  let buf = scratch.get(analyser.fftSize);
  if (!buf) scratch.set(analyser.fftSize, (buf = new Float32Array(analyser.fftSize)));
  analyser.getFloatTimeDomainData(buf);
  let peak = 0;
  for (const x of buf) peak = Math.max(peak, Math.abs(x));
  return peak;
}

/** Whether the page's own paths carry the microphone heard, into Others or by hear-myself on Me, over the last 0.68 s (see the header). */
export function micHeardNow(chain: MicChain): boolean {
  if (!chain.micStream) return false;
  if (peakOf(chain.sentWatch) >= MIC_SILENT) return true;
  const hear = chain.hear;
  return !!hear?.src && hear.gain.gain.value * peakOf(chain.loopMic) >= MIC_SILENT;
}

/**
 * Whether the chain may be moved for a rebuild of `rebuilt` now: nothing heard on the page's paths,
 * and for Others no open of the microphone still waiting for its stream (the old chain's open would
 * be let go with it, and the microphone the user picked would never open).
 */
export function micMayMove(chain: MicChain, rebuilt: "me" | "others"): boolean {
  return !micHeardNow(chain) && (rebuilt === "me" || chain.opening === 0);
}

/**
 * Puts the chain on the rebuilt output's new context: gives the chain the engine keeps from now on
 * (at once, so that nothing more reaches the old one) and when it is whole. While it is being made,
 * its level changes wait (`moving`): they are applied once, at the end.
 */
export function moveMicChain(old: MicChain, rebuilt: "me" | "others"): { chain: MicChain; ready: Promise<void> } {
  if (rebuilt === "me") return { chain: old, ready: hearAgain(old) };
  const fresh = new MicChain(old.host, { direct: old.direct, loop: old.loop, pageGain: old.pageRoute.gain.value });
  const stream = old.micStream;
  const device = old.micDevice;
  const test = old.micTest?.from;
  const shared = old.shared?.source.mediaStream;
  const heard = old.heardIn?.source.mediaStream;
  // what decides the direct route first, so that nothing new is asked of the host while the chain is made
  fresh.audio = old.audio;
  fresh.micStream = stream;
  fresh.micDevice = device;
  fresh.labels = old.labels;
  fresh.gateOn = old.gateOn;
  fresh.voiceCfg = old.voiceCfg;
  fresh.denoiseComing = !!old.denoiseNode || old.denoiseComing;
  fresh.micTestOnly = old.micTestOnly;
  fresh.micListen = old.micListen;
  fresh.micBlocked = old.micBlocked;
  fresh.micWas = old.micWas;
  fresh.moving = true;
  letGo(old);
  const ready = (async () => {
    try {
      // the new path's level rises only at the end (its gain starts at 0), once the gate and the voice are in
      if (stream) {
        await Promise.all([prepareVoice(fresh), fresh.keep.load()]);
        if (fresh.micStream === stream) fresh.takeStream(stream, device);
      }
      if (old.gateAsked) await fresh.setGate(old.gateAsked);
      await fresh.setVoice(fresh.voiceCfg);
      fresh.shareIn(shared);
      fresh.hearIn(heard);
      if (test) await testMic(fresh, true, test);
    } finally {
      fresh.moving = false;
      fresh.setShareLevel();
      fresh.updateMicGain();
    }
  })();
  return { chain: fresh, ready };
}

/** The old chain on Others lets go of everything it holds beyond that context (its Me side, the stream's end, its timers); the stream goes on. */
function letGo(old: MicChain): void {
  old.openSeq++;
  clearTimeout(old.voiceSwap);
  old.voiceSwap = undefined;
  old.keep.close();
  old.micSource = undefined;
  // its track's end is the new chain's to follow now
  old.micStream = undefined;
  dropHear(old);
  for (const inlet of [old.shared, old.heardIn]) {
    if (!inlet) continue;
    disconnectQuietly(inlet.source);
    disconnectQuietly(inlet.gain);
  }
  old.shared = old.heardIn = undefined;
  if (old.micTest) {
    disconnectQuietly(old.micTest.src);
    old.micTest.dest.stream.getTracks().forEach((t) => t.stop());
    old.micTest = null;
  }
}

function dropHear(chain: MicChain): void {
  const h = chain.hear;
  if (!h) return;
  h.keep.close();
  h.src = undefined;
  disconnectQuietly(h.gain);
  h.fx.dispose();
  chain.hear = undefined;
}

/** Me rebuilt: hear-myself's path, the audio heard in from elsewhere and the test's return made again on the new Me context. */
async function hearAgain(chain: MicChain): Promise<void> {
  const had = !!chain.hear;
  dropHear(chain);
  if (had) await chain.loadHear();
  // its voice settings and effects, as setting the voice gives them
  await chain.setVoice(chain.voiceCfg);
  chain.hearIn(chain.heardIn?.source.mediaStream);
  const t = chain.micTest;
  const me = chain.host.me;
  if (t && me.ctx instanceof AudioContext) {
    disconnectQuietly(t.src);
    t.src = new MediaStreamAudioSourceNode(me.ctx, { mediaStream: t.dest.stream });
    t.src.connect(me.bus);
  }
  chain.updateMicGain();
}

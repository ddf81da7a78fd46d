// The audio engine of the main window: `engine`, with the outputs Me (`monitor`) and Others
// (`broadcast`). This is the one place it is put together, on first import: the bridge's log and
// garbage collection, files read through their host addresses, the streaming part
// (`engine.streams`), the microphone chain (`engine.micChain`) and the waveform peaks that follow
// what it holds; every engine makes its own transport (`engine.transport`). The library runtime
// then gives it the audio settings with `engine.apply(settings.audio)` at start and after every
// change. Other parts follow it through its events (`engine.on(…)`).
import { vx } from "../../bridge/index.ts";
import { fileUrl } from "../base/files.ts";
import { translate } from "../base/translate.ts";
import { pushToast } from "../store/index.ts";
import { AudioEngine } from "./engine.ts";
import { urlLoader } from "./host.ts";
import { attachMicChain } from "./mic/attach.ts";
import { installPeaks } from "./peaks/cache.ts";
import { installStreams } from "./stream/streams.ts";

export { AudioEngine } from "./engine.ts";
export { urlLoader } from "./host.ts";
export { streamsOf } from "./stream/streams.ts";
export { micOf } from "./mic/attach.ts";
export { watchOutputDevices } from "./devices.ts";
export { ENGINE_OPERATIONS, missingOperations } from "./operations.ts";
export * from "./constants.ts";
export * from "./maths.ts";
export type * from "./types.ts";

function makeMainEngine(): AudioEngine {
  if (typeof AudioContext === "function") {
    const main = new AudioEngine({
      host: {
        log: (level, message) => vx.log(level, message),
        collectGarbage: () => vx.collectGarbage(),
        loader: urlLoader(fileUrl),
      },
    });
    installStreams(main, { pcm: vx.pcm, fileUrl });
    attachMicChain(main, {
      micDirect: (route, timing) => vx.appAudio.micDirect(route, timing),
      // The route set up again by itself (the microphone plugged back, the sound server restarted): said so.
      micDirectChanges: (then) =>
        vx.on("appaudio:micRoute", (state, rebuilt) => {
          then(state);
          if (rebuilt) pushToast(translate("Your microphone reaches others again: Quibblet set up its route once the sound system had it back."), "info");
        }),
    });
    installPeaks(main, (message) => main.log("warn", message));
    // Both outputs come back together after a restart of the sound server: said once.
    let toldBack = 0;
    main.on("outputBack", () => {
      if (Date.now() - toldBack < 10_000) return;
      toldBack = Date.now();
      pushToast(translate("Sounds play again: the sound system took Quibblet’s outputs back after they had stopped."), "info");
    });
    return main;
  }
  // A runtime without Web Audio (Node tests of other modules) may import this module; using the
  // engine there is a mistake that should say so plainly.
  return new Proxy({} as AudioEngine, {
    get(_target, key) {
      throw new Error(`the audio engine needs Web Audio (engine.${String(key)})`);
    },
  });
}

/** The one engine of the main window page. */
export const engine: AudioEngine = makeMainEngine();

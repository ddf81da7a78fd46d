// Noise suppression of the microphone: while the switch is on and a microphone is open, a suppressor
// runs in the microphone chain on the Others context; it rests while Others doesn't hear the
// microphone and is taken out when the switch goes off or the microphone closes. A start that fails
// is not tried again until the switch is turned off and on, nor is one that stopped working by itself. The store's `denoise` record says which:
// "off", "starting", "on" (with how much later the microphone reaches Others) or "failed" (why).
// Others rebuilt on a new context, the suppressor is made again there.
import { translate } from "../../base/translate.ts";
import { getState, setState, subscribe, type Settings } from "../../store/index.ts";

type Denoise = { state: "off" } | { state: "starting" } | { state: "on"; latencyMs: number } | { state: "failed"; why: string };

/** A running suppressor, as the engine's opener gives it (`openDenoiser`): its node `N` goes into the chain. */
export interface Suppressor<N> {
  readonly node: N;
  readonly latencyMs: number;
  idle(on: boolean): void;
  stop(): void;
  /** Registers what to do when the suppressor stops working by itself. */
  onLost?(cb: (why: string) => void): void;
}

/** What the follower needs of the engine: its microphone events, its chain and the Others context `C`. */
export interface DenoiseEngine<N, C> {
  /** "mic", and "outputRebuilt" (with the output: on Others, the suppressor is made again there). */
  on(ev: "mic" | "outputRebuilt", cb: (output?: "me" | "others") => void): () => void;
  micChain?: { readonly micActive: boolean; readonly micHeard: boolean; setDenoise(node: N | undefined): void };
  readonly broadcast: { readonly ctx: C };
}

const wanted = (s: Settings) => !!s.audio?.mic?.suppression?.enabled;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e)) || translate("unknown error");

/** Follows the switch and the microphone; gives the stop. */
export function followDenoise<N, C>(engine: DenoiseEngine<N, C>, open: (ctx: C) => Promise<Suppressor<N>>, log: (text: string) => void): () => void {
  let running: Suppressor<N> | undefined;
  let failed = false;
  let last = "";
  let queue: Promise<void> = Promise.resolve();
  let ended = false;

  const show = (d: Denoise) => {
    const key = JSON.stringify(d);
    if (key === last) return;
    last = key;
    setState({ denoise: d });
  };

  // Others rebuilt: the chain made there waits for a suppressor (`owed`), and is told when none comes
  let owed = false;
  const takeOut = () => {
    if (!running && !owed) return;
    owed = false;
    engine.micChain?.setDenoise(undefined);
    running?.stop();
    running = undefined;
  };

  const step = async () => {
    const on = !ended && wanted(getState().settings);
    if (!on) failed = false;
    const chain = engine.micChain;
    const want = on && !!chain?.micActive;
    if (!want) {
      takeOut();
      if (!failed) show({ state: "off" });
      return;
    }
    if (!running && !failed && chain) {
      show({ state: "starting" });
      try {
        const d = await open(engine.broadcast.ctx);
        // the switch or the microphone may have changed while it loaded
        if (ended || !wanted(getState().settings) || !chain.micActive) {
          d.stop();
          return step();
        }
        chain.setDenoise(d.node);
        running = d;
        owed = false;
        // one that stops working by itself is taken out (the microphone goes on without it) and
        // not started again until the switch is turned off and on
        d.onLost?.((why) => {
          if (running !== d) return;
          takeOut();
          failed = true;
          show({ state: "failed", why });
          log("noise suppression: " + why);
          check();
        });
      } catch (e) {
        takeOut();
        failed = true;
        const why = describe(e);
        show({ state: "failed", why });
        log("noise suppression: " + why);
        return;
      }
    }
    if (running) {
      running.idle(!chain?.micHeard);
      show({ state: "on", latencyMs: running.latencyMs });
    }
  };

  // checks run one after another, each after the last has settled
  const check = () => {
    queue = queue.then(step, step);
  };
  check();
  const offMic = engine.on("mic", check);
  // its node went with the old context; the chain made on the new one waits for one made there
  const offRebuilt = engine.on("outputRebuilt", (output) => {
    if (output !== "others" || !running) return;
    running.stop();
    running = undefined;
    owed = true;
    check();
  });
  const offStore = subscribe((now, prev) => {
    if (now.settings.audio !== prev.settings.audio) check();
  });
  return () => {
    ended = true;
    offMic();
    offRebuilt();
    offStore();
    check();
  };
}

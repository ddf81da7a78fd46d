// The routing map benchmark's page: Voicemeeter Potato (stand-in, in the page), 40 programs playing
// into its virtual inputs, every input's level moving on every frame, and an output picked so the
// lines of all of them are lit and carry flow dots. It times the page's work in each animation frame.
import { createRoot } from "react-dom/client";
import { setBridgeTransport } from "../../bridge/index.ts";
import { VoicemeeterSimulator } from "../../host/voicemeeter/simulator.ts";
import { installShellStyles } from "../../app/shell/styles.ts";
import { RoutingMap } from "../../app/voice/routing/RoutingMap.tsx";
import { kept } from "../../app/voice/routing/state.ts";
import type { AppAudioEntry } from "../../app/voice/routing/model.ts";
import { medianP95 } from "../percentile.ts";

// Every frame callback is timed; a frame's cost is the sum of its callbacks.
const spent = new Map<number, number>();
const raf = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) =>
  raf((t) => {
    const a = performance.now();
    try {
      cb(t);
    } finally {
      spent.set(Math.round(t * 1000), (spent.get(Math.round(t * 1000)) ?? 0) + performance.now() - a);
    }
  });

const sim = new VoicemeeterSimulator(3);
const names = ["Voicemeeter Input", "Voicemeeter AUX Input", "Voicemeeter VAIO3 Input"];
const entries: AppAudioEntry[] = Array.from({ length: 40 }, (_, i) => ({ exe: `app${i}.exe`, device: `d${i % 3}`, name: names[i % 3], active: true }));
const handlers = sim.handlers();
setBridgeTransport({
  call: async (channel, args) => {
    if (channel === "appaudio:devices") return structuredClone(entries);
    const h = handlers[channel];
    if (!h) throw new Error("not available on this machine");
    const r = await h(args as unknown[]);
    return r === undefined ? undefined : structuredClone(r);
  },
  send: () => {},
});
// Every virtual input sent to B1, so picking B1 lights every app line and route.
for (const i of [5, 6, 7]) sim.set([{ param: `Strip[${i}].B1`, value: 1 }]);
kept.picked = { kind: "out", code: "B1" };
installShellStyles();

const stats = (xs: number[]) => ({ ...medianP95(xs, 3), n: xs.length });

let writes = 0;
const mo = new MutationObserver((m) => (writes += m.length));

(window as unknown as { routingStats: () => unknown }).routingStats = () => {
  mo.disconnect();
  const frames = [...spent.values()];
  return { frame: stats(frames), frames: frames.length, writesPerFrame: +(writes / Math.max(1, frames.length)).toFixed(2) };
};

(window as unknown as { routingBench: () => Promise<unknown> }).routingBench = async () => {
  const root = createRoot(document.getElementById("root")!);
  root.render(<RoutingMap info={sim.info()} readSoon={() => {}} />);
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 25));
  };
  await until(() => document.querySelectorAll(".rtm-flow path").length > 0);
  const lit = document.querySelectorAll(".rtm-line.lit").length;
  const flowPaths = document.querySelectorAll(".rtm-flow path").length;
  // Levels move on every frame.
  let n = 0;
  const move = () => {
    n++;
    for (let i = 0; i < 8; i++) sim.params.set(`Strip[${i}].Gain`, -30 + 25 * Math.sin(n / 7 + i));
    raf(move);
  };
  raf(move);
  await new Promise((r) => setTimeout(r, 500));
  spent.clear();
  writes = 0;
  mo.observe(document.querySelector(".rtm-flow")!, { attributes: true, attributeFilter: ["style"] });
  return { lit, flowPaths, apps: entries.length };
};

// The page's path fading by itself, with the sound server's path parked at nothing: its fade to
// silence and back, fitted as a switch is (./micSwitchReport.ts), read against the page's own steady
// floor (−73 dB by the finer fit, where the loopback's resampling sets the switch's at −54): what
// the page's curve itself adds, which under the loopback's floor and steps no switch can show.
import { percentile } from "./percentile.ts";
import { fitAll } from "./micSwitchReport.ts";
import { RATE, W } from "./micSwitchFit.ts";

/** How long (windows) after it was asked a fade alone is read: its 240 ms and the page's time to be heard. */
const SPAN = Math.round((0.4 * RATE) / W);

/** Its worst 5 ms by each fit over the page's steady (dB): fading alone from each toggle (frames), and with no fade. */
export function pageAlone(x: Float32Array, m: Float32Array, toggles: readonly number[]): { fades: { rest: number; fine: number }[]; still: { rest: number; fine: number } } {
  const { f } = fitAll(x, m);
  const first = Math.floor(toggles[0]! / W);
  // the page carrying alone before the first fade alone: its steady and, over as long a stretch, its peer
  const before = f.slice(Math.max(0, first - 3 * SPAN), first).filter((w) => Math.abs(w.b) > 0.5 && Math.abs(w.a) < 0.1);
  const steady = (key: "rest" | "fine") => 10 * Math.log10(percentile(before.map((w) => w[key]), 0.5));
  const worst = (ws: readonly { rest: number; fine: number }[], key: "rest" | "fine") => 10 * Math.log10(Math.max(...ws.map((w) => w[key]))) - steady(key);
  const read = (ws: readonly { rest: number; fine: number }[]) => ({ rest: worst(ws, "rest"), fine: worst(ws, "fine") });
  return { fades: toggles.map((t) => read(f.slice(Math.floor(t / W), Math.floor(t / W) + SPAN))), still: read(before.slice(-SPAN)) };
}

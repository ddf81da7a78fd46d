// The machine's load, printed beside timed figures: on a shared machine they move with it.
import { availableParallelism, loadavg } from "node:os";

export const machineLoad = (): string => `machine load ${loadavg()[0]!.toFixed(2)} (1 min) on ${availableParallelism()} threads`;

/** A figure beside its peer's: both, their ratio, and whether the ratio (and any ceiling) holds. */
export function beside(figure: number, peer: number, most: { ratio: number; ms?: number }, unit = "ms"): string {
  const ratio = peer > 0 ? figure / peer : Infinity;
  const ok = ratio <= most.ratio && (most.ms === undefined || figure <= most.ms);
  const aim = `aim ≤ ${most.ratio} × peer${most.ms === undefined ? "" : ` and ≤ ${most.ms} ${unit}`}`;
  return `${figure.toFixed(2)} ${unit}, peer ${peer.toFixed(2)} ${unit}, ratio ${ratio.toFixed(2)} (${aim}): ${ok ? "meets" : "misses"}`;
}

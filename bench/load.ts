// The machine's load, printed beside timed figures: on a shared machine they move with it. And a
// figure printed beside its bare peer's, measured in the same run: both, their ratio, the aim and
// whether it holds.
import { availableParallelism, loadavg } from "node:os";
import { verdict } from "./verdict.ts";

export const machineLoad = (): string => `machine load ${loadavg()[0]!.toFixed(2)} (1 min) on ${availableParallelism()} threads`;

/** An aim held against a peer: at most `ratio` × the peer's (and at most `ms`), at most `plus` over it, or at least `ratio` × it. */
export type PeerAim = { most: number; ms?: number } | { plus: number } | { least: number };

export function beside(figure: number, peer: number, aim: PeerAim, unit = "ms", digits = 2): string {
  const ratio = peer > 0 ? figure / peer : Infinity;
  let ok: boolean;
  let said: string;
  if ("plus" in aim) {
    // times are read off a clock of a few microseconds' step: a tie must not fail on the sums' rounding
    ok = figure <= peer + aim.plus + 1e-9;
    said = `aim ≤ peer + ${aim.plus} ${unit}`;
  } else if ("least" in aim) {
    ok = ratio >= aim.least;
    said = `aim ≥ ${aim.least} × peer`;
  } else {
    ok = ratio <= aim.most && (aim.ms === undefined || figure <= aim.ms);
    said = `aim ≤ ${aim.most} × peer${aim.ms === undefined ? "" : ` and ≤ ${aim.ms} ${unit}`}`;
  }
  return `${figure.toFixed(digits)} ${unit}, peer ${peer.toFixed(digits)} ${unit}, ratio ${ratio.toFixed(2)} (${said}): ${verdict(ok)}`;
}

/**
 * A load the bench makes itself: one busy process per hardware thread (at normal priority, as a
 * build or a game would be), until the returned function ends them.
 */
export async function busyMachine(): Promise<() => Promise<void>> {
  const { spawn } = await import("node:child_process");
  const kids = Array.from({ length: availableParallelism() }, () => spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }));
  await new Promise((r) => setTimeout(r, 500));
  return async () => {
    await Promise.all(
      kids.map(
        (k) =>
          new Promise<void>((resolve) => {
            if (k.exitCode !== null || k.signalCode !== null) return resolve();
            k.once("exit", () => resolve());
            k.kill("SIGKILL");
          }),
      ),
    );
  };
}

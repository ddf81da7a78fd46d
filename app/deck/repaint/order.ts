// Each deck's images leave the repaint pass in the order the pass painted them. A key painted off
// the page thread holds its place in its deck's line, and what the pass did after it (later keys,
// the watchers, the end of the deck's pass) waits behind it; with nothing waiting, everything runs
// at once. Every deck has a line of its own, so no deck waits on another.

interface Step {
  run?: () => void;
}
const lines = new Map<string, Step[]>();
let settled: Array<() => void> = [];

function wake(): void {
  if (lines.size) return;
  const list = settled;
  settled = [];
  list.forEach((fn) => fn());
}

function drain(serial: string, line: Step[]): void {
  while (lines.get(serial) === line && line.length && line[0].run) {
    const step = line.shift()!;
    try {
      step.run!();
    } catch (e) {
      console.error("A deck image could not be handed on:", e);
    }
  }
  if (lines.get(serial) === line && !line.length) {
    lines.delete(serial);
    wake();
  }
}

/** Runs `run` now, or after the deck's steps still waiting. */
export function inLine(serial: string, run: () => void): void {
  const line = lines.get(serial);
  if (line) line.push({ run });
  else run();
}

/** Holds a place in the deck's line; the returned function gives what runs there, once. */
export function holdPlace(serial: string): (run: () => void) => void {
  let line = lines.get(serial);
  if (!line) lines.set(serial, (line = []));
  const step: Step = {};
  line.push(step);
  const own = line;
  return (run) => {
    if (step.run) return;
    step.run = run;
    drain(serial, own);
  };
}

/** Forgets what waits in a deck's line (the deck went away, or the pass stopped). */
export function dropLine(serial?: string): void {
  if (serial === undefined) lines.clear();
  else lines.delete(serial);
  wake();
}

/** Resolves once no deck has anything waiting. */
export function linesSettled(): Promise<void> {
  if (!lines.size) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}

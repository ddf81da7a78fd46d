// The shared words of every bench figure: its aim and "meets" or "misses" beside it, or "(no aim)"
// where the figure is a plain measure. A figure held against an in-run peer goes through `beside`
// (load.ts), which prints both, their ratio and the same verdict.
export const verdict = (ok: boolean): "meets" | "misses" => (ok ? "meets" : "misses");

/** "(aim ≤ 4 ms: meets)" for an aim whose test the caller makes (several figures, a flag). */
export const held = (ok: boolean, what: string): string => `(aim ${what}: ${verdict(ok)})`;

/** "(aim ≤ 4: meets)" for a figure that must stay at or under its aim (NaN, a missing figure, misses). */
export const atMost = (x: number, aim: number, what = `≤ ${aim}`): string => held(x <= aim, what);

/** "(aim < 1: meets)" for a figure that must stay under its aim. */
export const under = (x: number, aim: number, what = `< ${aim}`): string => held(x < aim, what);

/** The label of a figure printed as a plain measure, with nothing to meet. */
export const NO_AIM = "(no aim)";

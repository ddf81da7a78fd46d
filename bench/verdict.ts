// The word every bench figure prints beside its aim.
export const verdict = (ok: boolean): "meets" | "misses" => (ok ? "meets" : "misses");

/** "(aim ≤ 4: meets)" for a figure that must stay at or under its aim. */
export const atMost = (x: number, aim: number, what = `≤ ${aim}`): string => `(aim ${what}: ${verdict(x <= aim)})`;

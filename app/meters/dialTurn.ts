// Turning a meter dial does what its `turn` choice says. "knob": a gauge turns what it reads and a
// mixer channel its volume (as a dial of that kind would), other kinds step the setting their turn
// label names (the lowest level shown, what 0 VU is, the bars, the time across, the zoom, the style,
// the big number, the speed), kept for that dial while the app runs; "next": the dial's next or
// previous layer (the next meter); "volume": the volume of what it listens to; "none": nothing.
import { meterTurnAction, meterWithDefaults, type MeterLook } from "../store/meters/model.ts";
import type { ActionLike } from "../store/records/actionLike.ts";
import { dialAt, hasDialJump, jumpAs, registerDialJump, registerDialTurn, setDialLayer, turnAs } from "../deck/dials/index.ts";
import { requestRepaint } from "../deck/live/index.ts";

type Step = { field: keyof MeterLook; values: readonly (number | string)[]; wrap?: boolean } | { field: keyof MeterLook; min: number; max: number };

/** What the knob of each kind changes: the editor's choices in order, or a range stepped by one. */
const KNOB_STEPS: Readonly<Record<string, Step>> = {
  level: { field: "floor", values: [-96, -72, -60, -48, -36, -24] },
  vu: { field: "vuRef", values: [-20, -18, -14, -12] },
  spectrum: { field: "bars", min: 4, max: 64 },
  waveform: { field: "seconds", values: [0.5, 1, 2, 4, 8, 15, 30] },
  bands: { field: "seconds", values: [0.5, 1, 2, 4, 8, 15, 30] },
  scope: { field: "zoom", values: [0, 1, 2, 4] },
  stereo: { field: "stereoView", values: ["polar", "polarLevel", "lissajous"], wrap: true },
  loudness: { field: "big", values: ["momentary", "short", "long", "integrated", "max", "range", "peak", "plr"], wrap: true },
  spectrogram: { field: "speed", values: ["slow", "normal", "fast"] },
};

/** The sources whose volume a meter's turn can change. */
const VOLUMED = ["me", "others", "mic", "micRaw"];

/** The knob settings turned on each dial instance (its plugin context), over its stored look. */
const turned = new Map<string, Partial<MeterLook>>();

/** The meter look of a dial's turn with what its knob turned (by the dial instance's context). */
export function turnedMeterLook(look: Record<string, unknown>, pluginCtx: string | undefined): Record<string, unknown> {
  const over = pluginCtx ? turned.get(pluginCtx) : undefined;
  return over ? { ...look, ...over } : look;
}

/** The meter of a dial's turn: its record in `meter`, else (older records) the fields on the turn itself. */
export function turnMeterLook(rotate: Record<string, unknown>): Record<string, unknown> {
  const { type: _type, meter, ...flat } = rotate;
  return meter && typeof meter === "object" ? { ...(meter as Record<string, unknown>) } : flat;
}

/** The next value of a knob setting `ticks` along (one choice per turn event), or none at an end. */
export function knobStep(look: MeterLook, ticks: number): Partial<MeterLook> | undefined {
  const step = KNOB_STEPS[String(look.kind)];
  const dir = Math.sign(ticks);
  if (!step || !dir) return undefined;
  const cur = look[step.field];
  if ("min" in step) {
    const n = typeof cur === "number" && Number.isFinite(cur) ? cur : step.min;
    const next = Math.min(step.max, Math.max(step.min, Math.round(n) + dir * Math.max(1, Math.round(Math.abs(ticks)))));
    return next === n ? undefined : { [step.field]: next };
  }
  const { values } = step;
  // A stored value between the choices counts as the nearest one.
  let at = values.indexOf(cur as never);
  if (at < 0 && typeof cur === "number") at = values.reduce<number>((best, v, i) => (Math.abs(Number(v) - cur) < Math.abs(Number(values[best]) - cur) ? i : best), 0);
  if (at < 0) at = 0;
  let next = at + dir;
  if (step.wrap) next = (next + values.length) % values.length;
  if (next < 0 || next >= values.length) return undefined;
  return { [step.field]: values[next] };
}

/** What a meter dial's turn runs as another dial's turn: its knob's action, or its source's volume. */
export function meterTurnAs(look: MeterLook): ActionLike | undefined {
  const turn = look.turn ?? "knob";
  if (turn === "knob") return meterTurnAction(look);
  if (turn === "volume" && VOLUMED.includes(String(look.source))) return meterTurnAction({ ...look, kind: "channel" });
  return undefined;
}

/** What a tap on a tap-to-set gauge sets: the value it reads (its source `of`), at the place tapped along its bar. */
function gaugeSetBy(rotate: ActionLike): ActionLike | undefined {
  const look = meterWithDefaults(turnMeterLook(rotate) as MeterLook);
  return look.kind === "gauge" && look.tap === "set" ? meterTurnAction(look) : undefined;
}

export function installMeterDialTurns(): () => void {
  // the gauge shows its source's face indicator, so its source's jump is the tap's exact inverse
  const offJump = registerDialJump("meter", (serial, index, rotate, at) => {
    const of = gaugeSetBy(rotate);
    if (of) jumpAs(serial, index, of, at);
  }, (rotate) => hasDialJump(gaugeSetBy(rotate)?.type ?? ""));
  const offTurn = registerDialTurn("meter", (serial, index, rotate, steps, ticks, held) => {
    const entry = dialAt(serial, index);
    const look = meterWithDefaults(turnedMeterLook(turnMeterLook(rotate), entry.pluginCtx) as MeterLook);
    const turn = look.turn ?? "knob";
    if (turn === "none") return;
    if (turn === "next") {
      if (entry.count > 1) setDialLayer(serial, index, entry.layer + Math.sign(ticks));
      return;
    }
    const as = meterTurnAs(look);
    if (as) return turnAs(serial, index, as, steps, ticks, held);
    if (turn !== "knob") return;
    const patch = knobStep(look, ticks);
    if (!patch) return;
    turned.set(entry.pluginCtx, { ...turned.get(entry.pluginCtx), ...patch });
    requestRepaint([serial]);
  });
  return () => {
    offJump();
    offTurn();
    turned.clear();
  };
}

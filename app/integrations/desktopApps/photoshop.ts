// Photoshop keys and dials: a key sends one operation; a dial sums its clicks while a request is
// under way and sends them in the next one, and shows the value Photoshop reported.
import { vx } from "../../../bridge/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { PHOTOSHOP_ADJUSTMENTS, PHOTOSHOP_DIAL_PROPS, PHOTOSHOP_TOOLS } from "../../store/actions/options.ts";
import { opFace, PHOTOSHOP_OP_ROWS } from "../../deck/tables.ts";
import { DOUBLE_PRESS_MS } from "../../deck/input/index.ts";
import { appCall, notAvailableText, unavailable } from "./availability.ts";
import type { DialFace } from "../../paint/dials/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Rec = Record<string, unknown>;
const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

const ERRORS: Record<string, string> = {
  noApp: "Photoshop isn’t open",
  noDoc: "Open an image in Photoshop first",
  noSelection: "Select an area in Photoshop first",
  noBrush: "Pick a brush tool in Photoshop first",
  noAction: "Photoshop has no action “{action}” in “{set}”",
  background: "Photoshop can’t do that to the Background layer",
  busy: "Photoshop is busy: still working, or waiting on a window of its own",
  slow: "Photoshop didn’t answer",
};

let lastError: { code: string; time: number } | undefined;
/** Shows a Photoshop error, but not the same one again within 3 s. */
export function showPhotoshopError(code: string, action?: Rec, now = Date.now()): void {
  if (lastError && lastError.code === code && now - lastError.time < 3000) return;
  lastError = { code, time: now };
  const text = ERRORS[code] ?? "Photoshop couldn’t do that";
  pushToast(translate(text, { action: str(action?.action) ?? "", set: str(action?.set) ?? "" }), "error");
}
export const resetPhotoshopErrors = (): void => void (lastError = undefined);

const errorOf = (r: unknown): string | undefined => {
  const e = r && typeof r === "object" ? (r as Rec).error : undefined;
  return e === undefined || e === null ? undefined : String(e);
};

/** A Photoshop key's press: true on success. */
export async function runPhotoshopKey(action: Rec): Promise<boolean> {
  const op = str(action.op) ?? "tool";
  const arg = op === "tool" ? (str(action.tool) ?? "paintbrushTool") : op === "action" ? (str(action.action) ?? "") : op === "adjust" ? (str(action.adjust) ?? "hueSat") : "";
  const set = op === "action" ? (str(action.set) ?? "") : "";
  const r = await appCall("Photoshop", () => vx.ps.do(op, arg, set), () => showPhotoshopError("other", action));
  if (r === undefined) return false;
  const code = errorOf(r);
  if (code !== undefined) {
    showPhotoshopError(code, action);
    return false;
  }
  return true;
}

export const photoshopToolLabel = (tool?: string): string => {
  const t = tool || "paintbrushTool";
  const row = PHOTOSHOP_TOOLS.find((x) => x.value === t);
  return row ? row.label : t;
};
export const photoshopAdjustLabel = (adjust?: string): string => PHOTOSHOP_ADJUSTMENTS.find((x) => x.value === (adjust || "hueSat"))?.label ?? "";

/** A Photoshop key's default title. */
export function photoshopTitle(action: Rec): string {
  const op = str(action.op) ?? "tool";
  if (op === "tool") return translate(photoshopToolLabel(str(action.tool)));
  if (op === "action") return str(action.action) ?? translate("Action");
  if (op === "adjust") return translate(photoshopAdjustLabel(str(action.adjust)));
  return opFace(PHOTOSHOP_OP_ROWS, op);
}

export const photoshopDialProp = (prop?: string) => PHOTOSHOP_DIAL_PROPS.find((p) => p.value === prop) ?? PHOTOSHOP_DIAL_PROPS[0];

// Dials: the value shown and the clicks waiting, per dial.
const values = new Map<string, string>();
const pending = new Map<string, { clicks: number; busy: boolean }>();
let repaint: () => void = () => {};
export const setPhotoshopRepaint = (fn: () => void): (() => void) =>
  fillSlot(() => repaint, (f) => (repaint = f), fn);
export const photoshopValue = (id: string): string | undefined => values.get(id);
export const resetPhotoshopDials = (): void => {
  values.clear();
  pending.clear();
  for (const t of firstPushes.values()) clearTimeout(t);
  firstPushes.clear();
};

function take(id: string, r: unknown): boolean {
  if (r === undefined) return false;
  const code = errorOf(r);
  if (code !== undefined) {
    showPhotoshopError(code);
    return false;
  }
  const v = r && typeof r === "object" ? (r as Rec).value : undefined;
  if (v !== undefined && v !== null && String(v) !== values.get(id)) {
    values.set(id, String(v));
    repaint();
  }
  return true;
}

/** A turn of a Photoshop dial by signed clicks: at most one request per dial at a time. */
export async function turnPhotoshopDial(id: string, rotate: Rec, clicks: number): Promise<void> {
  const acc = pending.get(id) ?? { clicks: 0, busy: false };
  pending.set(id, acc);
  acc.clicks += clicks;
  if (acc.busy) return;
  acc.busy = true;
  const prop = photoshopDialProp(str(rotate.prop)).value;
  const step = typeof rotate.step === "number" ? rotate.step : photoshopDialProp(prop).steps[0];
  try {
    while (acc.clicks !== 0) {
      const n = acc.clicks;
      acc.clicks = 0;
      const r = await appCall("Photoshop", () => vx.ps.do("turn", prop, String(n), String(step)), () => showPhotoshopError("other"));
      if (!take(id, r)) acc.clicks = 0;
    }
  } finally {
    acc.busy = false;
  }
}

/** The dial screen's title of each property (the editor lists the longer labels). */
const DIAL_FACE_TEXT: Readonly<Record<string, string>> = {
  brushSize: "Brush size", hardness: "Hardness", opacity: "Opacity", layers: "Layer", history: "History", zoom: "Zoom",
  hue: "Hue shift", saturation: "Saturation", lightness: "Lightness",
};

/**
 * A Photoshop dial's face: its own title, else its property's; the value its context last got ("—",
 * dimmed, before the first). `ctx` is the dial's context id; a face drawn without one (a preview
 * outside a deck) shows no value yet.
 */
export function photoshopDialFace(face: DialFace, dial: Dial, ctx: string | undefined): DialFace {
  const prop = photoshopDialProp(str((dial.rotate as Rec | undefined)?.prop)).value;
  const value = ctx ? photoshopValue(ctx) : undefined;
  return {
    ...face,
    title: dial.title ?? translate(DIAL_FACE_TEXT[prop] ?? prop),
    value: unavailable("Photoshop") ? notAvailableText() : (value ?? "—"),
    ...(value === undefined ? { idle: true } : {}),
  };
}

/** A dial push that puts the property back. */
export async function resetPhotoshopProp(id: string, rotate: Rec): Promise<void> {
  const prop = photoshopDialProp(str(rotate.prop)).value;
  take(id, await appCall("Photoshop", () => vx.ps.do("reset", prop), () => showPhotoshopError("other")));
}

// Dial pushes: what a push and a double push of a dial without a press of its own do, by property.

/** A dial gesture: a Photoshop key operation, or "reset" (the property back to its default). */
export interface PhotoshopDialGesture {
  label: string;
  run: Rec | "reset";
}

const gesture = (label: string, run: Rec | "reset"): PhotoshopDialGesture => ({ label, run });
const BACK_TO_0 = gesture("Back to 0", "reset");
const HIDE_LAYER = gesture("Hide / show the layer", { op: "layerHide" });

export const PHOTOSHOP_DIAL_PRESSES: Readonly<Record<string, { push?: PhotoshopDialGesture; double?: PhotoshopDialGesture }>> = {
  brushSize: { push: gesture("Brush Tool", { op: "tool", tool: "paintbrushTool" }), double: gesture("Eraser Tool", { op: "tool", tool: "eraserTool" }) },
  hardness: { push: gesture("Hardness back to 100%", "reset") },
  opacity: { push: HIDE_LAYER, double: gesture("Opacity back to 100%", "reset") },
  layers: { push: HIDE_LAYER, double: gesture("New layer", { op: "layerNew" }) },
  zoom: { push: gesture("Fit on screen", { op: "zoomFit" }), double: gesture("Zoom to 100%", { op: "zoom100" }) },
  hue: { push: BACK_TO_0 },
  saturation: { push: BACK_TO_0 },
  lightness: { push: BACK_TO_0 },
  history: {},
};

function runGesture(id: string, rotate: Rec, g: PhotoshopDialGesture | undefined): void {
  if (!g) return;
  if (g.run === "reset") void resetPhotoshopProp(id, rotate);
  else void runPhotoshopKey(g.run);
}

/** Dials whose first push waits to see whether a second one follows. */
const firstPushes = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * A push of a Photoshop dial without a press of its own. Where the property has a double push, a
 * push waits the double-press time: a second push within it runs the double push, else the push
 * runs; other properties run their push at once. False when the property has neither.
 */
export function pushPhotoshopDial(id: string, rotate: Rec): boolean {
  const row = PHOTOSHOP_DIAL_PRESSES[photoshopDialProp(str(rotate.prop)).value] ?? {};
  if (!row.push && !row.double) return false;
  if (!row.double) {
    runGesture(id, rotate, row.push);
    return true;
  }
  const waiting = firstPushes.get(id);
  if (waiting !== undefined) {
    clearTimeout(waiting);
    firstPushes.delete(id);
    runGesture(id, rotate, row.double);
    return true;
  }
  firstPushes.set(
    id,
    setTimeout(() => {
      firstPushes.delete(id);
      runGesture(id, rotate, row.push);
    }, DOUBLE_PRESS_MS),
  );
  return true;
}

// Photoshop keys and dials: a key sends one operation; a dial sums its clicks while a request is
// under way and sends them in the next one, and shows the value Photoshop reported.
import { vx } from "../../../bridge/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { PHOTOSHOP_ADJUSTMENTS, PHOTOSHOP_DIAL_PROPS, PHOTOSHOP_TOOLS } from "../../store/actions/data.ts";
import { opFace, PHOTOSHOP_OP_ROWS } from "../../deck/tables.ts";
import { appCall } from "./availability.ts";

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
export const setPhotoshopRepaint = (fn: () => void): void => void (repaint = fn);
export const photoshopValue = (id: string): string | undefined => values.get(id);
export const resetPhotoshopDials = (): void => {
  values.clear();
  pending.clear();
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

/** A dial push that puts the property back. */
export async function resetPhotoshopProp(id: string, rotate: Rec): Promise<void> {
  const prop = photoshopDialProp(str(rotate.prop)).value;
  take(id, await appCall("Photoshop", () => vx.ps.do("reset", prop), () => showPhotoshopError("other")));
}

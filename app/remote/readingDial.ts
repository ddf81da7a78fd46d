// The reading dial: a number from a Home Assistant sensor or an OSC address (a VRChat avatar's
// parameter, say) shown with its unit, its bar placed between the dial's lowest and highest value.
import { translate } from "../base/translate.ts";
import { haState } from "../deck/smart.ts";
import type { DialFaceBuilder } from "../paint/dials/index.ts";
import { oscReading } from "./osc.ts";

const str = (v: unknown): string | undefined => (typeof v === "string" && v.trim() ? v.trim() : undefined);
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** A reading as text: whole numbers from a magnitude of 100, else at most two decimals. */
export const readingText = (v: number): string => String(Math.abs(v) >= 100 ? Math.round(v) : Math.round(v * 100) / 100);

export const readingDialFace: DialFaceBuilder = (f, d) => {
  const a = d.rotate;
  const id = str(a.id);
  const osc = a.from === "osc";
  const entity = !osc && id ? haState(id) : undefined;
  const raw = osc ? (id ? oscReading(id) : undefined) : entity && str(entity.state) !== undefined ? Number(entity.state) : undefined;
  f.title ??= str(a.title) ?? (osc ? (id?.split("/").filter(Boolean).pop() ?? translate("OSC value")) : (str(entity?.name) ?? translate("Sensor")));
  if (typeof raw !== "number" || !Number.isFinite(raw)) {
    f.value = translate("No reading yet");
    f.idle = true;
    return f;
  }
  const min = num(a.min, 0);
  const max = num(a.max, 100);
  // The unit as written (a leading space is the user's choice), else the sensor's own.
  const unit = typeof a.unit === "string" && a.unit ? a.unit : (str(entity?.unit) ?? "");
  f.value = `${readingText(raw)}${unit}`;
  f.indicator = (raw - min) / Math.max(1e-9, max - min);
  return f;
};

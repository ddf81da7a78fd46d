// "eyedropper:pick": a colour picked anywhere on the screen, through the desktop's Screenshot portal.
// Its PickColor shows the desktop's own picker and answers the colour as three numbers from 0 to 1.
// Without the portal the answer is "not available on this machine"; a cancelled pick answers null.
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { NoPortal, portalRequest, variantValue } from "./portal.ts";

const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255).toString(16).padStart(2, "0");

/** The picked colour as "#rrggbb", or null when the user cancelled or the answer holds no colour. */
export async function pickScreenColor(address?: string): Promise<string | null> {
  let answer;
  try {
    answer = await portalRequest("org.freedesktop.portal.Screenshot", "PickColor", "sa{sv}", [""], {}, address);
  } catch (e) {
    if (e instanceof NoPortal) throw new Error(NOT_AVAILABLE);
    throw e;
  }
  if (answer.response !== 0) return null;
  const rgb = variantValue(answer.results.color);
  if (!Array.isArray(rgb) || rgb.length !== 3 || !rgb.every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  return "#" + rgb.map(byte).join("");
}

// The strip background of a page: its backdrop over the dial segments, darkened while a dial on the
// page turns a meter so the meter stays readable.
import { shownDial } from "../../store/decks/pages.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import type { Dial } from "../../store/records/key.ts";
import type { Backdrop } from "../faces/types.ts";

/** Extra darkness for a backdrop of mean luminance L: none up to 0.22. */
export const stripBackdropDim = (L: number): number => (L > 0.22 ? 1 - (0.22 / L) ** (1 / 2.2) : 0);

const turnsMeter = (d: Dial | undefined): boolean => !!d && (d.rotate?.type === "meter" || (Array.isArray(d.layers) && d.layers.some(turnsMeter)));

/**
 * The page's strip backdrop (a page's null means none, a missing one takes the layout's), darker
 * while a dial the strip shows there turns a meter: the page's own, and outside folders the
 * layout's pinned ones. `luminance` gives the mean luminance of the first segment, or nothing
 * while the picture is not ready.
 */
export function stripBackdrop(
  profile: Pick<Profile, "pinnedDials"> & Record<string, unknown>, page: Pick<Page, "dials"> & Record<string, unknown> | undefined, folder: string | null | undefined,
  deck: { lcd?: unknown; encoders: number }, luminance: (b: Backdrop) => number | undefined,
): Backdrop | undefined {
  const raw = page && "stripBg" in page ? page.stripBg : profile.stripBg;
  if (!raw || typeof raw !== "object" || typeof (raw as Backdrop).image !== "string") return undefined;
  const b = raw as Backdrop;
  if (!deck.lcd || !deck.encoders) return b;
  const shown = Array.from({ length: deck.encoders }, (_, i) => shownDial(profile, page, folder, i));
  if (!shown.some(turnsMeter)) return b;
  const c = stripBackdropDim(luminance(b) ?? 0);
  return c > 0 ? { ...b, dim: 1 - (1 - (b.dim ?? 0.25)) * (1 - c) } : b;
}

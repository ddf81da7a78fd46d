// The display names of the loudness readings, in the page's language: the readout's small line
// names its reading with them. The faces are drawn in the meter worker, which has no translation
// table, so every meter job and preview carries these names.
import { translate } from "../base/translate.ts";
import type { LoudNames } from "./faces/kit.ts";

/** The loudness readings (the keys of a readout's `big` and `small`) by the names the user reads. */
export const loudnessNames = (): LoudNames => ({
  momentary: translate("Momentary"),
  short: translate("Short-term"),
  long: translate("Long"),
  integrated: translate("Average"),
  max: translate("Loudest"),
  range: translate("Range"),
  peak: translate("True peak"),
  plr: translate("PLR"),
});

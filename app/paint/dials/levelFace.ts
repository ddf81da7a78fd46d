// The screen of a dial that turns something's volume (a device, a program, an OBS source): the
// level as a percent and a bar, "Muted" in alert, or the text the dial shows while there is no level.
import { translate } from "../../base/translate.ts";
import { previewState } from "../../deck/nav/keyState.ts";
import type { DialFace } from "./types.ts";

export interface DialLevel {
  level: number;
  muted: boolean;
}

/**
 * Lays a level reading onto the face. Without a reading the value is `none` and the face idles.
 * A look editor's forced state shows the real level (else full) and mutes only the "off" state.
 */
export function levelDialFace(f: DialFace, reading: DialLevel | undefined, none: string): DialFace {
  const p = previewState();
  const v = p === undefined ? reading : { level: reading?.level ?? 1, muted: !p };
  if (!v) {
    f.value = none;
    f.idle = true;
    return f;
  }
  f.value = v.muted ? translate("Muted") : `${Math.round(v.level * 100)}%`;
  f.indicator = v.level;
  if (v.muted) f.alert = true;
  return f;
}

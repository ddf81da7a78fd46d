// A plugin dial's turn action of ours: lights, the volume controller, the dials of the families the
// integrations register, and Spotify's volume dial, in that order.
import { LIGHTS, VOLUME } from "./families.ts";
import { registeredFamilies } from "./registry.ts";
import { lightTarget, volumeDevice } from "./mappers.ts";
import { after, type PluginPrefixes } from "./prefixes.ts";
import { fraction, lastSegment, numOr, text } from "./readers.ts";
import { rec, type Rec } from "../../records.ts";

/**
 * A family is converted unless its choice is exactly false, so a family missing from the record
 * counts as switched on.
 */
const converts = (choices: Rec, family: string) => choices[family] !== false;
/**
 * The stored setting is a position in `list`, not a step size: 3 in [1, 2, 5, 10, 20, 50] gives
 * 10. A negative, fractional or too large position gives the fallback.
 */
const pick = (list: number[], at: number, fallback: number) => (Number.isInteger(at) && at >= 0 && at < list.length ? list[at] : fallback);

/**
 * Steppers read their step from the settings; sliders have a fixed one, 2 for brightness and 100
 * for temperature. Any other light tail gives nothing, and mapDialByRows goes on to the next
 * mapper.
 */
export function mapLightAction(uuid: string, s: Rec, choices: Rec): Rec | undefined {
  if (!uuid.startsWith(LIGHTS) || !converts(choices, "lights")) return undefined;
  const tail = uuid.slice(LIGHTS.length);
  const at = numOr(s.step, 1);
  if (tail === "brightness-stepper" || tail === "brightness-slider")
    return { type: "light", prop: "brightness", step: tail === "brightness-stepper" ? pick([1, 2, 5, 10, 20, 50], at, 2) : 2, ...lightTarget(s) };
  if (tail === "temperature-stepper" || tail === "temperature-slider")
    return { type: "light", prop: "temperature", step: tail === "temperature-stepper" ? pick([50, 100, 200, 500], at, 100) : 100, ...lightTarget(s) };
  return undefined;
}

export function mapVolumeControllerAction(uuid: string, s: Rec, choices: Rec): Rec | undefined {
  if (!uuid.startsWith(VOLUME) || !converts(choices, "volumeController")) return undefined;
  const tail = uuid.slice(VOLUME.length);
  const step = fraction(s.volumeStep, 2);
  if (tail === "output-device-control" || tail === "input-device-control") return { type: "deviceVolume", step, ...volumeDevice(tail, s) };
  // This dial is tied to one program, so without an executable name there is nothing to turn and
  // the result is undefined.
  if (tail === "manual-detection") {
    const exe = rec(s.application).executableFile;
    return typeof exe === "string" && text(exe) ? { type: "appVolume", app: lastSegment(exe), step } : undefined;
  }
  // The automatic dial ignores volumeStep and works on slot 0 with a fixed step.
  if (tail === "auto-detection.volume") return { type: "appVolume", slot: 0, step: 0.02 };
  return undefined;
}

/** The first registered family's turn action for the dial, unless the family is switched off. */
function registeredDial(uuid: string, s: Rec, choices: Rec, px: PluginPrefixes): Rec | undefined {
  for (const f of registeredFamilies()) {
    // A family that is switched off, has no dial mapper or answers nothing does not end the
    // search; the next one is asked.
    const turn = f.dial && converts(choices, f.name) ? f.dial(uuid, s, px) : undefined;
    if (turn) return turn;
  }
  return undefined;
}

/** The turn action of ours for a plugin dial, or nothing. */
export function mapDialByRows(uuid: string, s: Rec, choices: Rec, px: PluginPrefixes): Rec | undefined {
  // Kept as a function so that the Spotify test runs only after the three mappers before it have
  // answered nothing.
  const spotify = () =>
    after(px, "G", "essentials-for-spotify.", uuid) === "volume-control-dial" && converts(choices, "spotify") ? { type: "appVolume", app: "spotify.exe", step: fraction(s.step, 5) } : undefined;
  return mapLightAction(uuid, s, choices) ?? mapVolumeControllerAction(uuid, s, choices) ?? registeredDial(uuid, s, choices, px) ?? spotify();
}


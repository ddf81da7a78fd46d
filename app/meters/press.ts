// What pressing a meter key or pushing a meter dial does, by its `press` choice: "reset" starts its
// peaks, holds and loudness over; "next" shows the next meter (a dial's next layer; on a key the
// next kind of meter, kept for that key while the app runs); "mute" mutes what it listens to, as
// pushing a volume dial of that channel or app does; "none" nothing. A gauge on a dial pushes as a
// dial of what it reads does.
import { METER_KINDS, meterTurnAction, meterWithDefaults, type MeterLook } from "../store/meters/model.ts";
import type { ActionLike } from "../store/records/actionLike.ts";
import { dialAt, dialPressOf, setDialLayer } from "../deck/dials/index.ts";
import { requestRepaint } from "../deck/live/index.ts";
import { resetMeter } from "./page/jobs.ts";

/** The sources a meter can mute: the three channels and an app. */
const MUTABLE = ["me", "others", "mic", "micRaw", "app"];

/** The volume action whose push mutes what a meter listens to, or none for a source that cannot be muted. */
export function meterMuteAction(look: MeterLook): ActionLike | undefined {
  return MUTABLE.includes(String(look.source)) ? meterTurnAction({ ...look, kind: "channel" }) : undefined;
}

/** The kinds "next" steps a key through, by key (serial and index), while the app runs. */
const nextKinds = new Map<string, string>();
const keyId = (serial: string, index: number): string => `${serial}|${index}`;

/** A meter key's look with the kind its presses of "next" moved it to. */
export function keyMeterLook<L extends MeterLook>(serial: string, index: number, look: L): L {
  const kind = nextKinds.get(keyId(serial, index));
  return kind ? { ...look, kind } : look;
}

/** The kind after a meter's own, going round the meters that listen to sound. */
export function nextMeterKind(kind: string | undefined): string {
  const at = (METER_KINDS as readonly string[]).indexOf(String(kind));
  return METER_KINDS[(at + 1) % METER_KINDS.length]!;
}

/** Runs a press on a deck: the meter key at `index`, or with `dial` the meter dial there (its meter job part given). */
export function pressMeter(stored: MeterLook, serial: string, index: number, dial?: { part: string }): boolean {
  const look = meterWithDefaults(dial ? stored : keyMeterLook(serial, index, stored));
  if (look.kind === "gauge") {
    if (!dial || !look.of || look.of.type === "meter") return false;
    return dialPressOf(look.of.type)?.(serial, index, look.of) ?? false;
  }
  switch (look.press) {
    case "reset":
      return resetMeter(serial, dial ? dial.part : index);
    case "mute": {
      const a = meterMuteAction(look);
      return a ? (dialPressOf(a.type)?.(serial, index, a) ?? false) : false;
    }
    case "next": {
      if (dial) {
        const { count, layer } = dialAt(serial, index);
        if (count < 2) return false;
        setDialLayer(serial, index, layer + 1);
        return true;
      }
      nextKinds.set(keyId(serial, index), nextMeterKind(look.kind));
      requestRepaint([serial]);
      return true;
    }
    default:
      return false;
  }
}

/** Forgets the kinds "next" chose (the app's meters start again). */
export function forgetNextMeters(): void {
  nextKinds.clear();
}

// The volume dials: a program's volume and a device's volume move by the dial's step per tick
// (default 2 %), and a press mutes or unmutes.
import { registerDialPress, registerDialTurn } from "../../deck/dials/dials.ts";
import { changeSystemVolume, type DeviceTarget } from "../../paint/media/index.ts";
import { appOf, changeAppVolume } from "./apps.ts";

type Rec = Record<string, unknown>;

const stepOf = (a: Rec) => (typeof a.step === "number" && Number.isFinite(a.step) && a.step > 0 ? a.step : 0.02);

/** The device a volume dial means. */
export function dialDevice(a: Rec): DeviceTarget {
  const device = typeof a.device === "string" && a.device ? a.device : undefined;
  return { ...(device ? { device } : {}), comms: a.comms === true, input: a.input === true || a.flow === "in" || a.kind === "input" };
}

/** Registers the turns and presses of the program and device volume dials; returns the remover. */
export function registerVolumeDials(): () => void {
  const offs = [
    registerDialTurn("appVolume", (_s, _i, a, steps) => {
      if (steps) void changeAppVolume(appOf(a as Rec), steps > 0 ? "up" : "down", Math.abs(steps) * stepOf(a as Rec));
    }),
    registerDialTurn("deviceVolume", (_s, _i, a, steps) => {
      if (steps) void changeSystemVolume(dialDevice(a as Rec), steps > 0 ? "up" : "down", Math.abs(steps) * stepOf(a as Rec));
    }),
    registerDialPress("appVolume", (_s, _i, a) => (void changeAppVolume(appOf(a as Rec), "mute"), true)),
    registerDialPress("deviceVolume", (_s, _i, a) => (void changeSystemVolume(dialDevice(a as Rec), "mute"), true)),
  ];
  return () => offs.forEach((o) => o());
}

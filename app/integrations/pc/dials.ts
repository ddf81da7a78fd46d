// The volume dials: a program's volume and a device's volume move by the dial's step per tick
// (default 2 %), a press mutes or unmutes, and the screen shows the name and the level.
import { translate } from "../../base/translate.ts";
import { registerDialPress, registerDialTurn } from "../../deck/dials/turns.ts";
import { registerDialJump } from "../../deck/dials/jumps.ts";
import { hasNoPress, levelDialFace, registerDialFace, type DialFaceBuilder } from "../../paint/dials/index.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { changeSystemVolume, exeTitle, type DeviceTarget } from "../../paint/media/index.ts";
import { appOf, changeAppVolume } from "./apps.ts";

type Rec = Record<string, unknown>;

const stepOf = (a: Rec) => (typeof a.step === "number" && Number.isFinite(a.step) && a.step > 0 ? a.step : 0.02);

/** The device a volume dial means. */
export function dialDevice(a: Rec): DeviceTarget {
  const device = typeof a.device === "string" && a.device ? a.device : undefined;
  return { ...(device ? { device } : {}), comms: a.comms === true, input: a.input === true || a.flow === "in" || a.kind === "input" };
}

/** A device dial's default name: the device's own name, else what kind of device it follows. */
function deviceDialTitle(t: DeviceTarget): string {
  if (t.device) return faceEnv.deviceName(t.input ? "in" : "out", t.device) || t.device;
  return translate(t.input ? (t.comms ? "Call mic" : "Mic") : t.comms ? "Call audio" : "Speakers");
}

/** A device's volume: "Not there" (dimmed without a press of its own) once it is gone, nothing before the first reading. */
const deviceVolumeFace: DialFaceBuilder = (f, d) => {
  const t = dialDevice(d.rotate as Rec);
  f.title ??= deviceDialTitle(t);
  const known = faceEnv.systemLevel(t);
  if (known === "missing") {
    levelDialFace(f, undefined, translate("Not there"));
    if (hasNoPress(d)) f.dim = true;
    return f;
  }
  return levelDialFace(f, known, "");
};

/** A program's volume: "Not playing" (dimmed without a press) while it plays no sound; an empty mixer slot shows nothing. */
const appVolumeFace: DialFaceBuilder = (f, d) => {
  const a = d.rotate as Rec;
  const exe = appOf(a);
  if (typeof a.slot === "number" && !exe) {
    f.title ??= "";
    f.value = "";
    if (hasNoPress(d)) f.dim = true;
    return f;
  }
  const front = a.foreground === true || a.app === "@front";
  f.title ??= exeTitle(exe, front);
  levelDialFace(f, exe ? faceEnv.appLevel(exe) : undefined, translate("Not playing"));
  if (f.idle && hasNoPress(d)) f.dim = true;
  return f;
};

/** Registers the turns, presses and screens of the program and device volume dials; returns the remover. */
export function registerVolumeDials(): () => void {
  const offs = [
    registerDialTurn("appVolume", (_s, _i, a, steps) => {
      if (steps) void changeAppVolume(appOf(a as Rec), steps > 0 ? "up" : "down", Math.abs(steps) * stepOf(a as Rec));
    }),
    registerDialTurn("deviceVolume", (_s, _i, a, steps) => {
      if (steps) void changeSystemVolume(dialDevice(a as Rec), steps > 0 ? "up" : "down", Math.abs(steps) * stepOf(a as Rec));
    }),
    registerDialJump("appVolume", (_s, _i, a, at) => void changeAppVolume(appOf(a as Rec), "set", at)),
    registerDialJump("deviceVolume", (_s, _i, a, at) => void changeSystemVolume(dialDevice(a as Rec), "set", at)),
    registerDialPress("appVolume", (_s, _i, a) => (void changeAppVolume(appOf(a as Rec), "mute"), true)),
    registerDialPress("deviceVolume", (_s, _i, a) => (void changeSystemVolume(dialDevice(a as Rec), "mute"), true)),
    registerDialFace("deviceVolume", deviceVolumeFace),
    registerDialFace("appVolume", appVolumeFace),
  ];
  return () => offs.forEach((o) => o());
}

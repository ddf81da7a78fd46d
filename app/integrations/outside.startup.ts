// The keys that reach the PC and other programs: PowerPoint, the desktop apps' watches and Photoshop's
// dials (the Zoom and Photoshop key types are in desktopApps/desktopApps.startup.ts); the system keys;
// vitals and battery readings; the MIDI toggles' state (the sends are in sends/sends.startup.ts).
// Registered into the action runner, the face environment, the key and dial faces and the deck
// runtime's start-up.
import { vx } from "../../bridge/index.ts";
import { registerIntegration, onPress } from "./kit/register.ts";
import { ccToggleOn } from "./sends/index.ts";
import { markUnavailable, isNotAvailable } from "./desktopApps/availability.ts";
import { photoshopDialFace, pushPhotoshopDial, setPhotoshopRepaint, turnPhotoshopDial } from "./desktopApps/photoshop.ts";
import { powerPointFace, watchPowerPoint } from "./desktopApps/slides.ts";
import { appLevel, foregroundApp, initAppLevels, mixerApps, mixerCanScroll } from "./pc/index.ts";
import { registerVolumeDials } from "./pc/dials.ts";
import { runMediaKey, switchFace, initStateWatch } from "./pc/index.ts";
import {
  batteryDevice, initVitalsWatch, metricInfo, stepPingHost, vitalsFace,
} from "./readings/index.ts";
import { registerTickingFace } from "../paint/faces/registry.ts";
import { systemLevel } from "../paint/media/media.ts";
import type { LevelState } from "../paint/faces/env.ts";
import { registerDialFace } from "../paint/dials/index.ts";
import { dialAt, registerDialTurn, registerDialPress } from "../deck/dials/index.ts";
import { translate } from "../base/translate.ts";
import { machineFacts } from "../shell/machine.ts";

type Rec = Record<string, unknown>;

// The send keys' types are defined in their folder (sends/sends.startup.ts); a toggling CC key's
// state is read here with the other outside keys'.
registerIntegration({ name: "sendKeys", readers: { midiToggleOn: ccToggleOn } });

registerIntegration({
  name: "desktopApps",
  states: { powerpoint: powerPointFace },
  start(repaint) {
    setPhotoshopRepaint(repaint);
    watchPowerPoint(repaint);
    // Photoshop's action list is a harmless first question: it tells whether Photoshop can be reached here.
    void Promise.resolve(vx.ps.actions()).catch((e) => {
      if (isNotAvailable(e)) markUnavailable("Photoshop");
    });
  },
});

// A Photoshop dial keeps its value and its clicks under its own context id (its place and layer),
// so two dials of one property each show their own.
const dialId = (serial: string, index: number) => dialAt(serial, index).pluginCtx;
registerDialTurn("photoshop", (serial, index, rotate, steps) => {
  const clicks = Math.sign(steps) * Math.max(1, Math.round(Math.abs(steps)));
  if (clicks) void turnPhotoshopDial(dialId(serial, index), rotate as Rec, clicks);
});
registerDialPress("photoshop", (serial, index, rotate) => pushPhotoshopDial(dialId(serial, index), rotate as Rec));
registerDialFace("photoshop", (face, dial, _settings, _nav, _pages, ctx) => photoshopDialFace(face, dial, ctx));

registerIntegration({
  name: "pcKeys",
  runtimes: {
    mediaNow: onPress(() => runMediaKey("playPause")),
  },
  states: { radio: switchFace, systemToggle: switchFace },
  readers: {
    systemLevel: (target) => (systemLevel(target) as LevelState | undefined) ?? undefined,
    appLevel,
    mixerApps,
    mixerCanScroll,
    foregroundApp,
  },
  start: (repaint) => {
    initAppLevels(repaint);
    // Capture-utility keys say whether the utility can run here once the host has named its system.
    void machineFacts().then(() => repaint());
    return initStateWatch(repaint);
  },
});

registerIntegration({
  name: "readingKeys",
  readers: {
    vitalsReading: (a) => vitalsFace(a),
    batteryDevice,
  },
  start(repaint) {
    initVitalsWatch(repaint);
  },
});

// Reading dials: a vitals dial shows its value and turns through its ping hosts.
registerDialFace("vitals", (face, dial) => {
  const a = dial.rotate as Rec;
  const r = vitalsFace(a);
  const info = metricInfo(a.metric);
  const net = info.metric === "down" || info.metric === "up";
  const value = r.last === null ? "–" : info.metric === "ping" ? `${Math.round(r.last)} ms` : net ? r.text : `${Math.round(r.last)}${info.unit}`;
  const max = typeof a.max === "number" && a.max > 0 ? a.max : info.max || r.max;
  return { ...face, title: dial.title ?? (typeof a.title === "string" && a.title ? a.title : translate(info.label)), value, ...(r.last !== null && max > 0 ? { indicator: r.last / max } : {}) };
}, { pressOnly: true });
// A battery dial only shows: the device's percent, charging, and an alert when low.
registerDialFace("battery", (face, dial) => {
  const a = dial.rotate as Rec;
  const b = batteryDevice(typeof a.device === "string" ? a.device : "");
  const percent = typeof b.device?.percent === "number" && Number.isFinite(b.device.percent) ? b.device.percent : undefined;
  const value = !b.running ? "?" : percent === undefined ? "–" : `${Math.round(percent)}%`;
  return {
    ...face,
    title: dial.title ?? b.device?.name ?? translate("Battery"),
    value,
    ...(percent !== undefined ? { indicator: percent / 100 } : {}),
    ...(b.running && percent !== undefined && b.device?.charging ? { valueIcon: "bolt" } : {}),
    ...(percent !== undefined && percent <= 20 ? { alert: true } : {}),
  };
}, { pressOnly: true });
registerVolumeDials();
registerDialTurn("vitals", (_serial, _index, rotate, steps) => void stepPingHost(rotate as Rec, steps));

// Keys whose state the host reports only while they are shown: the repaint pass looks at them
// again now and then, which keeps their watch alive (levels are read for 3 s after a look, the
// switches for 5 minutes) while the face only repaints when it changed.
registerTickingFace("system", () => 1000);
registerTickingFace("appVolume", () => 1000);
registerTickingFace("mixerPage", () => 1000);

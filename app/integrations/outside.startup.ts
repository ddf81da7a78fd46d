// The keys that reach the PC and other programs: MIDI, OSC and web request sends; Photoshop,
// PowerPoint and Zoom; window, close-app and system keys; vitals and battery readings.
// Registered into the action runner, the face environment, the key and dial faces and the deck
// runtime's start-up.
import { vx } from "../../bridge/index.ts";
import { registerIntegration, onPress } from "./kit/register.ts";
import { ccToggleOn, flashResult, noteName, resultBadge, sendMidi, sendOscKey, sendWebRequest } from "./sends/index.ts";
import { markUnavailable, isNotAvailable, notAvailableText, unavailable } from "./desktopApps/availability.ts";
import { photoshopDialFace, photoshopTitle, pushPhotoshopDial, runPhotoshopKey, setPhotoshopRepaint, turnPhotoshopDial } from "./desktopApps/photoshop.ts";
import { powerPointFace, runPowerPointKey, watchPowerPoint } from "./desktopApps/slides.ts";
import { runZoomKey, zoomFace } from "./desktopApps/zoom.ts";
import { appLevel, foregroundApp, initAppLevels, mixerApps, mixerCanScroll } from "./pc/index.ts";
import { registerVolumeDials } from "./pc/dials.ts";
import { programHereNow } from "../shell/machine.ts";
import { runCaptureKey, runCloseAppKey, runMedalKey, runMediaKey, runNvidiaKey, runSystemKey, runWindowKey, switchFace, initStateWatch } from "./pc/index.ts";
import { MEDAL_EXE, medalKeys, nvidiaKeys } from "../paint/faces/ops.ts";
import { rewriteKeyAction } from "../deck/input/index.ts";
import { METRIC_UNIT_TWIN } from "./readings/index.ts";
import {
  batteryDevice, initVitalsWatch, metricInfo, stepPingHost, vitalsFace,
} from "./readings/index.ts";
import { registerKeyFace, registerShortName, registerTickingFace } from "../paint/faces/registry.ts";
import { systemLevel } from "../paint/media/media.ts";
import type { LevelState } from "../paint/faces/env.ts";
import { registerDialFace } from "../paint/dials/index.ts";
import { dialAt, registerDialTurn, registerDialPress } from "../deck/dials/index.ts";
import { requestRepaint } from "../deck/live/index.ts";
import { translate } from "../base/translate.ts";
import { machineFacts } from "../shell/machine.ts";
import type { FaceCase } from "../paint/faces/registry.ts";
import type { KeyFace } from "../paint/faces/types.ts";

type Rec = Record<string, unknown>;
const NOTE_OFF_MS = 150;

/** The title a face takes: the key's own, else the given one. */
function titledFace(c: FaceCase, title: string | undefined, extra: Partial<KeyFace> = {}): KeyFace {
  const f: KeyFace = { ...c.base, ...extra };
  if (c.key.title === undefined && title !== undefined) f.title = title;
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
}

registerIntegration({
  name: "sendKeys",
  runtimes: {
    midiSend: async (a, p) => {
      const key = p.toggleId ?? "";
      if (p.phase === "up") {
        await sendMidi(a as Rec, "up");
        return;
      }
      const ok = await sendMidi(a as Rec, "down", key);
      const kind = (a as Rec).kind ?? "note";
      // A note with no key to let go of (a macro step, a dial) ends on its own.
      if (ok && kind === "note" && (p.instant || p.serial === undefined)) setTimeout(() => void sendMidi(a as Rec, "up"), NOTE_OFF_MS);
      if (ok && kind === "cc" && (a as Rec).toggle) requestRepaint();
      return ok;
    },
    oscSend: async (a, p) => {
      const why = await sendOscKey(a as Rec, p.phase);
      if (p.phase === "down") flashResult(p.toggleId, !why);
      return p.phase === "down" ? !why : undefined;
    },
    webRequest: onPress(async (a, p) => {
      const r = await sendWebRequest(a as Rec);
      flashResult(p.toggleId, r.ok);
      return r.ok;
    }),
  },
  readers: { midiToggleOn: ccToggleOn },
});

for (const type of ["webRequest", "oscSend"]) {
  registerKeyFace(type, (c) => {
    const badge = resultBadge(c.ctx.stateKey);
    return { ...c.base, ...(badge ? { badge } : {}) };
  });
}

registerIntegration({
  name: "desktopApps",
  runtimes: {
    photoshop: onPress((a) => runPhotoshopKey(a as Rec)),
    powerpoint: onPress((a) => runPowerPointKey(a as Rec)),
    zoomMeeting: onPress((a) => runZoomKey(a as Rec)),
  },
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

// A MIDI key without a title: its note, its controller, or its program.
registerShortName("midiSend", (a) => {
  const n = Math.round(Number(a.number ?? 60));
  if ((a.kind ?? "note") === "note") return noteName(n);
  return a.kind === "cc" ? `CC ${n}` : translate("Program {n}", { n });
});

registerKeyFace("photoshop", (c) => {
  const title = photoshopTitle(c.action as Rec);
  return unavailable("Photoshop") ? titledFace(c, `${title}\n${notAvailableText()}`, { dim: true, keepLines: true }) : titledFace(c, title);
});
registerKeyFace("captureUtility", (c) => (programHereNow("captureUtility") ? { ...c.base } : titledFace(c, notAvailableText(), { dim: true })));
registerKeyFace("zoomMeeting", (c) => {
  const s = zoomFace(c.action as Rec);
  return titledFace(c, s.title, { ...(s.dim ? { dim: true } : {}), ...(s.keepLines ? { keepLines: true } : {}) });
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
    window: onPress((a) => runWindowKey(a as Rec)),
    closeApp: onPress((a) => runCloseAppKey(a as Rec)),
    system: (a, p) => runSystemKey(a as Rec, p.phase),
    mediaNow: onPress(() => runMediaKey("playPause")),
    nvidia: onPress((a) => runNvidiaKey(a as Rec, nvidiaKeys(a as Rec))),
    medal: onPress((a) => runMedalKey(a as Rec, medalKeys(a as Rec), MEDAL_EXE)),
    captureUtility: onPress((a) => runCaptureKey(a as Rec)),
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
  runtimes: {
    vitals: onPress((a, p) => {
      const r = a as Rec;
      if (stepPingHost(r, 1)) return;
      // Percent ↔ GB, activity ↔ space used: the key on the deck's page becomes its twin.
      const twin = METRIC_UNIT_TWIN[String(r.metric)];
      if (twin && p.serial !== undefined && typeof p.index === "number") rewriteKeyAction(p.serial, p.index, { ...a, metric: twin });
    }),
    battery: onPress(() => undefined),
  },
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

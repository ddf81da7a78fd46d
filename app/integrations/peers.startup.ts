// The keys of stream tools, smart home, lights and monitors: Streamer.bot, Home Assistant and Hue, Elgato lights and screen colours. Registered into the action
// runner, the face environment, the dial paths and the deck runtime's start-up.
import { vx } from "../../bridge/index.ts";
import { registerIntegration } from "./kit/register.ts";
import { streamerBotTitle } from "./streaming/streamerBot.ts";
import { haDialFace, homeAssistantStart, hueDialFace, hueSyncDialFace, hueSyncFace, jumpHueDial, smartBrightnessAt, smartLamp, turnHueDial, turnHueSyncDial } from "./smart/smart.ts";
import { initLightWatch, lightDialFace, lightFace, stepLight, watchLight } from "./lights/lights.ts";
import { followAppForScreenColors, initScreenColors, screenColorAt, screenColorDialFace, screenColorFace, resetScreenColorProp, stepScreenColor } from "./screenColors/screenColors.ts";
import { SCREEN_COLOR_RANGES, type ScreenProp } from "./screenColors/values.ts";
import { haBrightnessStep } from "../deck/smart.ts";
import { registerDialFace } from "../paint/dials/index.ts";
import { registerDialJump, registerDialPress, registerDialTurn } from "../deck/dials/index.ts";
import { previewState } from "../deck/nav/keyState.ts";

type Rec = Record<string, unknown>;
/**
 * An empty string counts as missing, so callers fall back to their default for both.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

registerIntegration({
  name: "streamerBot",
  states: { streamerBot: (a) => ({ title: streamerBotTitle(a) }) },
});

registerIntegration({
  name: "homeAssistantStart",
  states: {
    hueSync: (a, forced) => hueSyncFace(a as { op?: string }, forced),
  },
  readers: {
    // Every lamp goes to smartLamp first. Only when that gives null or undefined does a lamp of
    // kind "light" get its face from lightFace; another kind then gets an empty object.
    lampOf: (kind, action, forced) => smartLamp(kind, action, forced) ?? (kind === "light" ? lightFace(action, forced) : {}),
  },
  start: (repaint) => homeAssistantStart(repaint),
});

registerIntegration({
  name: "initLightWatch",
  start: (repaint) => initLightWatch(repaint),
});

registerIntegration({
  name: "initScreenColors",
  states: { screenColors: screenColorFace },
  start(repaint) {
    initScreenColors(repaint);
    vx.on("app:foreground", (app: unknown) => {
      // The event may carry the program as plain text or as a record with an `exe` field. Another
      // shape, or an empty name, gives nothing to follow and leaves the screen colours alone.
      const exe = typeof app === "string" ? app : app && typeof app === "object" ? str((app as Rec).exe) : undefined;
      if (exe) void followAppForScreenColors(exe);
    });
  },
});

// Dials: turns step, presses mute or put back, faces show the watched values.
const whole = (steps: number) => Math.sign(steps) * Math.max(1, Math.round(Math.abs(steps)));
// `whole` turns a fractional turn into at least one full step in its direction: 0.3 becomes 1,
// -0.3 becomes -1, 2.4 becomes 2, and 0 stays 0. A slow turn therefore still moves the light.
registerDialTurn("light", (_s, _i, rotate, steps) => {
  const r = rotate as Rec;
  const prop = r.prop === "temperature" ? "temperature" : "brightness";
  // Only a positive step is taken from the dial, so the direction comes from the turn alone.
  // Without one, two steps back give -10 for brightness or -200 for temperature.
  const step = typeof r.step === "number" && r.step > 0 ? r.step : prop === "temperature" ? 100 : 5;
  void stepLight(str(r.light) ?? "", prop, whole(steps) * step);
});
// a tap (on a tap-to-set gauge of a light) sets the brightness or the colour temperature at that place of its scale
registerDialJump("light", (_s, _i, rotate, at) => {
  const r = rotate as Rec;
  const id = str(r.light) ?? "";
  // stepLight takes a difference, so a tap needs the current state to work out how far to go. With
  // no known state nothing is sent.
  const state = watchLight(id)?.state;
  if (r.prop === "temperature") {
    // The scale runs from 2900 at the left to 7000 at the right. A tap at 0.5 aims for 4950, so a
    // light at 4000 is stepped by 950. Brightness works the same way on 0 to 100, with 50 assumed
    // when the state has no brightness.
    if (typeof state?.temperature === "number") void stepLight(id, "temperature", Math.round(2900 + at * 4100 - state.temperature));
  } else if (state) void stepLight(id, "brightness", Math.round(at * 100 - (state.brightness ?? 50)));
});
// The light's fields are spread last, so they win over those of the face handed in.
registerDialFace("light", (face, dial) => ({ ...face, ...lightDialFace(dial.rotate as Rec, dial.title, previewState()) }));

registerDialTurn("screenColors", (_s, _i, rotate, steps) => {
  const r = rotate as Rec;
  // A property without an entry in the ranges table falls back to brightness, which keeps the
  // lookup of its step on the next line valid.
  const prop = (str(r.prop) && str(r.prop)! in SCREEN_COLOR_RANGES ? r.prop : "brightness") as ScreenProp;
  const base = typeof r.value === "number" && r.value > 0 ? r.value : SCREEN_COLOR_RANGES[prop].step;
  // Gamma keeps fractions of a turn and is rounded to hundredths, which removes floating-point
  // dust: 3 steps of 0.05 give 0.15. The other properties move by whole multiples of the base.
  const delta = prop === "gamma" ? Math.round(steps * base * 100) / 100 : whole(steps) * base;
  void stepScreenColor(str(r.monitor), prop, delta, r.channel === "r" || r.channel === "g" || r.channel === "b" ? String(r.channel) : "all");
});
registerDialJump("screenColors", (_s, _i, rotate, at) => void screenColorAt(rotate as Rec, at));
registerDialPress("screenColors", (_s, _i, rotate) => {
  // The press reports true at once and does not wait for the reset to finish.
  void resetScreenColorProp(rotate as Rec);
  return true;
});
// The title comes after the rotate fields, so the dial's own title replaces one stored among them.
registerDialFace("screenColors", (face, dial) => ({ ...face, ...screenColorDialFace({ ...(dial.rotate as Rec), title: dial.title }) }));

// The step may be stored as a number or as numeric text. Missing, unreadable or zero becomes 5, so
// two steps forward then ask for +10.
registerDialTurn("homeAssistant", (_s, _i, rotate, steps) => void haBrightnessStep(str((rotate as Rec).entity) ?? "", whole(steps) * (Number((rotate as Rec).step) || 5)));
// Unlike the Home Assistant dial, the turn is passed on as a bare count of steps together with the
// dial's record; no step size is applied here.
registerDialTurn("hue", (_s, _i, rotate, steps) => void turnHueDial(rotate as Rec, whole(steps)));
// a tap sets the brightness (a colour dial: the colour) at that place of the screen, 0 % at the left
registerDialJump("homeAssistant", (_s, _i, rotate, at) => void smartBrightnessAt("homeAssistant", rotate as Rec, at));
registerDialJump("hue", (_s, _i, rotate, at) => void jumpHueDial(rotate as Rec, at));
registerDialFace("homeAssistant", (face, dial) => ({ ...face, ...haDialFace(dial.rotate as Rec, dial.title, previewState()) }));
registerDialFace("hue", (face, dial) => ({ ...face, ...hueDialFace(dial.rotate as Rec, dial.title, previewState()) }));
registerDialTurn("hueSync", (_s, _i, rotate, steps) => void turnHueSyncDial(rotate as Rec, whole(steps)));
registerDialFace("hueSync", (face, dial) => ({ ...face, ...hueSyncDialFace(dial.title, previewState()) }));

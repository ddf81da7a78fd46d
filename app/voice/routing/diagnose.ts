// Why an output would not hear an input or an app: every reason in a fixed order, each with the
// fix that puts it right where one exists. Pure.
import { translate } from "../../base/translate.ts";
import { busDisplayName, voicemeeterBuses, voicemeeterInputs, type VoicemeeterInfo } from "../voicemeeter/model.ts";
import { GAIN_FLOOR, type RoutingApp } from "./model.ts";

/**
 * Each fix built here sets exactly one way to act beside its label: parameter writes, an app to
 * play through a strip, or an output whose device has to be picked.
 */
export interface RouteFix {
  label: string;
  changes?: { param: string; value: number }[];
  app?: { key: string; strip: number };
  pick?: { kind: "Bus"; index: number };
}
/**
 * A reason without a fix is only told: it is either the closing “should hear” advice or something
 * that has to be put right outside the map.
 */
export interface RouteReason {
  says: string;
  fix?: RouteFix;
}

/**
 * The input number is a strip index, compared with each input's own index, and not a position in a
 * list.
 */
export type RouteSubject = { app: RoutingApp } | { input: number };

const t = translate;

/**
 * The output is given by its position among the buses, unlike the subject's input. An empty list
 * means that the output or the input was not found. A route with nothing wrong still gives one
 * entry, so callers can tell the two apart.
 */
export function diagnoseRoute(
  info: VoicemeeterInfo | null | undefined,
  levels: Readonly<Record<string, number>>,
  outputAt: number,
  subject: RouteSubject,
): RouteReason[] {
  const inputs = voicemeeterInputs(info);
  const outputs = voicemeeterBuses(info);
  const out = outputs[outputAt];
  if (!out) return [];
  const outName = busDisplayName(out);
  let index: number;
  if ("app" in subject) {
    const app = subject.app;
    // An app on no strip has no input to check, so this branch returns straight away and mutes,
    // gains and solo are not looked at.
    if (app.strip === null) {
      const virtual = inputs.filter((i) => !i.hw);
      // Prefers a virtual input that already feeds this output and isn't muted, then a muted one
      // that feeds it, then the first virtual one. With input 3 muted and input 4 not, both sent
      // to A1, the suggestion for A1 is 4. With no virtual input at all it is undefined.
      const suggested =
        virtual.find((i) => i.routes.includes(out.code) && !i.muted) ?? virtual.find((i) => i.routes.includes(out.code)) ?? virtual[0];
      const says = t("{app} plays straight to “{device}”, not through Voicemeeter.", {
        app: app.name,
        device: app.deviceName || t("another device"),
      });
      // An app that picks its own device gets the button only when it has a via; otherwise the
      // reason stands alone.
      if (suggested && (!app.ownDevice || app.via)) {
        return [{ says, fix: { label: t("Play it through {input}", { input: suggested.name }), app: { key: app.key, strip: suggested.index } } }];
      }
      return [{ says }];
    }
    index = app.strip;
  } else index = subject.input;
  const input = inputs.find((i) => i.index === index);
  if (!input) return [];
  const i = input.index;
  const o = out.index;
  const reasons: RouteReason[] = [];
  const vars = { input: input.name, output: outName };
  // From here the reasons add up instead of returning at the first, so several can show together.
  // For input 3 and output A1 this fix writes 1 to Strip[3].A1.
  if (!input.routes.includes(out.code)) {
    reasons.push({ says: t("{input} isn’t sent to {output}.", vars), fix: { label: t("Send {input} to {output}", vars), changes: [{ param: `Strip[${i}].${out.code}`, value: 1 }] } });
  }
  if (input.muted) reasons.push({ says: t("{input} is muted.", vars), fix: { label: t("Unmute {name}", { name: input.name }), changes: [{ param: `Strip[${i}].Mute`, value: 0 }] } });
  if (out.muted) reasons.push({ says: t("{output} is muted.", vars), fix: { label: t("Unmute {name}", { name: out.name }), changes: [{ param: `Bus[${o}].Mute`, value: 0 }] } });
  // A parameter missing from the levels counts as 0, which is also the value the two gain fixes
  // write.
  const gain = (p: string) => levels[p] ?? 0;
  if (gain(`Strip[${i}].Gain`) <= GAIN_FLOOR) {
    reasons.push({ says: t("{input} is turned all the way down.", vars), fix: { label: t("Turn {name} up to 0 dB", { name: input.name }), changes: [{ param: `Strip[${i}].Gain`, value: 0 }] } });
  }
  if (gain(`Bus[${o}].Gain`) <= GAIN_FLOOR) {
    reasons.push({ says: t("{output} is turned all the way down.", vars), fix: { label: t("Turn {name} up to 0 dB", { name: out.name }), changes: [{ param: `Bus[${o}].Gain`, value: 0 }] } });
  }
  // Solo arrives as a number, so 0.5 and up counts as on, and a missing value as off.
  const soloed = inputs.filter((x) => (levels[`Strip[${x.index}].Solo`] ?? 0) >= 0.5);
  // Comparing by identity works because both sides come from the same inputs array. A soloed input
  // is not held back by the others, and the fix clears solo on every soloed strip, not just one.
  if (soloed.length && !soloed.includes(input)) {
    reasons.push({
      says: t("{inputs} is soloed, so only soloed inputs are heard.", { inputs: soloed.map((x) => x.name).join(", ") }),
      fix: { label: t("Stop soloing"), changes: soloed.map((x) => ({ param: `Strip[${x.index}].Solo`, value: 0 })) },
    });
  }
  // A virtual output is exempt, since it is heard by recording from it and not through a device of
  // its own.
  if (!out.virtual && !out.device) {
    reasons.push({ says: t("{output} has no device, so it plays nowhere.", vars), fix: { label: t("Pick its device"), pick: { kind: "Bus", index: o } } });
  }
  if (reasons.length) return reasons;
  return [
    {
      says: out.virtual
        ? t("{output} should hear {input}. Whoever listens needs to record from “{device}”.", { ...vars, device: out.device })
        : t("{output} should hear {input}. If it still doesn’t, check the app’s own volume, and the device’s.", vars),
    },
  ];
}

/** A playback device of the sound server, as the map holds it. */
export interface ServerDevice {
  /**
   * This is the number an app's strip holds in this mode, so the two are compared directly.
   */
  index: number;
  name: string;
  virtual: boolean;
}

/**
 * Over the sound server (PulseAudio/PipeWire): why whoever listens to a device would not hear an
 * app. An app is heard where it plays; a virtual device is heard by the apps that record it.
 */
export function diagnoseSoundServer(devices: readonly ServerDevice[], device: number, app: RoutingApp | undefined): RouteReason[] {
  const d = devices.find((x) => x.index === device);
  if (!d || !app) return [];
  const vars = { app: app.name, device: d.name };
  const reasons: RouteReason[] = [];
  // A null strip also lands here, as it equals no device's index. The name of the other place
  // comes from the device list first, then from the app's own deviceName; with neither, the text
  // only says that the app doesn't play here.
  if (app.strip !== d.index) {
    const elsewhere = devices.find((x) => x.index === app.strip)?.name ?? app.deviceName;
    const says = elsewhere ? t("{app} plays on “{other}”, not on “{device}”.", { ...vars, other: elsewhere }) : t("{app} doesn’t play on “{device}”.", vars);
    // an app that picks its own device is moved in its own settings, unless Quibblet knows the way
    reasons.push(app.ownDevice && !app.via ? { says } : { says, fix: { label: t("Play it on “{device}”", vars), app: { key: app.key, strip: d.index } } });
  }
  // Added beside a wrong-device reason when both hold, and without a fix, because nothing in the
  // map can make an app play.
  if (!app.active) reasons.push({ says: t("{app} isn’t playing anything right now.", vars) });
  if (reasons.length) return reasons;
  return [
    {
      says: d.virtual
        ? t("“{device}” gets {app}. Whoever should hear it needs to record from “{device}” (in the call or stream app, as its microphone or audio source).", vars)
        : t("“{device}” plays {app}. If you still don’t hear it, check the app’s own volume, and the device’s in the sound settings.", vars),
    },
  ];
}

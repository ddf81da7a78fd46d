// Ready-made macros: recipes that ask which input, output or device, and build the steps from the
// answers and the running Voicemeeter.
import { translate } from "../../base/translate.ts";
import type { VmDeviceLists } from "../../../bridge/channels/vm.ts";
import { busDisplayName, voicemeeterBuses, voicemeeterInputs, type VoicemeeterInfo } from "./model.ts";
import type { MacroMode } from "./macros.ts";
import type { MacroStep } from "./steps.ts";

/**
 * Says which list `askChoices` offers: “hw” hardware inputs, “strip” all inputs, “bus” all
 * outputs, “b” virtual outputs, “a” the other outputs. Their answers are an index as text, while
 * “device” answers with type and name joined by a colon.
 */
export type AskOf = "hw" | "strip" | "bus" | "b" | "a" | "device";
export interface RecipeAsk {
  /**
   * The answer is stored under this key, and the recipe's `steps` reads it by the same name, so
   * the two must be changed together.
   */
  key: string;
  label: string;
  of: AskOf;
}
export interface Recipe {
  id: string;
  name: string;
  what: string;
  mode: Exclude<MacroMode, "once">;
  asks: RecipeAsk[];
  steps(answers: Record<string, string>, info: VoicemeeterInfo): MacroStep[];
}

/**
 * A missing, empty or non-numeric answer becomes 0, so an unanswered question means the first
 * input or output.
 */
const num = (v: string | undefined) => Number(v) || 0;
const mic = (): RecipeAsk => ({ key: "mic", label: translate("Your mic"), of: "hw" });
/**
 * Returns the function a recipe uses as its `steps`. The state given holds while the macro is on,
 * which is why push to talk passes “off”: holding the key unmutes.
 */
const muteMic = (how: "on" | "off") => (a: Record<string, string>): MacroStep[] => [{ do: "mute", kind: "Strip", index: num(a.mic), how }];

/** The recipes, in the order the screen offers them (built on each call so their words translate). */
export function readyMacros(): Recipe[] {
  return [
    { id: "muteMic", name: translate("Mute my mic"), what: translate("Press to mute your mic for everyone, press again to unmute it."), mode: "toggle", asks: [mic()], steps: muteMic("on") },
    { id: "pushToTalk", name: translate("Push to talk"), what: translate("Your mic is on only while you hold the key. Keep it muted the rest of the time (its mute in the Mixer)."), mode: "hold", asks: [mic()], steps: muteMic("off") },
    { id: "cough", name: translate("Hold to mute (a cough button)"), what: translate("Your mic is muted while you hold the key, and back on when you let go."), mode: "hold", asks: [mic()], steps: muteMic("on") },
    {
      id: "onlyTo",
      name: translate("Talk to one output only"),
      what: translate("While it’s on, your mic goes only to the output you pick (your voice chat, say), and nowhere else. Press again and it goes where it went before."),
      mode: "toggle",
      asks: [mic(), { key: "to", label: translate("Only to"), of: "bus" }],
      // Gives a step for each output the running Voicemeeter has, not just the chosen one. The
      // others are switched off, and the chosen one is switched on even if the mic wasn't going
      // there.
      steps: (a, info) => voicemeeterBuses(info).map((o) => ({ do: "send", strip: num(a.mic), bus: o.code, on: o.index === num(a.to) })),
    },
    {
      id: "duck",
      name: translate("Turn something down while it’s on"),
      what: translate("Press to turn an input down by 15 dB, gliding, so it’s quieter under your voice. Press again to bring it back."),
      mode: "toggle",
      asks: [{ key: "input", label: translate("What to turn down"), of: "strip" }],
      // The direction is in `how`, so `db` stays positive. The step is relative: an input at -5 dB
      // would go to -20 dB, over 500 ms.
      steps: (a) => [{ do: "level", kind: "Strip", index: num(a.input), how: "down", db: 15, ms: 500 }],
    },
    {
      id: "brb",
      name: translate("Be right back: others hear nothing"),
      what: translate("Mutes an output others hear (your stream’s or your chat’s) while it’s on. Press again and they hear you again."),
      mode: "toggle",
      asks: [{ key: "out", label: translate("What others hear"), of: "b" }],
      // The index counts all outputs, not just the virtual ones, so B1 on Banana is 3.
      steps: (a) => [{ do: "mute", kind: "Bus", index: num(a.out), how: "on" }],
    },
    {
      id: "swap",
      name: translate("Switch an output to another device"),
      what: translate("Press to play an output on another device (your speakers instead of your headphones, say). Press again to switch back."),
      mode: "toggle",
      asks: [
        { key: "a", label: translate("The output"), of: "a" },
        { key: "device", label: translate("Its other device"), of: "device" },
      ],
      steps: (a) => {
        const answer = a.device ?? "";
        // Splits at the first colon, because a device name may contain more: “mme:Desk: left”
        // gives type “mme” and name “Desk: left”. Without a colon the whole answer is the name,
        // and a missing type becomes “wdm”.
        const at = answer.indexOf(":");
        const type = (at >= 0 ? answer.slice(0, at) : "") || "wdm";
        // The cast just satisfies the step's type; at run time `type` can be another one, such as
        // “asio”.
        return [{ do: "device", kind: "Bus", index: num(a.a), type: type as "wdm", name: at >= 0 ? answer.slice(at + 1) : answer }];
      },
    },
    voiceOnlyRecipe(),
  ];
}

/** "My changed voice only": the voice changer's setup panel offers it on its own. */
export function voiceOnlyRecipe(): Recipe {
  return {
    id: "voiceOnly",
    name: translate("My changed voice only"),
    what: translate("While a voice is on, your real mic stops going to the outputs others hear, so they hear only your changed voice. When it turns off, your mic goes back."),
    mode: "toggle",
    asks: [mic()],
    steps: (a, info) => {
      const m = num(a.mic);
      const bs = voicemeeterBuses(info).filter((o) => o.virtual).map((o) => o.code);
      // Takes the B outputs in the mic's current `routes`, so a B output it wasn't sent to gets no
      // step.
      const sent = (info.hardware ?? []).find((h) => h.index === m)?.routes.filter((c) => c.startsWith("B")) ?? [];
      // With routes A1 and B1 this gives one step, B1 off. With A1 alone, or a mic that isn't
      // found, it turns off all virtual outputs. Sends to the A outputs are left as they are.
      return (sent.length ? sent : bs).map((bus) => ({ do: "send", strip: m, bus, on: false }));
    },
  };
}

export interface AskChoice {
  value: string;
  label: string;
}

/** The choices of a question, from the running Voicemeeter (and, for devices, its output devices). */
export function askChoices(of: AskOf, info: VoicemeeterInfo | null | undefined, devices?: VmDeviceLists | null, outputIndex?: number): AskChoice[] {
  const inputs = voicemeeterInputs(info);
  const outputs = voicemeeterBuses(info);
  // There is no default branch, so a new `AskOf` needs its own case here.
  switch (of) {
    case "hw":
      return inputs.filter((i) => i.hw).map((i) => ({ value: String(i.index), label: i.name }));
    case "strip":
      return inputs.map((i) => ({ value: String(i.index), label: i.name }));
    case "bus":
      return outputs.map((o) => ({ value: String(o.index), label: busDisplayName(o) }));
    case "b":
      return outputs.filter((o) => o.virtual).map((o) => ({ value: String(o.index), label: busDisplayName(o) }));
    case "a":
      return outputs.filter((o) => !o.virtual).map((o) => ({ value: String(o.index), label: busDisplayName(o) }));
    case "device":
      // ASIO devices are offered for output 0 alone, so a caller that leaves out `outputIndex`
      // doesn't get them. The value's form, type then colon then name, is what the “swap” recipe
      // takes apart again.
      return (devices?.outputs ?? [])
        .filter((d) => d.type !== "asio" || outputIndex === 0)
        .map((d) => ({ value: `${d.type}:${d.name}`, label: `${d.name} (${d.type.toUpperCase()})` }));
  }
}

// The routing map of the wizard's audio steps: who hears what, as three columns of cards joined by
// lines, built from the audio settings, the Voicemeeter state and the current step.
import { translate } from "../../base/translate.ts";
import type { AudioSettings } from "../../store/records/settings.ts";
import { othersRoutes, pickBoardStrip, voicemeeterStripFor, type VoicemeeterInfo, type VmStripInfo } from "../../voice/voicemeeter/model.ts";
import { isVirtualCable, stepState, type DeviceLike, type StepState } from "./model.ts";

/**
 * Current loudness by path. The cards pick from it: micIn moves the two microphone cards, while
 * mic counts only in what the call hears.
 */
export interface Levels {
  monitor: number;
  broadcast: number;
  mic: number;
  micIn: number;
}

export interface RouteNote {
  icon: string;
  text: string;
  /**
   * Both texts the note can switch between, whichever one is showing.
   */
  words?: string[];
  bad?: boolean;
  toggle?: { on: boolean; set(on: boolean): void; label: string };
}

export interface RouteCard {
  id: string;
  icon: string;
  logo?: boolean;
  name: string;
  hint: string;
  /**
   * The texts the name or hint may take in other states; "any" stands where the text comes from a
   * device and can't be listed.
   */
  room?: { name?: string[] | "any"; hint?: string[] | "any" };
  state: StepState;
  unused?: boolean;
  /**
   * A function and not a number, so new levels can be read without building the map again. It is
   * absent on the Others cards while Others is off.
   */
  level?: (l: Levels) => number;
  note?: RouteNote;
}

export interface RouteLine {
  from: string;
  to: string;
  state: "on" | "off";
  /**
   * Step indexes counted from 0, as for the cards. The list must not be empty: linePhase would
   * then call the line "later" at every step.
   */
  steps: number[];
  dotted?: boolean;
}

/** What the audio steps read off the settings, again on every change. */
export interface AudioFacts {
  othersOn: boolean;
  othersStrip: VmStripInfo | undefined;
  vmMicInputs: VmStripInfo[];
  recommendedOthers: DeviceLike | undefined;
  /**
   * The user's own choice if there is one, otherwise on for a virtual cable and off for a mixer's
   * input; off whenever Others is off.
   */
  exclusiveOn: boolean;
  micMixed: boolean;
  /**
   * True when either Quibblet or Voicemeeter mixes the microphone in.
   */
  micReaches: boolean;
  meViaOthers: boolean;
}

/**
 * Turns settings and devices into the flags routeMap draws from. The strip has to be found first,
 * since the microphones Voicemeeter mixes in are looked up through it. With Others off there is no
 * strip, so only Quibblet's own mixing can make micReaches true.
 */
export function audioFacts(audio: AudioSettings, info: VoicemeeterInfo | null, outputs: readonly DeviceLike[]): AudioFacts {
  const othersOn = !!audio.broadcast.enabled;
  const othersStrip = othersOn ? voicemeeterStripFor(info, audio.broadcast.label) : undefined;
  const vmMicInputs = micInputsOf(info, othersStrip);
  // Passthrough alone is not enough: with an empty device id there is no microphone to mix.
  const micMixed = !!audio.mic.passthrough && !!audio.mic.deviceId;
  const picked = pickBoardStrip(info, outputs);
  return {
    othersOn,
    othersStrip,
    vmMicInputs,
    recommendedOthers: picked ? outputs.find((d) => d.label === picked.label) : undefined,
    exclusiveOn: othersOn && (audio.exclusiveOthers ?? isVirtualCable(audio.broadcast.label)),
    micMixed,
    micReaches: micMixed || vmMicInputs.length > 0,
    meViaOthers: othersOn && !!audio.othersIncludesMe,
  };
}

/** Microphones Voicemeeter already mixes into the buses a strip feeds. */
export function micInputsOf(info: VoicemeeterInfo | null | undefined, strip: VmStripInfo | undefined): VmStripInfo[] {
  if (!info?.running || !strip) return [];
  // Only the B buses, Voicemeeter's virtual outputs, can carry a microphone on to other apps. If
  // the strip feeds A1 and B1, an unmuted input routed to B1 counts and one routed only to A1 does
  // not.
  const bs = othersRoutes(info, strip).filter((c) => c.startsWith("B"));
  return (info.hardware ?? []).filter((h) => !h.muted && h.routes.some((c) => bs.includes(c)));
}

export interface MapInput {
  audio: AudioSettings;
  facts: AudioFacts;
  step: number;
  outName(label: string): string;
  inName(label: string): string;
  setExclusive(on: boolean): void;
  /** Whether this machine can keep Others out of screen shares (an exclusive playback); absent: it can. */
  sharesKept?: boolean;
}

const stripName = (s: VmStripInfo) => s.label || s.windowsName;

/**
 * Builds all cards and lines afresh from its input and keeps nothing between calls. Facts must
 * come from the same audio settings, because names are read from audio and states from facts.
 */
export function routeMap({ audio, facts, step, outName, inName, setExclusive, sharesKept = true }: MapInput): { cols: RouteCard[][]; lines: RouteLine[] } {
  const { othersOn, othersStrip, vmMicInputs, micMixed, micReaches, meViaOthers, exclusiveOn } = facts;
  const t = translate;
  // These lists serve twice: a card picks its hint by index and hands the whole list to room, so
  // the order matters.
  const micHints = [t("Mixed in by Quibblet"), t("Mixed in by Voicemeeter"), t("Not mixed in")];
  const othersHints = [t("Your sounds, and your mic"), t("Your sounds"), t("Off: only you hear sounds")];
  const meHints = [t("Previews, and what’s set to you alone"), t("Every sound, and previews")];
  const youHints = [t("Your sounds through what others hear"), t("Your headphones or speakers")];
  // Lines refer to cards by id, so renaming an id here means renaming it in the lines below.
  const from: RouteCard[] = [
    {
      id: "s-others", icon: "users", logo: true, name: t("What others hear"),
      hint: othersOn ? (micReaches ? othersHints[0] : othersHints[1]) : othersHints[2],
      room: { hint: othersHints }, state: stepState(0, step),
      ...(othersOn ? { level: (l: Levels) => l.broadcast } : {}),
    },
    {
      id: "s-me", icon: "headphones", logo: true, name: t("What you hear"), hint: meViaOthers ? meHints[0] : meHints[1],
      room: { hint: meHints }, state: stepState(1, step), unused: meViaOthers,
      // While Me hears through Others this direct path is marked unused, and its bar stays at 0
      // whatever the monitor level is.
      level: (l: Levels) => (meViaOthers ? 0 : l.monitor),
    },
    {
      id: "s-mic", icon: "mic", name: t("Your microphone"), hint: micMixed ? micHints[0] : vmMicInputs.length ? micHints[1] : micHints[2],
      room: { hint: micHints }, state: stepState(2, step), level: (l: Levels) => l.micIn,
    },
  ];
  // Quibblet's own mixing names the card first, even if Voicemeeter mixes microphones too. The
  // system default may have no label, hence the fallback name.
  const micName = micMixed ? inName(audio.mic.label) || t("System default") : vmMicInputs.length ? vmMicInputs.map(stripName).join(", ") : t("None");
  const to: RouteCard[] = [
    {
      id: "d-others", icon: "link", name: othersOn ? outName(audio.broadcast.label) : t("Off"),
      hint: othersStrip ? t("Voicemeeter strip “{strip}”", { strip: stripName(othersStrip) }) : othersOn ? t("A virtual cable") : "",
      room: { name: "any", hint: "any" }, state: othersOn ? stepState(0, step) : "todo",
      ...(othersOn ? { level: (l: Levels) => l.broadcast } : {}),
    },
    {
      id: "d-me", icon: "headphones", name: outName(audio.monitor.label), hint: audio.monitor.deviceId === "default" ? t("The default device") : "",
      room: { name: "any", hint: [t("The default device")] }, state: stepState(1, step), unused: meViaOthers,
      level: (l: Levels) => (meViaOthers ? 0 : l.monitor),
    },
    {
      id: "d-mic", icon: "mic", name: micName, hint: "", room: { name: "any" },
      state: micReaches ? stepState(2, step) : "todo", level: (l: Levels) => l.micIn,
    },
  ];
  const shareWords = [t("Left out of screen shares"), t("Heard again in screen shares")];
  const who: RouteCard[] = [
    {
      id: "w-call", icon: "users", name: t("Your call and stream"), hint: t("Discord, games, OBS"), state: othersOn ? "lit" : "todo",
      ...(othersOn
        ? {
            // The louder of the two, not their sum: 0.6 and 0.4 show as 0.6. An unmixed microphone
            // is left out.
            level: (l: Levels) => Math.max(l.broadcast, micMixed ? l.mic : 0),
          }
        : {}),
      ...(othersOn && sharesKept
        ? {
            note: {
              icon: exclusiveOn ? "volumeX" : "alert",
              text: exclusiveOn ? shareWords[0] : shareWords[1],
              words: shareWords,
              bad: !exclusiveOn,
              toggle: { on: exclusiveOn, set: setExclusive, label: t("Keep my sounds and voice out of screen shares") },
            },
          }
        : {}),
    },
    {
      id: "w-you", icon: "headphones", name: t("You"), hint: meViaOthers ? youHints[0] : youHints[1], room: { hint: youHints },
      state: meViaOthers || step >= 1 ? "lit" : "todo", level: (l: Levels) => (meViaOthers ? l.broadcast : l.monitor),
    },
  ];
  const on = (b: boolean): "on" | "off" => (b ? "on" : "off");
  // Lines that carry nothing stay in the list as "off". When Me hears through Others, the Others
  // lines also belong to step 1, and the direct lines to Me stay on but dotted. The microphone
  // reaches the call only through the Others device, so its last line needs both.
  const lines: RouteLine[] = [
    { from: "s-others", to: "d-others", state: on(othersOn), steps: meViaOthers ? [0, 1] : [0] },
    { from: "d-others", to: "w-call", state: on(othersOn), steps: [0] },
    { from: "d-others", to: "w-you", state: on(meViaOthers), steps: [0, 1] },
    { from: "s-me", to: "d-me", state: "on", steps: [1], dotted: meViaOthers },
    { from: "d-me", to: "w-you", state: "on", steps: [1], dotted: meViaOthers },
    { from: "s-mic", to: "d-mic", state: on(micReaches), steps: [2] },
    { from: "d-mic", to: "w-call", state: on(micReaches && othersOn), steps: [2] },
  ];
  return { cols: [from, to, who], lines };
}

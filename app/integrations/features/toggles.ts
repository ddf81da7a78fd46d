// Keys that switch the app's own features: ducking, the noise gate, glide, Live FX auto-center,
// share links and the link between the Me and Others volumes. Everything they change is in the
// settings; each shows a short toast.
import { getState, pushToast, updateAudio, updateSettings, type Settings } from "../../store/index.ts";
import { othersIncludesMeOn } from "../../store/records/settings.ts";
import { withCommand } from "../../library/commands/ops.ts";
import { translate } from "../../base/translate.ts";
import { featureToggleState, toggleFace } from "../../paint/faces/shared.ts";
import { typeStatesOf } from "../../store/looks/states.ts";
import { allAutoCenter, setAutoCenter, showAutoCenterBadge } from "../../store/liveFx.ts";
import { CENTER_PARAMS } from "../../store/liveFxParams.ts";

export { featureToggleState, toggleFace };

/**
 * Values are unknown on purpose: a field's type has to be checked before it is used.
 */
type Rec = Record<string, unknown>;

/** The words of a key's two states (the labels of its look tabs; swapped for an "off" key). */
export function featureToggleWords(a: Rec): { on: string; off: string } | undefined {
  // The words come as [off, on]. A type without states or words gives undefined. For ducking with
  // op "off" the result is on: "Ducking off", off: "Ducking on".
  const w = typeStatesOf(String(a.type))?.words?.(a);
  if (!w) return undefined;
  const [off, on] = [translate(w[0]), translate(w[1])];
  return featureToggleState(a) === "off" ? { on: off, off: on } : { on, off };
}

/**
 * Anything but "on" or "off", a missing op included, flips the present state.
 */
const turn = (op: unknown, now: boolean): boolean => (op === "on" ? true : op === "off" ? false : !now);
/**
 * A setting may be a plain boolean or a bag with an enabled field; null and undefined count as
 * off.
 */
const bagOn = (v: unknown): boolean => (typeof v === "boolean" ? v : !!(v && typeof v === "object" && (v as Rec).enabled));

export function pressDucking(a: Rec): void {
  const cur = getState().settings.ducking;
  const on = turn(a.op, bagOn(cur));
  // A stored level survives switching off and on; 0.3 fills in when there is none, as when the
  // setting is a plain boolean.
  const level = cur && typeof cur === "object" && typeof (cur as Rec).level === "number" ? (cur as Rec).level : 0.3;
  updateSettings((s) => ({ ...s, ducking: { ...(typeof s.ducking === "object" ? s.ducking : {}), enabled: on, level } }));
  pushToast(translate(on ? "Ducking on: other apps get quieter while a sound plays" : "Ducking off"), "info");
}

export function pressMicGate(a: Rec): void {
  const mic = getState().settings.audio.mic;
  const gate = mic.gate ?? {};
  const on = turn(a.op, !!gate.enabled);
  // The patch holds the complete mic bag, so the other mic and gate settings are copied along.
  updateAudio({ mic: { ...mic, gate: { ...gate, enabled: on } } });
  pushToast(translate(on ? "Noise gate on" : "Noise gate off"), "info");
}

/**
 * Seconds, in the order the cycle key walks them.
 */
export const GLIDE_STEPS = [0.03, 0.15, 0.5, 1.5] as const;
/**
 * The limits lie between the steps, so a custom time gets a name too: 0.3 is "Slow".
 */
export const glideName = (g: number): string => translate(g <= 0.05 ? "Instant" : g <= 0.2 ? "Smooth" : g <= 0.8 ? "Slow" : "Very slow");
export function nextGlide(cur: number): number {
  // The tolerance absorbs rounding. No match gives −1, and adding 1 then lands on the first step.
  const i = GLIDE_STEPS.findIndex((g) => Math.abs(g - cur) <= 0.001);
  return GLIDE_STEPS[(i + 1) % GLIDE_STEPS.length];
}
export function pressGlide(a: Rec): void {
  const prefs = getState().settings.liveFxPrefs;
  const cur = typeof prefs?.glide === "number" ? prefs.glide : 0.15;
  // older keys name their time: "smooth" and "instant" set it as "set" does
  const next =
    a.op === "set" ? (typeof a.value === "number" && Number.isFinite(a.value) ? a.value : 0.15) : a.op === "smooth" ? 0.15 : a.op === "instant" ? 0.03 : nextGlide(cur);
  // Prefs created here need an autoCenter value as well, so they start with it off.
  updateSettings((s) => ({ ...s, liveFxPrefs: s.liveFxPrefs ? { ...s.liveFxPrefs, glide: next } : { glide: next, autoCenter: false } }));
  pushToast(translate("Glide: {name}", { name: glideName(next) }), "info");
}

/** Auto-centre on or off (one parameter's, or all three's): switched on, they spring back now; the wave's badge says which. */
export function pressLiveFxCenter(a: Rec): void {
  // A missing or unknown param becomes undefined, which means all the parameters.
  const param = CENTER_PARAMS.find((id) => id === a.param);
  const on = turn(a.op, allAutoCenter(param, getState().settings.liveFxPrefs));
  setAutoCenter(on, param);
  showAutoCenterBadge(on, param);
}

export function pressShares(a: Rec): unknown {
  // Undefined leaves the choice to the command, since the present state isn't read here.
  const on = a.op === "on" ? true : a.op === "off" ? false : undefined;
  return withCommand("setSharesOn", (op) => op(on));
}

/**
 * Removes floating-point noise: 0.1 + 0.2 is stored as 0.3.
 */
const hundredths = (v: number) => Math.round(v * 100) / 100;
const sameToast = () => pushToast(translate("Linked: Same (Others matches Me)"), "info");
const offsetToast = () => pushToast(translate("Linked: Offset (the gap stays)"), "info");

/** The link between the Me and Others volumes. */
export function toggleVolumeLink(a: Rec): boolean {
  const s = getState().settings;
  if (othersIncludesMeOn(s.audio)) {
    pushToast(translate("Me and Others are always linked while “Others” already plays in your headphones"), "error");
    return false;
  }
  // Taken before any write, so the cases below still see the state from before the press.
  const linked = !!s.linkVolumes;
  const offset = s.linkMode === "offset";
  const me = s.audio.monitor.volume;
  const write = (link: boolean, mode: "same" | "offset", others?: number) => {
    // Entering Same from unlinked or Offset pulls Others to Me. If Same is already linked, the
    // volumes stay as they are.
    if (link && mode === "same" && (!linked || offset) && others === undefined) others = me;
    updateSettings((x): Settings => {
      const next: Settings = { ...x, linkVolumes: link ? true : undefined };
      // Same is stored as a missing linkMode. The mode is written when unlinking too, so the next
      // link can restore it.
      if (mode === "offset") next.linkMode = "offset";
      else delete next.linkMode;
      if (!link) delete next.linkVolumes;
      return others === undefined ? next : { ...next, audio: { ...next.audio, broadcast: { ...next.audio.broadcast, volume: others } } };
    });
  };
  switch (a.op) {
    case "on": write(true, offset ? "offset" : "same"); return true;
    case "off": write(false, offset ? "offset" : "same"); return true;
    case "same": write(true, "same"); sameToast(); return true;
    case "offset": write(true, "offset"); offsetToast(); return true;
    case "mode": {
      // Modes swap only while linked; an unlinked press links in the remembered mode.
      const mode = linked ? (offset ? "same" : "offset") : offset ? "offset" : "same";
      write(true, mode);
      if (mode === "same") sameToast();
      else offsetToast();
      return true;
    }
    case "setOffset": {
      const v = typeof a.value === "number" && Number.isFinite(a.value) ? a.value : 0;
      // Others is kept within 0 to 2: Me at 1.5 plus 1 gives 2.
      write(true, "offset", Math.min(2, Math.max(0, hundredths(me + v))));
      const by = `${v >= 0 ? "+" : "−"}${Math.round(Math.abs(v) * 100)}`;
      pushToast(translate("Others at Me {by}%, linked", { by }), "info");
      return true;
    }
    default:
      write(!linked, offset ? "offset" : "same");
      // linked holds the old state, so true means this press has just unlinked.
      pushToast(translate(linked ? "Me and Others unlinked" : "Me and Others linked"), "info");
      return true;
  }
}

// The face a dial shows in a chosen state, built by the deck's own dial face builder so that a
// preview of a state is what the deck shows in it: the state is forced while the face is built, and
// the values a state would show (its words, its level) are put in where the dial is idle now.
import { translate } from "../../../base/translate.ts";
import { dialOnState, dialPressKind, type OnOffLabel } from "../../../store/looks/dialPress.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { withForcedState } from "../../../paint/faces/shared.ts";
import { dialFaceOf, dialVisual, type DialFace, type DialVisualInput } from "../../../paint/dials/index.ts";
import { volumeTargetOf } from "../../../deck/dials/jumps.ts";
import { dialInState, dialWithoutStateLooks } from "./look.ts";

type Rec = Record<string, unknown>;
const MUTED_RED = "#ef4444";

/** The dial with the state's own look, picture and words laid over it and its per-state maps gone. */
export function dialWithStateOf(dial: Dial, state: string | undefined): Dial {
  if (!state) return dialWithoutStateLooks(dial);
  const out: Rec = { ...dialInState(dial, state) };
  if (dial.stateImage?.[state] !== undefined) out.image = dial.stateImage[state];
  if (dial.stateTitle && Object.hasOwn(dial.stateTitle, state)) out.title = dial.stateTitle[state];
  return dialWithoutStateLooks(out as Dial);
}

/**
 * The state a dial is in now: the one its face shows as the deck paints it (muted or live, playing
 * or not, its press on or off), or none for a dial without states.
 */
export function dialStateNow(dial: Dial, settings: Settings): "on" | "off" | undefined {
  if (!dialPressKind(dial)) return undefined;
  return dialOnState(dial, dialFaceOf(dial, settings, { page: 0 }, 1));
}

/**
 * The face of the dial in `state` ("off" or "on"), or as it is now without one. Without `ownLook`
 * the state's own look is left out: only what the state shows (its words, its level) is put in.
 */
export function dialStateFace(dial: Dial, state: string | undefined, labels: readonly OnOffLabel[], settings: Settings, input: DialVisualInput = {}, ownLook = true): DialFace {
  const plain = ownLook ? dialWithStateOf(dial, state) : dialWithoutStateLooks(dial);
  const build = () => dialVisual(plain, settings, { page: 0 }, 1, input);
  if (!state) return build();
  const on = state === "on";
  const kind = dialPressKind(dial);
  const turn = dial.rotate?.type;
  // a volume dial shows its output muted or not as the settings say: built with the output muted ("off") or not ("on")
  if (kind === "mute" && turn === "volume") {
    const t = volumeTargetOf(dial.rotate);
    const audio = { ...settings.audio, [t]: { ...settings.audio?.[t], muted: !on } } as Settings["audio"];
    return dialVisual(plain, { ...settings, audio }, { page: 0 }, 1, input);
  }
  const face = withForcedState(on, build);
  const label = (k: "on" | "off") => labels.find((l) => l.key === k)?.label ?? "";
  switch (kind) {
    case "mute": {
      const alerted = !!face.alert;
      face.alert = !on;
      face.alertEdge = !on && settings.deckHighlight !== false;
      const ownColor = typeof dial.image === "string" && dial.image.includes("@");
      if (face.image?.startsWith("qk:") && !ownColor) face.look = { ...face.look, iconColor: on ? ((dial.iconColor as string | undefined) ?? "#ffffff") : MUTED_RED };
      if (!on) face.value = translate("Muted");
      // a face that is muted in fact shows its level while it's live
      else if (alerted) face.value = typeof face.indicator === "number" ? `${Math.round(face.indicator * 100)}%` : "";
      return face;
    }
    case "switch":
    case "run":
    case "push":
      face.on = on;
      return face;
    case "play":
      if (!on) return { ...face, idle: true, value: translate("Nothing playing"), indicator: undefined };
      return face.idle ? { ...face, idle: false, value: turn === "waveZoom" || turn === "wavePan" ? translate("Whole sound") : "0:42", indicator: 0.35 } : face;
    case "list":
      if (!on) return { ...face, idle: true, title: plain.title ?? label("on"), value: label("off"), indicator: undefined, image: typeof plain.image === "string" ? face.image : undefined };
      return face.idle ? { ...face, idle: false, title: translate("Sound name"), value: "1 / 3", indicator: 0 } : face;
    default:
      return face;
  }
}

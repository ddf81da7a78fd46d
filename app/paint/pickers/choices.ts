// Which keys wear live faces, and the faces each picker offers: plain tables the pickers read.
import type { ActionLike } from "../../store/records/actionLike.ts";
import { hasTypeFlag } from "../../store/actions/typeFlags.ts";

export type FaceChoice = { id: string | undefined; label: string };
export type PickerKind = "level" | "counter" | "cover" | "weather" | "lamp" | "pages" | "timer" | "clock" | "reading";
export type LiveMode = true | "minute" | undefined;
export type PanelRow = {
  icon: string;
  label: string;
  live: LiveMode;
  picker: PickerKind;
  /** What the Automatic colour is, in English words (translated where shown), where the type's own differs from the theme's. */
  autoColour?: string;
};

type Act = ActionLike & Record<string, unknown>;
const row = (icon: string, label: string, live: LiveMode, picker: PickerKind): PanelRow => ({ icon, label, live, picker });

/** The face panel of an action type, or none; some types only for some settings. */
export const PANEL_BY_TYPE: Record<string, (a: Act) => PanelRow | undefined> = {
  nowPlaying: () => row("image", "Cover", true, "cover"),
  upNext: () => row("image", "Cover", true, "cover"),
  weather: () => row("sun", "Weather", "minute", "weather"),
};

/** The face panels of the types the feature folders define. */
const ownPanels = new Map<string, (a: Act) => PanelRow | undefined>();
/** Gives a feature folder's type its face panel; returns the remover. */
export function registerFacePanel(type: string, panel: (a: Act) => PanelRow | undefined): () => void {
  if (Object.hasOwn(PANEL_BY_TYPE, type) || ownPanels.has(type)) throw new Error(`the face panel of ${type} is already given`);
  ownPanels.set(type, panel);
  return () => {
    if (ownPanels.get(type) === panel) ownPanels.delete(type);
  };
}

/** The level panel: a live face of a level. */
/** The reading panel (a PC reading's or a battery's face). */
export const readingPanel = (): PanelRow => row("gauge", "Reading", true, "reading");
/** The counter panel: a live face of a counter's value. */
export const counterPanel = (): PanelRow => row("chart", "Counter", true, "counter");
export const levelPanel = (): PanelRow => row("sliders", "Level", true, "level");

/** The lamp panel: a live face of the lamp's state, repainted each minute. */
export const lampPanel = (): PanelRow => row("sun", "Lamp", "minute", "lamp");

export const panelRowOf = (action: ActionLike | undefined): PanelRow | undefined =>
  !action ? undefined : Object.hasOwn(PANEL_BY_TYPE, action.type) ? PANEL_BY_TYPE[action.type](action as Act) : ownPanels.get(action.type)?.(action as Act);

const c = (label: string, id?: string): FaceChoice => ({ id, label });

/** Faces per picker; the type narrows the timer and cover rows. */
export function faceChoices(kind: PickerKind, type: string): FaceChoice[] {
  switch (kind) {
    case "level":
      return [c("Words"), c("Bar", "bar"), c("Ring", "ring"), c("Needle", "needle"), c("Number", "clean")];
    case "counter":
      return [c("Number"), c("Ring", "ring"), c("Bar", "bar"), c("Tally", "tally")];
    case "cover":
      return [c("Cover and words"), c("Cover only", "art"), c("Words only", "words"), ...(hasTypeFlag("anyAppCover", type) ? [c("Play mark", "icon")] : [])];
    case "weather":
      return [c("Now"), c("Number", "big"), c("Details", "details"), c("Coming days", "days")];
    case "lamp":
      return [c("Words"), c("Bar", "bar"), c("Ring", "ring"), c("Number", "clean")];
    case "pages":
      return [c("Words"), c("Dots", "dots"), c("Bar", "bar"), c("Number", "clean")];
    case "timer":
      return [
        c("Words"),
        ...(type !== "calendar" ? [c("Ring", "ring")] : []),
        ...(type !== "calendar" && type !== "stopwatch" ? [c("Bar", "bar")] : []),
        ...(type === "pomodoro" ? [c("Rounds", "dots")] : []),
        c("Number", "clean"),
      ];
    default:
      return [];
  }
}

/** The face the action wears now. */
export function currentFace(kind: PickerKind, action: Act): string | undefined {
  if (kind === "weather") return action.show === "days" ? "days" : (action.look as string | undefined);
  if (kind === "cover" && action.look === "full") return undefined;
  if (kind === "counter" && action.look === "big") return undefined;
  return typeof action.look === "string" ? action.look : undefined;
}

/** The action wearing the face: `look` set, or cleared for the default; weather keeps days in `show`. */
export function withFace<A extends ActionLike>(kind: PickerKind, action: A, id: string | undefined): A {
  const next: Record<string, unknown> = { ...action };
  if (kind === "weather") {
    delete next.show;
    delete next.look;
    if (id === "days") next.show = "days";
    else if (id === "big" || id === "details") next.look = id;
    return next as A;
  }
  if (id === undefined) delete next.look;
  else next.look = id;
  return next as A;
}

/** The counter's goal: a number of at least 1; below 1 clears it. */
export function withGoal<A extends ActionLike>(action: A, value: number): A {
  const next: Record<string, unknown> = { ...action };
  if (!(value >= 1)) delete next.goal;
  else next.goal = Math.round(value);
  return next as A;
}

/** Whether the colour field applies to the face (greyed out for the words faces). */
export const colourApplies = (kind: PickerKind, face: string | undefined): boolean =>
  kind === "counter" ? face !== undefined && face !== "big" : face !== undefined;
/** The goal applies to ring and bar counters only. */
export const goalApplies = (face: string | undefined): boolean => face === "ring" || face === "bar";

/** Milliseconds to the next whole second or minute of the wall clock, 5 ms past it. */
export function nextTickDelay(now: number, mode: true | "minute"): number {
  const unit = mode === "minute" ? 60_000 : 1000;
  return unit - (now % unit) + 5;
}

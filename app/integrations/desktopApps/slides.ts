// PowerPoint keys: the slide show's state as the host follows it (only while some layout holds a
// PowerPoint key), the presses, and the key faces.
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast, subscribe } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { opFace, SLIDE_OP_ROWS } from "../../deck/tables.ts";
import { appCall, markUnavailable, isNotAvailable, notAvailableText, unavailable } from "./availability.ts";
import type { StateFace } from "../../paint/faces/env.ts";

/**
 * Holds one module-wide slide-show state, filled from host events and from the answers to key
 * presses, and draws key faces from it. Both routes end in setSlideState, which turns anything
 * malformed into null and repaints only on a real change. The store's decks decide whether the
 * host is asked to follow PowerPoint, and that decision is taken again whenever they change. Until
 * watchPowerPoint has run, the repaint callback does nothing.
 */
type Rec = Record<string, unknown>;
export interface SlideState {
  at: number;
  of: number;
  screen?: "black" | "white";
}

let slideState: SlideState | null = null;
let repaint: () => void = () => {};
export const currentSlideState = (): SlideState | null => slideState;

/** Takes the host's report; repaints only on a change. */
export function setSlideState(value: unknown): void {
  // A report carrying an "error" key counts as no show, even if it also has numbers in it.
  const v = value && typeof value === "object" && !("error" in (value as Rec)) ? (value as Rec) : null;
  const next: SlideState | null =
    v && typeof v.at === "number" && typeof v.of === "number" ? { at: v.at, of: v.of, ...(v.screen === "black" || v.screen === "white" ? { screen: v.screen } : {}) } : null;
  // The first test leaves both null or both set, so the non-null assertions hold once fields are
  // compared. Going from 3 of 12 to 3 of 12 with a black screen differs only in screen, and still
  // repaints.
  const same = (next === null) === (slideState === null) && (next === null || (next.at === slideState!.at && next.of === slideState!.of && next.screen === slideState!.screen));
  if (same) return;
  slideState = next;
  repaint();
}

/** Whether any value, at any depth of the layouts, is a PowerPoint action. */
export function usesPowerPoint(v: unknown, depth = 0): boolean {
  // The depth limit ends the walk on a value that contains itself; an action nested more than 40
  // levels down is not found.
  if (!v || typeof v !== "object" || depth > 40) return false;
  if (Array.isArray(v)) return v.some((x) => usesPowerPoint(x, depth + 1));
  if ((v as Rec).type === "powerpoint") return true;
  return Object.values(v as Rec).some((x) => usesPowerPoint(x, depth + 1));
}

let watching = false;
function decide(): void {
  const want = usesPowerPoint(getState().decks);
  // The host is called only when the answer flips, not on each layout edit.
  if (want === watching) return;
  watching = want;
  if (!want) setSlideState(null);
  void Promise.resolve(vx.ppt.watch(want)).catch((e) => {
    if (isNotAvailable(e)) markUnavailable("PowerPoint");
  });
}

/** Follows the slide show while a layout holds a PowerPoint key. Returns the stop. */
export function watchPowerPoint(rp: () => void): () => void {
  repaint = rp;
  const offEvent = vx.on("ppt:state", setSlideState);
  // Runs after the listener is attached, so a report sent as soon as watching starts is not
  // missed.
  decide();
  const offStore = subscribe((s, prev) => {
    if (s.decks !== prev.decks) decide();
  });
  return () => {
    offEvent();
    offStore();
    // Lets a later watchPowerPoint call ask the host again, since decide compares against this
    // flag.
    watching = false;
  };
}

const ERRORS: Record<string, string> = { noApp: "PowerPoint isn’t open", noShow: "No slide show is running: start one first", slow: "PowerPoint didn’t answer" };

/** A PowerPoint key's press: true on success. */
export async function runPowerPointKey(action: Rec): Promise<boolean> {
  const op = typeof action.op === "string" ? action.op : "next";
  const fail = (code: string) => void pushToast(translate(ERRORS[code] ?? "PowerPoint couldn’t do that"), "error");
  const r = await appCall("PowerPoint", () => vx.ppt.do(op, op === "goto" ? (typeof action.slide === "number" ? action.slide : 1) : undefined), () => fail("other"));
  if (r === undefined) return false;
  if (r && typeof r === "object" && "error" in (r as Rec)) {
    fail(String((r as Rec).error));
    return false;
  }
  // The answer is itself a state report, so faces change without waiting for the next event.
  setSlideState(r);
  return true;
}

/**
 * With a show running these keys turn into "End show" and light up; without one they stay
 * undimmed, because they can start it.
 */
const TOGGLES = new Set(["show", "showHere"]);

/** A PowerPoint key's face: title, live slide line, lit and dim (forced: the look editor's preview). */
export function powerPointFace(action: Rec, preview?: boolean): StateFace & { lit: boolean } {
  const op = typeof action.op === "string" ? action.op : "next";
  if (unavailable("PowerPoint") && preview === undefined) return { title: `${opFace(SLIDE_OP_ROWS, op)}\n${notAvailableText()}`, keepLines: true, dim: true, lit: false };
  let show = slideState;
  if (preview === false) show = null;
  else if (preview === true) show = { ...(slideState ?? { at: 1, of: 12 }), ...(op === "black" || op === "white" ? { screen: op } : {}) };
  const toggle = TOGGLES.has(op);
  const title = toggle && show ? translate("End show") : op === "goto" ? translate("Slide {n}", { n: typeof action.slide === "number" ? action.slide : 1 }) : opFace(SLIDE_OP_ROWS, op) || translate("PowerPoint");
  const lit = (!!show && toggle) || (op === "black" && show?.screen === "black") || (op === "white" && show?.screen === "white");
  // Keys that need a running show go dim without one. At slide 3 of 12 a "next" key is bright,
  // unlit and shows "3 / 12".
  const dim = !show && !toggle && op !== "start" && op !== "startHere";
  const live = show && op !== "black" && op !== "white" ? `${show.at} / ${show.of}` : undefined;
  return { title, lit, on: lit, dim, ...(live ? { live } : {}) };
}

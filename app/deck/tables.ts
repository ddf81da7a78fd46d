// Small shared tables of the deck screens: the placeholder sound that look previews show, and the
// operations of the window, PC, slide-show, screen-recording and image-editor actions with their
// labels (from the action tables) and the default key titles their faces show.
import { translate } from "../base/translate.ts";
import { newSound, type Sound } from "../store/records/library.ts";
import { PHOTOSHOP_OPS, SLIDE_OPS, SYSTEM_OPS } from "../store/actions/options.ts";

export const SAMPLE_SOUND_ID = "@sample";

/** The sound look previews show: "Sound name", 12 s, the speaker picture. */
export function sampleSound(): Sound {
  return { ...newSound("", translate("Sound name"), { duration: 12 }), id: SAMPLE_SOUND_ID, image: "qk:speaker" };
}

/** The same sound without a picture. */
export function sampleSoundNoPicture(): Sound {
  const { image: _image, ...rest } = sampleSound();
  return rest;
}

export interface OpRow {
  op: string;
  label: string;
  face?: string;
}

const rows = (table: readonly { value: string; label: string }[], faces?: Record<string, string>): OpRow[] =>
  table.map((c) => (faces ? { op: c.value, label: c.label, face: faces[c.value] ?? c.label } : { op: c.value, label: c.label }));

/** Default key titles of the slide-show operations. */
const SLIDE_FACES: Record<string, string> = {
  next: "Next",
  previous: "Previous",
  first: "First",
  last: "Last",
  goto: "Go to a slide",
  show: "Start show",
  showHere: "Start show",
  start: "Start show",
  startHere: "Start here",
  end: "End show",
  black: "Black",
  white: "White",
};
const PHOTOSHOP_FACES: Record<string, string> = {
  tool: "Tool",
  undo: "Undo",
  redo: "Redo",
  brushBigger: "Brush bigger",
  brushSmaller: "Brush smaller",
  zoomIn: "Zoom in",
  zoomOut: "Zoom out",
  zoomFit: "Fit on screen",
  zoom100: "100%",
  layerUp: "Layer up",
  layerDown: "Layer down",
  layerNew: "New layer",
  layerDuplicate: "Duplicate layer",
  layerDelete: "Delete layer",
  layerMerge: "Merge down",
  layerStamp: "Stamp visible",
  layerHide: "Hide layer",
  layerLock: "Lock layer",
  layerMask: "Add mask",
  deselect: "Deselect",
  invertSelection: "Invert selection",
  swapColors: "Swap colors",
  defaultColors: "Default colors",
  adjust: "Adjustment",
  fill: "Content-aware fill",
  action: "Action",
};
/** Faces shown as they are, in every language. */
const UNTRANSLATED_FACES = new Set(["100%"]);

export const SYSTEM_OP_ROWS = rows(SYSTEM_OPS);
export const SLIDE_OP_ROWS = rows(SLIDE_OPS, SLIDE_FACES);
export const PHOTOSHOP_OP_ROWS = rows(PHOTOSHOP_OPS, PHOTOSHOP_FACES);

const labelIn = (table: readonly OpRow[]) => (op: string): string => {
  const r = table.find((x) => x.op === op);
  return r ? translate(r.label) : op;
};
export const systemOpLabel = labelIn(SYSTEM_OP_ROWS);

/** A key's default title for an operation of a table with faces (the op itself when unknown). */
export function opFace(table: readonly OpRow[], op: string): string {
  const face = table.find((x) => x.op === op)?.face;
  if (!face) return op;
  return UNTRANSLATED_FACES.has(face) ? face : translate(face);
}

/** The label of the Wi-Fi or Bluetooth switch in a known state. */
export function radioOpLabel(op: string, state?: string): string {
  const wifi = op === "wifi";
  if (state === "on") return translate(wifi ? "Wi-Fi on" : "Bluetooth on");
  if (state === "off") return translate(wifi ? "Wi-Fi off" : "Bluetooth off");
  return translate(wifi ? "Wi-Fi on / off" : "Bluetooth on / off");
}

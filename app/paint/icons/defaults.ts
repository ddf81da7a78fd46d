// The icon a key or dial shows when it has no picture of its own, chosen from its action.
type A = Record<string, unknown> & { type: string };
/** What the choice reads of the store for the loop and polyphony types. */
export interface IconState {
  settings?: { audio?: { polyphony?: unknown }; queueRepeat?: unknown; loopNew?: unknown };
  queue?: readonly unknown[];
  queueNow?: unknown;
}
type Pick = (a: A, on: boolean, alert: boolean, st: IconState) => string | undefined;
/** How a type picks its icon from its record and its state (on: active or playing; alert: muted, off air). */
export type IconPick = Pick;

export const ADJUST_ICONS: Readonly<Record<string, string>> = { brightness: "sun", contrast: "contrast", gamma: "gamma", vibrance: "drop", hue: "rainbow" };

const PHOTOSHOP_OP_ICONS: Record<string, string> = {
  action: "macro", undo: "undo", redo: "redo", layerUp: "arrowUp", layerDown: "arrowDown", layerNew: "plus", layerDuplicate: "copy",
  layerDelete: "trash", layerMerge: "layers", layerStamp: "layers", layerHide: "eyeOff", layerLock: "lock", layerMask: "image",
  brushBigger: "plus", brushSmaller: "minus", zoomIn: "zoomIn", zoomOut: "zoomOut", zoomFit: "image", zoom100: "search", adjust: "sliders",
  fill: "sparkle", deselect: "cross", invertSelection: "swap", swapColors: "swap", defaultColors: "palette",
};
/** A Photoshop key's icon: its tool's, or its operation's (Photoshop's own folder registers it). */
export const photoshopIcon: Pick = (a) => (a.op === "tool" ? photoshopToolIcon(typeof a.tool === "string" ? a.tool : "paintbrushTool") : PHOTOSHOP_OP_ICONS[String(a.op)]);

export function photoshopToolIcon(tool: string): string {
  const has = (...t: string[]) => t.some((x) => tool.toLowerCase().includes(x.toLowerCase()));
  if (tool === "magicWandTool") return "wand";
  if (tool === "patchSelection" || tool === "recomposeSelection") return "medkit";
  if (tool.includes("pathComponentSelect") || tool.includes("directSelect")) return "mouse";
  if (has("marquee", "lasso", "polySel", "quickSelect")) return "crosshair";
  if (has("crop", "slice")) return "scissors";
  if (has("eyedropper", "colorSampler", "blur", "sharpen", "smudge")) return "drop";
  if (has("heal", "remove", "redEye", "stamp")) return "medkit";
  if (has("eraser")) return "minus";
  if (has("gradient", "bucket")) return "palette";
  if (has("dodge", "burn", "saturation")) return "sun";
  if (tool.startsWith("type")) return "text";
  if (has("rectangle", "ellipse", "triangle", "polygon", "line", "customShape", "framedGroup", "artboard")) return "star";
  return ({ handTool: "hand", rotateTool: "refresh", zoomTool: "search", moveTool: "mouse", rulerTool: "target" } as Record<string, string>)[tool] ?? "pencil";
}

const is = (v: unknown, ...xs: string[]) => xs.includes(String(v));

const TABLE: Record<string, Pick> = {
  mediaNow: (_a, on) => (on ? undefined : "note"),
  screenColors: (a) => (a.op === "reset" ? "refresh" : is(a.op, "step", "set") ? ADJUST_ICONS[String(a.prop ?? "brightness")] : "monitor"),
};

/** The icon picks of the types the feature folders define. */
const ownPicks = new Map<string, Pick>();
/** The types whose icon's "on" is whether their face shows something (a sound, the queue), not whether it is lit. */
const byShown = new Set<string>();
/**
 * Adds the icon pick of a feature folder's type (`shown`: its "on" is whether the face shows
 * something, as for the show-only keys); returns the remover.
 */
export function registerDefaultIcon(type: string, pick: Pick, options?: { shown?: boolean }): () => void {
  if (Object.hasOwn(TABLE, type) || ownPicks.has(type)) throw new Error(`the icon of ${type} is already chosen`);
  ownPicks.set(type, pick);
  if (options?.shown) byShown.add(type);
  return () => {
    if (ownPicks.get(type) !== pick) return;
    ownPicks.delete(type);
    byShown.delete(type);
  };
}

/** Whether a type's icon reads "on" as its face showing something (see `registerDefaultIcon`). */
export const iconFollowsShown = (type: string): boolean => byShown.has(type);

/** The default icon of an action in its state (on: active or playing; alert: muted, off air), or none. */
export function defaultIconOf(action: { type?: unknown; [field: string]: unknown } | undefined | null, on = false, alert = false, state: IconState = {}): string | undefined {
  if (!action || typeof action.type !== "string") return undefined;
  const pick = Object.hasOwn(TABLE, action.type) ? TABLE[action.type] : ownPicks.get(action.type);
  return pick?.(action as A, on, alert, state);
}

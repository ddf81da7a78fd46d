// The option lists of the action types of the integrations, the PC keys and clip mode: each
// option's stored value and its English label (a key of the translation tables, translated where
// it is shown).

import { choices, type Choice } from "./data";

/** System operations that switch a state only Windows keeps: offered, but disabled here with the reason. */
export const WINDOWS_ONLY_OPS: ReadonlySet<string> = new Set(["desktopIcons"]);

/**
 * Records keep the left-hand value, so renaming one leaves saved records that match no row.
 * `desktopIcons` is also written out in WINDOWS_ONLY_OPS, a set of plain strings: changed here
 * alone, the two drift apart without a type error. The right-hand text doubles as the translation
 * key, so even its punctuation counts: “what’s copied” typed with a straight apostrophe is a
 * different key.
 */
export const SYSTEM_OPS = choices([
  ["volumeUp", "PC volume: up"],
  ["volumeDown", "PC volume: down"],
  ["volumeMute", "PC volume: mute / unmute"],
  ["volumeSet", "PC volume: set"],
  ["defaultOutput", "Default speakers or mic"],
  ["lock", "Lock the PC"],
  ["sleep", "Sleep"],
  ["shutdown", "Shut down"],
  ["restart", "Restart"],
  ["showDesktop", "Show the desktop (press again for your windows)"],
  ["desktopIcons", "Desktop icons on / off"],
  ["desktopNext", "Virtual desktop: the next one"],
  ["desktopPrev", "Virtual desktop: the one before"],
  ["desktopNew", "Virtual desktop: a new one"],
  ["desktopClose", "Virtual desktop: close this one"],
  ["bluetooth", "Bluetooth on / off"],
  ["wifi", "Wi-Fi on / off"],
  ["powerPlan", "Switch power plan"],
  ["clipSave", "Clipboard slot: save what’s copied"],
  ["clipPaste", "Clipboard slot: paste it"],
  ["service", "Start or stop a system service"],
]);

/**
 * Values are unique within this list but not across the lists: `focus` is also in ZOOM_OPS, and
 * `fill` in PHOTOSHOP_OPS means a content-aware fill. A value therefore has to be looked up in the
 * list of its own action type. By its label `maximize` goes back on a second press, while
 * `restore` is the way back as an option of its own.
 */
export const WINDOW_OPS = choices([
  ["focus", "Bring it to the front"],
  ["leftHalf", "Left half"],
  ["rightHalf", "Right half"],
  ["topHalf", "Top half"],
  ["bottomHalf", "Bottom half"],
  ["topLeft", "Top left quarter"],
  ["topRight", "Top right quarter"],
  ["bottomLeft", "Bottom left quarter"],
  ["bottomRight", "Bottom right quarter"],
  ["leftThird", "Left third"],
  ["centerThird", "Middle third"],
  ["rightThird", "Right third"],
  ["leftTwoThirds", "Left two thirds"],
  ["rightTwoThirds", "Right two thirds"],
  ["fill", "Fill the screen"],
  ["center", "Center"],
  ["maximize", "Maximize (again: restore)"],
  ["minimize", "Minimize"],
  ["restore", "Restore"],
  ["nextMonitor", "To the next monitor"],
  ["prevMonitor", "To the previous monitor"],
]);

/**
 * A second unit is a second value, not a setting beside the first: `ram` and `ramGb`, `gpuMem` and
 * `gpuMemGb`. `disk` and `diskFull` are different readings, since a nearly full disk can be idle.
 * `down` and `up` are network directions here and have nothing to do with the press phases of the
 * same names.
 */
export const SYSTEM_METRICS = choices([
  ["cpu", "CPU"],
  ["ram", "RAM"],
  ["ramGb", "RAM (GB)"],
  ["gpu", "GPU"],
  ["gpuTemp", "GPU temp"],
  ["gpuMem", "GPU memory"],
  ["gpuMemGb", "GPU memory (GB)"],
  ["disk", "Disk activity"],
  ["diskFull", "Disk space used"],
  ["down", "Download"],
  ["up", "Upload"],
  ["ping", "Ping"],
]);

/**
 * `show` and `showHere` each cover both starting and ending, whereas `start`, `startHere` and
 * `end` name one direction only, which suits a sequence of steps that must not depend on whether a
 * show is already running. The `Here` forms differ in the slide they begin from: the one being
 * edited instead of the first.
 */
export const SLIDE_OPS = choices([
  ["next", "Next slide"],
  ["previous", "Previous slide"],
  ["first", "First slide"],
  ["last", "Last slide"],
  ["goto", "Go to a slide"],
  ["show", "Start / end the show (from the first slide)"],
  ["showHere", "Start / end the show (from the slide you’re editing)"],
  ["start", "Start the show from the first slide"],
  ["startHere", "Start the show from the slide you’re editing"],
  ["end", "End the show"],
  ["black", "Black screen (again: back)"],
  ["white", "White screen (again: back)"],
]);

/**
 * `record` and `screenshot` are values in NVIDIA_OPS and MEDAL_OPS too, so the value alone does
 * not tell which program is meant; the record's type has to.
 */
export const SCREEN_RECORD_OPS = choices([
  ["record", "Start / stop recording"],
  ["screenshot", "Take a screenshot"],
  ["flashback", "Save a Flashback recording"],
  ["commentary", "Live commentary on / off"],
]);

/**
 * `tool` and `adjust` do not say which tool or which layer: those choices have their own lists,
 * PHOTOSHOP_TOOLS and PHOTOSHOP_ADJUSTMENTS. Steps that also make sense on a dial appear again in
 * PHOTOSHOP_DIAL_PROPS under other values, so `brushBigger` and `brushSmaller` here face the
 * single `brushSize` there, where the direction of the turn takes the place of the second option.
 */
export const PHOTOSHOP_OPS = choices([
  ["tool", "Pick a tool"],
  ["undo", "Undo (a step back)"],
  ["redo", "Redo (a step forward)"],
  ["brushBigger", "Brush bigger"],
  ["brushSmaller", "Brush smaller"],
  ["zoomIn", "Zoom in"],
  ["zoomOut", "Zoom out"],
  ["zoomFit", "Fit on screen"],
  ["zoom100", "Zoom to 100%"],
  ["layerUp", "Select the layer above"],
  ["layerDown", "Select the layer below"],
  ["layerNew", "New layer"],
  ["layerDuplicate", "Duplicate the layer"],
  ["layerDelete", "Delete the layer"],
  ["layerMerge", "Merge down"],
  ["layerStamp", "Stamp visible (into a new layer)"],
  ["layerHide", "Hide / show the layer"],
  ["layerLock", "Lock / unlock the layer"],
  ["layerMask", "Add a layer mask (from the selection, if there is one)"],
  ["deselect", "Deselect"],
  ["invertSelection", "Invert the selection"],
  ["swapColors", "Swap the foreground and background colors"],
  ["defaultColors", "Default colors (black and white)"],
  ["adjust", "Add an adjustment layer"],
  ["fill", "Content-aware fill the selection"],
  ["action", "Play a recorded action"],
]);

/** Photoshop's tools by the ids its scripting interface uses for them. */
export const PHOTOSHOP_TOOLS = choices([
  ["moveTool", "Move Tool"],
  ["artboardTool", "Artboard Tool"],
  ["marqueeRectTool", "Rectangular Marquee Tool"],
  ["marqueeEllipTool", "Elliptical Marquee Tool"],
  ["lassoTool", "Lasso Tool"],
  ["polySelTool", "Polygonal Lasso Tool"],
  ["magneticLassoTool", "Magnetic Lasso Tool"],
  ["magicLassoTool", "Object Selection Tool"],
  ["quickSelectTool", "Quick Selection Tool"],
  ["magicWandTool", "Magic Wand Tool"],
  ["cropTool", "Crop Tool"],
  ["perspectiveCropTool", "Perspective Crop Tool"],
  ["sliceTool", "Slice Tool"],
  ["framedGroupTool", "Frame Tool"],
  ["eyedropperTool", "Eyedropper Tool"],
  ["colorSamplerTool", "Color Sampler Tool"],
  ["rulerTool", "Ruler Tool"],
  ["spotHealingBrushTool", "Spot Healing Brush Tool"],
  ["removeTool", "Remove Tool"],
  ["magicStampTool", "Healing Brush Tool"],
  ["patchSelection", "Patch Tool"],
  ["recomposeSelection", "Content-Aware Move Tool"],
  ["redEyeTool", "Red Eye Tool"],
  ["paintbrushTool", "Brush Tool"],
  ["pencilTool", "Pencil Tool"],
  ["colorReplacementBrushTool", "Color Replacement Tool"],
  ["wetBrushTool", "Mixer Brush Tool"],
  ["adjustmentBrushTool", "Adjustment Brush Tool"],
  ["cloneStampTool", "Clone Stamp Tool"],
  ["patternStampTool", "Pattern Stamp Tool"],
  ["historyBrushTool", "History Brush Tool"],
  ["artBrushTool", "Art History Brush Tool"],
  ["eraserTool", "Eraser Tool"],
  ["backgroundEraserTool", "Background Eraser Tool"],
  ["magicEraserTool", "Magic Eraser Tool"],
  ["gradientTool", "Gradient Tool"],
  ["bucketTool", "Paint Bucket Tool"],
  ["blurTool", "Blur Tool"],
  ["sharpenTool", "Sharpen Tool"],
  ["smudgeTool", "Smudge Tool"],
  ["dodgeTool", "Dodge Tool"],
  ["burnInTool", "Burn Tool"],
  ["saturationTool", "Sponge Tool"],
  ["penTool", "Pen Tool"],
  ["freeformPenTool", "Freeform Pen Tool"],
  ["curvaturePenTool", "Curvature Pen Tool"],
  ["typeCreateOrEditTool", "Horizontal Type Tool"],
  ["typeVerticalCreateOrEditTool", "Vertical Type Tool"],
  ["typeCreateMaskTool", "Horizontal Type Mask Tool"],
  ["pathComponentSelectTool", "Path Selection Tool"],
  ["directSelectTool", "Direct Selection Tool"],
  ["rectangleTool", "Rectangle Tool"],
  ["ellipseTool", "Ellipse Tool"],
  ["triangleTool", "Triangle Tool"],
  ["polygonTool", "Polygon Tool"],
  ["lineTool", "Line Tool"],
  ["customShapeTool", "Custom Shape Tool"],
  ["handTool", "Hand Tool"],
  ["rotateTool", "Rotate View Tool"],
  ["zoomTool", "Zoom Tool"],
]);

/** Photoshop's adjustment layers, by our own ids. */
export const PHOTOSHOP_ADJUSTMENTS = choices([
  ["hueSat", "Hue/Saturation"],
  ["brightness", "Brightness/Contrast"],
  ["levels", "Levels"],
  ["curves", "Curves"],
  ["exposure", "Exposure"],
  ["vibrance", "Vibrance"],
  ["colorBalance", "Color Balance"],
  ["blackWhite", "Black & White"],
]);

/** What a dial can turn in Photoshop, with its steps (the first is the usual one). */
export const PHOTOSHOP_DIAL_PROPS: readonly { value: string; label: string; steps: readonly number[] }[] = [
  { value: "brushSize", label: "Brush size", steps: [8, 4, 15, 25] },
  { value: "hardness", label: "Brush hardness", steps: [5, 1, 10, 25] },
  { value: "opacity", label: "Layer opacity", steps: [5, 1, 10, 25] },
  { value: "layers", label: "Layers (turn through them)", steps: [1] },
  { value: "history", label: "History (a step back or forward a click)", steps: [1] },
  { value: "zoom", label: "Zoom", steps: [10, 5, 25, 50] },
  { value: "hue", label: "Hue (Hue/Saturation layer)", steps: [2, 1, 5, 10] },
  { value: "saturation", label: "Saturation (Hue/Saturation layer)", steps: [2, 1, 5, 10] },
  { value: "lightness", label: "Lightness (Hue/Saturation layer)", steps: [2, 1, 5, 10] },
];

/**
 * `mute` concerns the user's own microphone and `muteAll` everyone's, which the label reserves for
 * the host. `recordCloud` and `recordLocal` are separate on / off pairs, so stopping is part of
 * the same option that started the recording. `leave` is not final on the press, as Zoom asks
 * first.
 */
export const ZOOM_OPS = choices([
  ["mute", "Mute / unmute me"],
  ["video", "Video on / off"],
  ["share", "Share the screen / stop sharing"],
  ["hand", "Raise / lower my hand"],
  ["muteAll", "Mute / unmute everyone (host)"],
  ["recordCloud", "Record to the cloud / stop"],
  ["recordLocal", "Record on this PC / stop"],
  ["chat", "Show / hide the chat"],
  ["participants", "Show / hide the participants"],
  ["leave", "Leave or end the meeting (Zoom asks first)"],
  ["focus", "Bring the meeting to the front"],
  ["shortcut", "A Zoom shortcut of your own"],
]);

/**
 * `replaySave` keeps what instant replay has gathered, while `replayToggle` switches the gathering
 * itself on or off; `record` is an ordinary recording apart from both.
 */
export const NVIDIA_OPS = choices([
  ["replaySave", "Save instant replay"],
  ["replayToggle", "Instant replay on / off"],
  ["record", "Start / stop recording"],
  ["screenshot", "Screenshot"],
  ["photo", "Photo mode"],
  ["overlay", "Open the NVIDIA overlay"],
  ["perf", "Performance overlay on / off"],
]);

/**
 * `clip` looks back at moments already past, `record` starts and stops a long recording, and
 * `bookmark` refers to that long recording, not to a clip.
 */
export const MEDAL_OPS = choices([
  ["clip", "Clip: save the last moments"],
  ["record", "Start / stop a long recording"],
  ["bookmark", "Bookmark the long recording"],
  ["screenshot", "Screenshot"],
]);

/**
 * The `By` suffix separates a relative change from a fixed one: `brightness` sets a level,
 * `brightnessBy` moves from the present one by a step, and the temperature pair works alike.
 * Repeating `on` leaves a light on, but repeating `toggle` flips it each time. The device that
 * `color`, `scene` and `battery` are meant for is named only in the label, so code cannot read
 * that limit from the value.
 */
export const LIGHT_OPS = choices([
  ["toggle", "On / off"],
  ["on", "Turn on"],
  ["off", "Turn off"],
  ["brightness", "Set brightness"],
  ["brightnessBy", "Brighter / dimmer by a step"],
  ["temperature", "Set color temperature"],
  ["temperatureBy", "Warmer / cooler by a step"],
  ["color", "Set a color (Light Strip)"],
  ["scene", "Play a scene (Light Strip)"],
  ["battery", "Show the battery (Key Light Mini)"],
]);

/** The colour settings of a monitor with their ranges; `value` steps of screenColors keys. */
export const SCREEN_COLOR_PROPS: readonly {
  /**
   * A closed union, so a row with a misspelt setting fails to compile, and a new setting needs its
   * name added here as well as a row below.
   */
  value: "brightness" | "contrast" | "gamma" | "vibrance" | "hue";
  /**
   * English text that serves as the translation key, so rewording it also means a new key in the
   * tables.
   */
  label: string;
  /**
   * Not zero for every row. A position within the range has to be measured from here: gamma 1 lies
   * (1 - 0.3) / (2.8 - 0.3) = 0.28 of the way along, not 1 / 2.8.
   */
  min: number;
  /**
   * Hue ends at 359 because 360 degrees is the same hue as 0. Its range is no whole number of
   * steps: 71 steps of 5 from 0 reach 355, and the next would be 360, past the end.
   */
  max: number;
  /**
   * Not necessarily the middle of the range: gamma's 1 has 14 steps below it and 36 above, and
   * hue's 0 is its own minimum, with nothing below.
   */
  def: number;
  /**
   * In the setting's own unit, so rows differ widely: 5 crosses brightness in 20 steps, 0.05
   * crosses gamma in 50. As 0.05 has no exact binary form, repeated additions can land slightly
   * off a round value, and comparing for equality with `max` is unreliable.
   */
  step: number;
}[] = [
  { value: "brightness", label: "Brightness", min: 0, max: 100, def: 50, step: 5 },
  { value: "contrast", label: "Contrast", min: 0, max: 100, def: 50, step: 5 },
  { value: "gamma", label: "Gamma", min: 0.3, max: 2.8, def: 1, step: 0.05 },
  { value: "vibrance", label: "Digital vibrance", min: 0, max: 100, def: 50, step: 5 },
  { value: "hue", label: "Hue", min: 0, max: 359, def: 0, step: 5 },
];

/** The clip-mode operations, in their groups. */
export const CLIP_OP_GROUPS: readonly { title: string; ops: readonly Choice[] }[] = [
  {
    title: "Open a clip",
    ops: choices([
      ["replay", "Save the instant replay and clip it"],
      ["newest", "Clip the newest sound"],
      ["playing", "Clip what’s playing"],
      ["sound", "Clip a sound…"],
    ]),
  },
  {
    title: "Listen",
    ops: choices([
      ["play", "Play / stop"],
      ["fromStart", "Play from the start"],
      ["hearEnd", "Hear the end (its last 2 s)"],
      ["loop", "Loop on / off"],
      ["preview", "Only you hear the preview / everyone does"],
      ["playEveryone", "Play it to everyone now"],
      ["scratch", "Scratch mode on / off"],
    ]),
  },
  {
    title: "Trim",
    ops: choices([
      ["autoTrim", "Auto-trim to the loud part"],
      ["startHere", "Start at the playhead"],
      ["endHere", "End at the playhead"],
      ["trimLock", "Trim lock on / off"],
      ["zoomIn", "Zoom in (with Trim lock on: less room past each end)"],
      ["zoomOut", "Zoom out (with Trim lock on: more room past each end)"],
      ["whole", "The whole clip, and back"],
      ["undo", "Undo"],
      ["redo", "Redo"],
      ["startOver", "Start over (held 1.5 s)"],
    ]),
  },
  {
    title: "Sound",
    ops: choices([
      ["fx", "An effect on / off"],
      ["noFx", "No effects"],
      ["quieter", "Quieter (1 dB)"],
      ["louder", "Louder (1 dB)"],
      ["matchLoud", "As loud as the rest of the library"],
      ["reverse", "Reverse: the clip, or the preview backwards while held"],
    ]),
  },
  {
    title: "Tracks (a replay of several sources)",
    ops: choices([
      ["track", "A track off / on (held: that track alone)"],
      ["tracks", "The Tracks dial’s track off / on (held: every track back on)"],
    ]),
  },
  {
    title: "Keep it",
    ops: choices([
      ["save", "Save"],
      ["saveToKey", "Save, then put it on a key"],
      ["saveToCategory", "Save into a category"],
      ["saveAndPlay", "Save and play it to everyone"],
      ["openEditor", "Save and open it in the editor (held 1.5 s)"],
      ["throwAway", "Throw it away (held 1.5 s)"],
    ]),
  },
];

/** What a dial turns in clip mode. */
export const CLIP_PAGE_DIAL_ROLES = choices([
  ["start", "Start of the clip"],
  ["end", "End of the clip"],
  ["scrub", "Scrub through it"],
  ["zoom", "Zoom"],
  ["volume", "Volume"],
  ["fadeIn", "Fade in"],
  ["fadeOut", "Fade out"],
  ["speed", "Speed"],
  ["fxAmount", "Effect amount"],
  ["tracks", "Tracks"],
  ["pan", "Pan"],
]);

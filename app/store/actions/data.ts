// The English texts of the action catalogue, in one place: type labels, group titles, the option
// lists of the integrations and clip mode, the search synonyms. Every text here is an English key
// of the translation tables; it is translated where it is shown (`translate`), never at import,
// because the table of the chosen language is installed after the modules have loaded.

import { markText } from "../../base/translate";
import { addToList } from "../../../shared/slot.ts";

/** The 13 groups of the catalogue, in display order. */
export const GROUP_TITLES = {
  play: markText("Play sounds"),
  playing: markText("What’s playing"),
  volume: markText("Volume & mic"),
  fx: markText("Live FX & voice"),
  deck: markText("Decks"),
  rec: markText("Recording & speech"),
  windows: markText("Quibblet windows"),
  pc: markText("Computer"),
  apps: markText("Apps"),
  multi: markText("Multi-actions"),
  settings: markText("Sound settings"),
  home: markText("Smart home"),
  plugins: markText("Plugins"),
} as const;

export type ActionGroupKey = keyof typeof GROUP_TITLES;

/**
 * Every action type with its English label, grouped, in catalogue order. `legacy` types are offered
 * only while they are the value already chosen.
 */
export const TYPE_ROWS = {
  play: {
    sound: "Play sound",
    stopAll: "Stop all sounds",
    pauseToggle: "Play / pause (shows what’s playing)",
    randomSound: "Random sound",
    playCategory: "Play a category (in order or shuffled)",
    playAdjacent: "Next / previous sound in the list",
    replayLast: "Replay the last sound",
    previous: "Previous sound (like a music player)",
    playNewest: "Play the newest sound / download / recording",
  },
  playing: {
    playing: "What’s playing: restart, volume (back to 100%), stop, favorite, file, edit",
    queue: "Queue: skip (shows what’s next) / clear",
    loop: "Loop: the queue / one (queue mode), or what’s playing",
    crossfade: "Crossfade on / off / longer / shorter / back to 3 s",
    seek: "Jump back / forward",
    scratch: "Scratch: hold to buzz, or scratch mode on / off",
    reverse: "Play backwards",
    wave: "Waveform: back to the playhead, whole sound, sensitivity 1×, lock default, strip on / off",
    nowPlaying: "Now Playing: Quibblet sounds (press to pause / resume)",
    upNext: "Up Next (shows the queue; press to skip)",
  },
  volume: {
    output: "Mute Me / Others",
    mic: "Microphone: mute, push to talk, push to mute",
    micGate: "Noise gate on / off",
    volume: "Me / Others / Mic volume: up, down, or set (like back to 100%)",
    volumeLink: "Link Me & Others volumes (link, Same / Offset, set the offset)",
    meter: "Live meter: level, VU, spectrum, loudness…",
    appVolume: "App volume (one app, or the app in front)",
    mixerPage: "Next / previous apps (for App volume keys by place)",
    appAudio: "App output: send an app to an audio device",
    ducking: "Lower other apps while sounds play (on / off)",
    autoLevel: "Auto-level sounds (on / off)",
  },
  fx: {
    voice: "Voice changer",
    liveFx: "Live pitch / speed / distortion / mod",
    liveFxCenter: "Live FX auto-center on / off",
    glide: "Live FX glide: smooth / instant",
  },
  deck: {
    folder: "Folder",
    back: "Back (leave the folder)",
    pageNext: "Next page",
    pagePrev: "Previous page",
    pageGoto: "Go to a page",
    pageIndicator: "Page number (press for the next page)",
    switchProfile: "Switch layout",
    dialLayer: "Switch the dial’s layer (on a dial stack)",
    brightness: "Deck brightness",
    deckSleep: "Put Stream Deck to sleep",
    counter: "Counter (deaths, wins…)",
    clock: "Clock",
    timer: "Timer",
    stopwatch: "Stopwatch",
    pomodoro: "Pomodoro timer",
    calendar: "Calendar: next meeting",
    game: "Game on the deck: Lights Out or Memory",
  },
  rec: {
    tts: "Text to speech",
    recorder: "Record / instant replay",
    clip: "Clip mode: replay & clip, or a key of the Clip page (play, trim, effects, save…)",
  },
  windows: {
    quickSearch: "Quick search",
    player: "QuibPlayer: show / hide, always on top",
    openPage: "Open a Quibblet page or category",
    virtualDeck: "Virtual deck: show / hide",
    vrHub: "VR: open the Quibblet panel (now playing, sounds, settings)",
    vrSpot: "VR panels: saved spots",
  },
  pc: {
    hotkey: "Press keys",
    open: "Open an app or file",
    closeApp: "Close an app",
    url: "Open website",
    text: "Type text",
    system: "PC: lock, sleep, shut down, power plan, PC volume, output device",
    vitals: "PC stats: CPU, RAM, GPU, network…",
    uptime: "PC uptime",
    window: "Move or snap a window",
    screenColors: "Screen colors: brightness, gamma, vibrance…",
    mouse: "Mouse: click, move or scroll",
    autoclick: "Auto-clicker",
  },
  apps: {
    mediaNow: "Now Playing: any app (Spotify, YouTube…; press to play / pause)",
    streamerBot: "Streamer.bot",
    nvidia: "NVIDIA App (instant replay, recording)",
    medal: "Medal",
    captureUtility: "4K Capture Utility",
    oscSend: "Send OSC message (VRChat…)",
    webRequest: "Web request (webhooks, HTTP or WebSocket)",
    midiSend: "Send MIDI (a note, CC or program change)",
    zoomMeeting: "Zoom meeting",
    powerpoint: "PowerPoint",
    photoshop: "Photoshop",
    battery: "Battery level (mouse, headset…)",
  },
  multi: {
    multi: "Multi-action",
    multiToggle: "Multi-action switch (press 1, press 2…)",
    randomAction: "Random action",
    if: "If… then… else…",
    delay: "Wait",
    wait: "Wait until a window or an app is there",
    prompt: "Stop and ask (carries on when pressed again)",
    label: "Write on the key",
    none: "Do nothing",
  },
  settings: {
    polyphony: "Stack / One at a Time / Queue mode",
    playMode: "Who hears sounds: Me and others, only me, only others",
    repress: "“If it’s already playing” setting",
    hotkeys: "Sound hotkeys on / off",
    holdKeyToggle: "Hold a key while sounds play (on / off)",
    shares: "Share links on / off",
  },
  // the smart home's types are defined in their folders (app/integrations/lights, app/integrations/smart)
  home: {},
  plugins: {
    plugin: "Stream Deck plugin action…",
  },
} as const satisfies Record<ActionGroupKey, Record<string, string>>;

/** Types offered only while already chosen. */
export const LEGACY_TYPES = ["nowPlaying", "upNext"] as const;

/** The label of the clip type in the pickers of the Clip page. */
export const CLIP_PAGE_CLIP_LABEL = markText(
  "Clip mode: a key of the Clip page (play, trim, effects, save…)",
);

/** An option of a list: its stored value and its English label. */
export interface Choice<V extends string = string> {
  value: V;
  label: string;
}

/** A list of options from its rows of value and English label. */
export function choices<const V extends string>(rows: readonly (readonly [V, string])[]): Choice<V>[] {
  return rows.map(([value, label]) => ({ value, label }));
}

export const SOUND_PRESS_MODES = choices([
  ["stack", "Play — stack on re-press"],
  ["restart", "Play — restart on re-press"],
  ["toggle", "Play / stop"],
  ["playPause", "Play / pause"],
  ["queue", "Add to the queue (in Queue Mode; other modes just play it)"],
  ["none", "Do nothing"],
]);

export const SOUND_HOLD_MODES = choices([
  ["none", "Nothing extra"],
  ["loop", "Loop while held, finish when released"],
  ["loopStop", "Loop while held, stop when released"],
  ["whileHeld", "Play only while held"],
]);

/** A condition that an if step or a key state can test. */
export interface ConditionChoice {
  key: string;
  label: string;
  when: { src: string; [field: string]: unknown };
  /** Offered for if steps only. */
  ifOnly?: true;
  /** The trigger a new automation starts with (the first choice that says so; else the first choice). */
  startsAutomation?: true;
  /** What the condition's one line adds after its label (a scene, a source), when anything. */
  detail?(when: { src: string; [field: string]: unknown }): string;
}

const BUILT_IN_CONDITIONS: readonly ConditionChoice[] = [
  { key: "quib:playing", label: "Anything is playing", when: { src: "quib", what: "playing" } },
  { key: "quib:soundPlaying", label: "A sound is playing", when: { src: "quib", what: "soundPlaying" } },
  { key: "quib:micMuted", label: "Your mic is muted", when: { src: "quib", what: "micMuted" } },
  { key: "quib:meMuted", label: "Me is muted", when: { src: "quib", what: "meMuted" } },
  { key: "quib:othersMuted", label: "Others is muted", when: { src: "quib", what: "othersMuted" } },
  { key: "quib:voiceOn", label: "The voice changer is on", when: { src: "quib", what: "voiceOn" } },
  { key: "quib:liveFx", label: "Live FX are moved", when: { src: "quib", what: "liveFx" } },
  { key: "counter", label: "A counter reaches", when: { src: "counter", counter: "", at: 10 } },
  { key: "app", label: "An app is in front", when: { src: "app", exe: "" } },
  { key: "running", label: "An app is running", when: { src: "running", exe: "" }, ifOnly: true },
  { key: "window", label: "A window is open", when: { src: "window", title: "" }, ifOnly: true },
];

const addedConditions: ConditionChoice[] = [];

/** Adds a feature's conditions, after the built-in ones a key state can test (the if-step-only ones stay last); returns their remover. */
export const registerConditionChoices = (...choices: ConditionChoice[]): (() => void) => addToList(addedConditions, ...choices);

/** Every condition an if step or a key state can test, in the order they are offered. */
export const conditionChoices = (): readonly ConditionChoice[] => [...BUILT_IN_CONDITIONS.filter((c) => !c.ifOnly), ...addedConditions, ...BUILT_IN_CONDITIONS.filter((c) => c.ifOnly)];

/** The key of a condition's choice: its source, and what of it when the source has several ("quib:playing"). */
export const conditionChoiceKey = (when: Readonly<Record<string, unknown>>): string => (when.what !== undefined ? `${String(when.src)}:${String(when.what)}` : String(when.src));

/** System operations that switch a state only Windows keeps: offered, but disabled here with the reason. */
export const WINDOWS_ONLY_OPS: ReadonlySet<string> = new Set(["desktopIcons"]);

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

export const SCREEN_RECORD_OPS = choices([
  ["record", "Start / stop recording"],
  ["screenshot", "Take a screenshot"],
  ["flashback", "Save a Flashback recording"],
  ["commentary", "Live commentary on / off"],
]);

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

export const NVIDIA_OPS = choices([
  ["replaySave", "Save instant replay"],
  ["replayToggle", "Instant replay on / off"],
  ["record", "Start / stop recording"],
  ["screenshot", "Screenshot"],
  ["photo", "Photo mode"],
  ["overlay", "Open the NVIDIA overlay"],
  ["perf", "Performance overlay on / off"],
]);

export const MEDAL_OPS = choices([
  ["clip", "Clip: save the last moments"],
  ["record", "Start / stop a long recording"],
  ["bookmark", "Bookmark the long recording"],
  ["screenshot", "Screenshot"],
]);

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
  value: "brightness" | "contrast" | "gamma" | "vibrance" | "hue";
  label: string;
  min: number;
  max: number;
  def: number;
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

/** Synonyms searched together with a key action type's label. */
export const ACTION_SYNONYMS: Readonly<Record<string, string>> = {
  sound: "audio, clip, sound effect, sfx, meme",
  stopAll: "silence, panic, stop everything, quiet",
  hotkey: "keyboard shortcut, keystroke, key combination, macro, hotkey",
  open: "launch, run, program, application, start an app, exe",
  closeApp: "quit, exit, end task, kill",
  url: "link, web page, browser, address",
  text: "type, paste, write, snippet",
  mouse: "click, cursor, pointer",
  window: "snap, resize, move a window, monitor, maximize",
  multi: "macro, sequence, several actions, chain",
  multiToggle: "alternate, two states, toggle",
  if: "condition, when, otherwise",
  folder: "group, submenu",
  switchProfile: "layout, profile",
  counter: "tally, count, score, deaths, wins",
  timer: "countdown, alarm",
  clock: "time",
  tts: "speak, read aloud, say",
  voice: "robot, deep voice, pitch my voice",
  liveFx: "effects, chipmunk, slow motion",
  recorder: "record, capture, clip that",
  clip: "trim, cut, edit a clip",
  mic: "microphone, mute my mic",
  output: "mute, silence",
  volume: "louder, quieter, level",
  appVolume: "mixer, game volume, Spotify volume",
  mediaNow: "Spotify, YouTube, music, song",
  webRequest: "API, webhook, HTTP, POST",
  deckSleep: "screen off, turn off the deck",
  brightness: "dim, brighter",
  quickSearch: "find a sound, search",
  calendar: "meeting, schedule, Teams",
  nvidia: "GeForce, highlight, instant replay",
  autoclick: "auto click, spam click, clicker",
  seek: "skip ahead, rewind, fast forward",
  ducking: "lower other apps, quieter apps",
  micGate: "noise gate, background noise",
  screenColors:
    "digital vibrance, saturation, gamma, monitor brightness, NVIDIA, color profile, game colors",
};

/** Synonyms of the dial-turn types. */
export const DIAL_SYNONYMS: Readonly<Record<string, string>> = {
  volume: "louder, quieter, level, mic volume",
  media: "music, Spotify, PC volume",
  appVolume: "mixer, game volume, Spotify volume",
  scroll: "mouse wheel, scroll",
  seek: "scrub, jog, rewind, fast forward",
  meter: "VU, spectrum, loudness, level",
  pages: "next page, previous page",
  screenColors: "digital vibrance, saturation, gamma, monitor brightness, NVIDIA",
};

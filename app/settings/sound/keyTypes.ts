// The sound settings' key types: the play mode ("polyphony": Stack, One at a Time, Queue), who hears
// sound keys ("playMode"), the re-press setting ("repress"), sound hotkeys on / off ("hotkeys") and
// the key held while sounds play ("holdKeyToggle"). Their field tables, places in the catalogue with
// the choices the search finds under them, states, step texts and icons.
import { translate } from "../../base/translate.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { directionByOp, type TypeStates } from "../../store/looks/states.ts";
import type { Polyphony, Settings } from "../../store/records/settings.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";

const { oneOf } = field;
const ON_OFF = ["toggle", "on", "off"] as const;

export const POLYPHONY_FIELDS = { mode: oneOf(["cycle", "overlap", "single", "queue"], "cycle") } as const;
export const PLAY_MODE_FIELDS = { mode: oneOf(["cycle", "both", "me", "others"], "cycle") } as const;
export const REPRESS_FIELDS = { mode: oneOf(["cycle", "stop", "restart", "overlap"], "cycle") } as const;
export const HOTKEYS_FIELDS = { op: oneOf(ON_OFF, "toggle") } as const;
export const HOLD_KEY_TOGGLE_FIELDS = {} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    polyphony: typeof POLYPHONY_FIELDS;
    playMode: typeof PLAY_MODE_FIELDS;
    repress: typeof REPRESS_FIELDS;
    hotkeys: typeof HOTKEYS_FIELDS;
    holdKeyToggle: typeof HOLD_KEY_TOGGLE_FIELDS;
  }
}

export const POLYPHONY_CATALOGUE: CatalogueSpot<"polyphony"> = {
  group: "settings",
  label: "Stack / One at a Time / Queue mode",
  icon: "layers",
  variants: () => [
    [{ mode: "cycle" }, "Step through Stack → One at a Time → Queue"],
    [{ mode: "overlap" }, "Stack Mode"],
    [{ mode: "single" }, "One at a Time Mode"],
    [{ mode: "queue" }, "Queue Mode"],
  ],
  variantsAfter: "liveFx",
};
export const PLAY_MODE_CATALOGUE: CatalogueSpot<"playMode"> = {
  group: "settings",
  label: "Who hears sounds: Me and others, only me, only others",
  after: "polyphony",
  variants: () => [
    [{ mode: "cycle" }, "Switch to the next mode each press"],
    [{ mode: "both" }, "Me and others"],
    [{ mode: "me" }, "Only me"],
    [{ mode: "others" }, "Only others"],
  ],
  variantsAfter: "polyphony",
};
export const REPRESS_CATALOGUE: CatalogueSpot<"repress"> = {
  group: "settings",
  label: "“If it’s already playing” setting",
  after: "playMode",
  variants: () => [
    [{ mode: "cycle" }, "Switch to the next choice (Stop it → Restart it → Play another copy)"],
    [{ mode: "stop" }, "Set it to “Stop it”"],
    [{ mode: "restart" }, "Set it to “Restart it”"],
    [{ mode: "overlap" }, "Set it to “Play another copy”"],
  ],
  variantsAfter: "playMode",
};
export const HOTKEYS_CATALOGUE: CatalogueSpot<"hotkeys"> = { group: "settings", label: "Sound hotkeys on / off", after: "repress" };
export const HOLD_KEY_TOGGLE_CATALOGUE: CatalogueSpot<"holdKeyToggle"> = { group: "settings", label: "Hold a key while sounds play (on / off)", after: "hotkeys" };

const withAudio = (s: Settings, patch: Partial<Settings["audio"]>): Settings => ({ ...s, audio: { ...s.audio, ...patch } });
const objectOr = <T extends object>(v: T | boolean | null | undefined): Partial<T> => (v && typeof v === "object" ? v : {});

const POLYPHONY_STATES_SHOWN = [
  { key: "overlap", label: "Stack" },
  { key: "single", label: "One at a time" },
  { key: "queue", label: "Queue" },
] as const;

/**
 * A key that steps through the play modes shows each mode as a state; a key that sets one shows
 * whether it is the mode now. A mode switch.
 */
export const POLYPHONY_STATES: TypeStates = {
  stateful: true,
  staysOn: () => true,
  cycle: {
    // The look editor counts a key without a mode as one that steps; the deck only one set to.
    states: (a) => ((a.mode ?? "cycle") === "cycle" ? POLYPHONY_STATES_SHOWN : undefined),
    steps: (a) => a.mode === "cycle",
    now: (_a, s) => String(s.audio?.polyphony ?? "overlap"),
    inState: (_a, s, state) => ({ ...s, audio: { ...s.audio, polyphony: state as Polyphony } }),
  },
  inState: (a, s, turned) => {
    const mode = a.mode ?? "cycle";
    if (mode !== "overlap" && mode !== "single" && mode !== "queue") return s;
    return withAudio(s, { polyphony: turned ? mode : mode === "overlap" ? "single" : "overlap" });
  },
};

/** Who hears sound keys: on is "only one side" for a key that cycles, else the side it sets. */
export const PLAY_MODE_STATES: TypeStates = {
  stateful: true,
  staysOn: () => true,
  inState: (a, s, turned) => {
    const mode = String(a.mode ?? "cycle");
    const route = mode === "cycle" ? (turned ? "me" : "both") : turned ? mode : mode === "both" ? "me" : "both";
    return { ...s, soundKeyDefaults: { ...s.soundKeyDefaults, route } };
  },
};

export const HOTKEYS_STATES: TypeStates = {
  stateful: true,
  direction: directionByOp,
  words: () => ["Hotkeys off", "Hotkeys on"],
  staysOn: () => true,
  inState: (_a, s, turned) => ({ ...s, hotkeysEnabled: turned }),
};

export const HOLD_KEY_TOGGLE_STATES: TypeStates = {
  stateful: true,
  staysOn: () => true,
  inState: (_a, s, turned) => ({ ...s, holdWhilePlaying: { hotkey: null, ...objectOr(s.holdWhilePlaying), enabled: turned } }),
};

const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
export const playModeStepText = (a: ActionRecord): string =>
  a.mode === "cycle" ? translate("Switch play mode") : translate("Play mode: {mode}", { mode: str(a.mode) });
export const hotkeysStepText = (a: ActionRecord): string =>
  a.op === "toggle" ? translate("Sound hotkeys on/off") : a.op === "on" ? translate("Sound hotkeys on") : translate("Sound hotkeys off");

export const polyphonyIcon: IconPick = (a, _o, _al, st) => {
  const mode = a.mode === "cycle" ? st.settings?.audio?.polyphony : a.mode;
  return mode === "queue" ? "queueNext" : mode === "single" ? "play" : "layers";
};

// The playback keys that switch how sounds play: loop, crossfade, scratch, play backwards and the
// waveform's view keys. Their field tables, places in the catalogue with the choices the search
// finds under them, states, key faces and icons.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { Settings } from "../../store/records/settings.ts";
import { withSetting } from "../../store/settingsSection.ts";
import { getState } from "../../store/index.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { liveVoices, pausedVoiceCount } from "../../paint/faces/playback.ts";
import { accentWhileOn, forced, num, onActive, previewState, str, titled, translate, withLive } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";

/**
 * The field builder num is renamed because the num imported from shared.ts is something else: it
 * reads a number from a value, with a fallback.
 */
const { oneOf, num: number, flag } = field;

/**
 * There is no fallback for set: a loop key without it follows the current loop mode in its title,
 * light and icon.
 */
export const LOOP_FIELDS = { set: oneOf(["on", "off", "hold", "all", "one"]) } as const;
export const CROSSFADE_FIELDS = { op: oneOf(["toggle", "longer", "shorter", "reset"], "toggle"), step: number(undefined, 0, 10) } as const;
export const SCRATCH_FIELDS = { op: oneOf(["hold", "mode"], "hold") } as const;
/**
 * slip is stored as true or cleared: ReverseForm writes undefined when the box is unticked, and
 * shows the box just for a hold key.
 */
export const REVERSE_FIELDS = { op: oneOf(["toggle", "hold"], "toggle"), slip: flag() } as const;
export const WAVE_FIELDS = { op: oneOf(["playhead", "whole", "gainReset", "lockDefault", "strip"], "playhead") } as const;

/**
 * This merges into the same interface that navKeys.ts and nowKeys.ts extend. It exists for the
 * type checker alone and adds nothing at run time.
 */
declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    loop: typeof LOOP_FIELDS;
    crossfade: typeof CROSSFADE_FIELDS;
    scratch: typeof SCRATCH_FIELDS;
    reverse: typeof REVERSE_FIELDS;
    wave: typeof WAVE_FIELDS;
  }
}

/**
 * The after links form one chain across this file and nowKeys.ts: playing, queue, loop, crossfade,
 * seek, scratch, reverse, wave, nowPlaying, upNext. Renaming or removing a type means mending the
 * link that points at it.
 */
export const LOOP_CATALOGUE: CatalogueSpot<"loop"> = {
  group: "playing",
  label: "Loop: the queue / one (queue mode), or what’s playing",
  after: "queue",
  icon: "loop",
  variants: () => [
    [{ set: "on" }, "Loop on: sounds you start loop until stopped"],
    [{ set: "off" }, "Loop off"],
    [{ set: "hold" }, "Hold: finished sounds stay in Now Playing"],
    [{ set: "all" }, "Queue mode: loop the queue"],
    [{ set: "one" }, "Queue mode: loop one"],
  ],
  variantsAfter: "queue",
};

export const CROSSFADE_CATALOGUE: CatalogueSpot<"crossfade"> = {
  group: "playing",
  label: "Crossfade on / off / longer / shorter / back to 3 s",
  after: "loop",
  variants: () => [
    [{ op: "toggle" }, "Turn crossfade on / off"],
    [{ op: "longer" }, "Make it longer"],
    [{ op: "shorter" }, "Make it shorter"],
    [{ op: "reset" }, "Back to 3 s (and on)"],
  ],
  variantsAfter: "loop",
};

export const SCRATCH_CATALOGUE: CatalogueSpot<"scratch"> = {
  group: "playing",
  label: "Scratch: hold to buzz, or scratch mode on / off",
  after: "seek",
  icon: "disc",
  // These choices come after those of crossfade, not of seek, since seek declares no variants.
  variants: () => [
    [{ op: "hold" }, "Hold to scratch: freeze what’s playing on its spot and buzz it"],
    [{ op: "mode" }, "Turn QuibPlayer’s scratch mode on / off"],
  ],
  variantsAfter: "crossfade",
  // a hold key works only while held; an instant place starts with the mode key
  held: (a) => a.op === "hold",
  instant: { op: "mode" },
};

export const REVERSE_CATALOGUE: CatalogueSpot<"reverse"> = {
  group: "playing",
  label: "Play backwards",
  after: "scratch",
  variants: () => [
    [{ op: "toggle" }, "Backwards until pressed again"],
    [{ op: "hold" }, "Backwards while held"],
  ],
  variantsAfter: "scratch",
  held: (a) => a.op === "hold",
};

export const WAVE_CATALOGUE: CatalogueSpot<"wave"> = {
  group: "playing",
  label: "Waveform: back to the playhead, whole sound, sensitivity 1×, lock default, strip on / off",
  after: "reverse",
  variants: () => [
    [{ op: "playhead" }, "Back to the playhead"],
    [{ op: "whole" }, "Whole sound / back to the zoom"],
    [{ op: "gainReset" }, "Sensitivity back to 1×"],
    [{ op: "lockDefault" }, "Playhead lock back to your default"],
    [{ op: "strip" }, "Waveform on the touch strip on / off"],
  ],
  variantsAfter: "reverse",
};

/** On while its loop state is (or, without one, while anything loops); a mode switch. */
export const LOOP_STATES: TypeStates = {
  stateful: true,
  staysOn: () => true,
  // Returns settings in which the key is on or off as turned asks. A key that sets "off" is on
  // when nothing loops, so its sense is flipped: turned on, it clears both settings, and
  // loopModeOf then reads "off" with or without a queue.
  inState: (a, s, turned) => {
    const c = a.set === "off" ? !turned : turned;
    const d = typeof a.set === "string" && a.set !== "off" ? a.set : undefined;
    const next = withSetting(withSetting(s, "loopNew", undefined), "queueRepeat", undefined);
    // Queue mode and ordinary play keep their loop state in separate settings, so both are
    // written. With set "one", loopNew becomes "all" and queueRepeat becomes "one".
    return c ? { ...next, loopNew: d === "hold" ? "hold" : "all", queueRepeat: d === "one" ? "one" : "all" } : next;
  },
};

/** A toggle shows crossfade on or off; longer, shorter and back to 3 s are one-shots; a mode switch. */
export const CROSSFADE_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.op !== "toggle",
  staysOn: () => true,
  // One-shots have no state to write, so they get the same settings object back.
  inState: (a, s, turned) => (a.op === "toggle" ? withAudio(s, { crossfadeOn: turned }) : s),
};

/** On while scratching (held) or while scratch mode is on; the mode key is a mode switch. */
export const SCRATCH_STATES: TypeStates = {
  stateful: true,
  staysOn: (a) => a.op === "mode",
  // A hold key leaves the settings alone, because its light comes from faceEnv.isScrubbing and not
  // from a setting.
  inState: (a, s, turned) => (a.op === "mode" ? { ...s, playerScratch: turned } : s),
};

/** On while the sound in front plays backwards. */
export const REVERSE_STATES: TypeStates = { stateful: true };

/** The strip key shows the strip's waveform on or off (a mode switch); the view keys are one-shots. */
export const WAVE_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.op !== "strip",
  staysOn: () => true,
  inState: (a, s, turned) => {
    if (a.op !== "strip") return s;
    // A missing deckStripWave counts as on, which is why turning on clears the setting and turning
    // off stores false. waveFace reads it the same way.
    return turned ? withSetting(s, "deckStripWave", undefined) : { ...s, deckStripWave: false };
  },
};

/**
 * Copies both levels, so the settings passed in are not changed; a missing audio section is
 * treated as empty.
 */
const withAudio = (s: Settings, patch: Partial<Settings["audio"]>): Settings => ({ ...s, audio: { ...s.audio, ...patch } });
const audioOf = (s: Settings): Partial<Settings["audio"]> => s.audio ?? {};

const LOOP_NAMES: Record<string, string> = { all: "Loop queue", one: "Loop one", on: "Loop on", hold: "Hold" };
const loopName = (m: string): string => (m === "off" ? translate("Loop off") : translate(LOOP_NAMES[m] ?? "Loop"));
/**
 * Names the loop mode in the words LOOP_FIELDS uses for set. Queue mode counts as in use when it
 * is the chosen polyphony, when sounds are queued or when a queued sound is current; then
 * queueRepeat decides. Otherwise loopNew does, and its "all" is called "on". The settings are the
 * caller's, but the queue is read from the store.
 */
function loopModeOf(s: Settings): string {
  const st = getState();
  const queueMode = audioOf(s).polyphony === "queue" || st.queue.length > 0 || !!st.queueNow;
  if (queueMode) return s.queueRepeat ?? "off";
  return s.loopNew === "all" ? "on" : s.loopNew === "hold" ? "hold" : "off";
}
/**
 * A key with a set keeps that name and lights when the current mode equals it, so a "Loop off" key
 * is lit while nothing loops. A key without one is named after the current mode and lights for
 * anything but "off".
 */
export function loopFace(c: FaceCase): KeyFace {
  const mode = loopModeOf(c.settings);
  const set = str(c.action.set);
  const f = titled(c, set !== undefined ? loopName(set) : loopName(mode));
  return onActive(f, c.key, set !== undefined ? mode === set : mode !== "off");
}

/**
 * Just the toggle lights up; the other ops show the length and dim when pressing would have no
 * effect. A missing length counts as 3, so with crossfade on the reset key is dimmed and the
 * longer key shows "3 s".
 */
export function crossfadeFace(c: FaceCase): KeyFace {
  const a = audioOf(c.settings);
  const on = !!a.crossfadeOn;
  const len = num(a.crossfade, 3);
  const op = str(c.action.op) ?? "toggle";
  const title = op === "toggle" ? (on ? translate("Crossfade") : translate("Crossfade off")) : op === "reset" ? `${translate("Crossfade")}\n${translate("Back to 3 s")}` : op === "longer" ? translate("Longer") : translate("Shorter");
  const f = titled(c, title);
  const lit = op === "toggle" && on;
  onActive(f, c.key, lit);
  accentWhileOn(f, c.key, lit, c.accent);
  // Shorter dims while crossfade is off, longer at 12 s or more, and reset when it is on at
  // exactly 3 s. With crossfade off, reset stays bright because it also turns it on.
  if ((!on && op === "shorter") || (on && op === "longer" && len >= 12) || (on && op === "reset" && len === 3)) f.dim = true;
  // Reset carries no live text, and a toggle that is off leaves it out because its title already
  // says so.
  if (op !== "reset" && !(op === "toggle" && !on)) withLive(f, on ? `${len} s` : translate("Off"), "00 s");
  return f;
}

export function scratchFace(c: FaceCase): KeyFace {
  const mode = c.action.op === "mode";
  const on = mode ? !!c.settings.playerScratch : forced(faceEnv.isScrubbing);
  const f = titled(c, mode ? (on ? translate("Scratch on") : translate("Scratch off")) : translate("Hold to scratch"));
  onActive(f, c.key, on);
  // A paused sound is enough to keep the hold key bright. While a preview state is set, this check
  // is skipped, so the key isn't dimmed for lack of sound.
  if (c.action.op === "hold" && previewState() === undefined && !liveVoices(c).length && pausedVoiceCount() === 0) f.dim = true;
  return f;
}

export function reverseFace(c: FaceCase): KeyFace {
  const f = titled(c, c.action.op === "hold" ? translate("Hold to\nreverse") : translate("Reverse"));
  onActive(f, c.key, forced(faceEnv.currentVoiceReversed));
  // Paused sounds don't count here, unlike on the hold-to-scratch key.
  if (!liveVoices(c).length) f.dim = true;
  return f;
}

/**
 * Each op returns its own face, and a key without one is taken as "playhead". The last return
 * serves lockDefault, and would also catch an op not named above it.
 */
export function waveFace(c: FaceCase): KeyFace {
  const op = str(c.action.op) ?? "playhead";
  const stripOn = c.settings.deckStripWave !== false;
  if (op === "strip") return onActive(titled(c, `${translate("Strip wave")}\n${stripOn ? translate("On") : translate("Off")}`), c.key, stripOn);
  if (op === "gainReset") {
    const f = titled(c, `${translate("Sensitivity")}\n1×`);
    // At a gain of exactly 1 there is nothing to reset.
    if (faceEnv.waveGain() === 1) f.dim = true;
    return f;
  }
  if (op === "playhead") return titled(c, translate("To the playhead"));
  if (op === "whole") return titled(c, translate("Whole sound"));
  // The lock is held as a fraction and shown as a whole percentage, so 0.25 reads 25%.
  return titled(c, `${translate("Lock")}\n${translate("default {v}%", { v: Math.round(faceEnv.defaultPlayheadLock() * 100) })}`);
}

/** The loop key's icon: the state it sets, else the one now (queue mode's own while the queue is in use). */
export const loopIcon: IconPick = (a, _o, _al, st) => {
  const s = st.settings ?? {};
  // The same test for queue mode as in loopModeOf, but made on the state handed in instead of the
  // store. Change the two together, or icon and title can disagree.
  const queueInUse = s.audio?.polyphony === "queue" || (st.queue?.length ?? 0) > 0 || !!st.queueNow;
  const mode = a.set !== undefined ? a.set : queueInUse ? (s.queueRepeat ?? "off") : s.loopNew;
  // Hold and loop one have icons of their own; "on", "all", "off" and an unset mode share the
  // plain loop icon.
  return mode === "hold" ? "holdEnd" : mode === "one" ? "loopOne" : "loop";
};

/**
 * gainReset and strip have no icon of their own and fall through to "wave".
 */
export const waveIcon: IconPick = (a) => (a.op === "playhead" || a.op === "lockDefault" ? "target" : a.op === "whole" ? "zoomIn" : "wave");

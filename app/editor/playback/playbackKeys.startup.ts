// The playback keys join the app: loop, crossfade, scratch, play backwards and the waveform's view
// keys. Their types (fields, catalogue places, presses, states, forms), key faces and icons.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { TABLE_FORMS } from "../actions/forms/ChoiceForm.tsx";
import { CrossfadeForm } from "../actions/forms/PlayForms.tsx";
import { loopPress } from "../../deck/runner/play.ts";
import { crossfadePress, reversePress, scratchPress } from "../../player/runtimes.ts";
import { wavePress } from "../../player/moreKeys.ts";
import { ReverseForm } from "./ReverseForm.tsx";
import {
  CROSSFADE_CATALOGUE, CROSSFADE_FIELDS, CROSSFADE_STATES, LOOP_CATALOGUE, LOOP_FIELDS, LOOP_STATES, REVERSE_CATALOGUE, REVERSE_FIELDS, REVERSE_STATES, SCRATCH_CATALOGUE,
  SCRATCH_FIELDS, SCRATCH_STATES, WAVE_CATALOGUE, WAVE_FIELDS, WAVE_STATES, crossfadeFace, loopFace, loopIcon, reverseFace, scratchFace, waveFace, waveIcon,
} from "./modeKeys.ts";

/** A press that answers false only where it was turned down. */
const pressOf = (run: (a: ActionRecord, p: ActionPress) => unknown) => ({
  run: async (a: ActionRecord, p: ActionPress) => (await run(a, p)) !== false,
});

defineActionType({
  type: "loop",
  fields: LOOP_FIELDS,
  catalogue: LOOP_CATALOGUE,
  // A press sets the loop state (or steps to the next); the release does nothing.
  run: pressOf((a, p) => (p.phase === "down" ? loopPress(a) : undefined)),
  states: LOOP_STATES,
  Form: TABLE_FORMS.loop,
});

defineActionType({
  type: "crossfade",
  fields: CROSSFADE_FIELDS,
  catalogue: CROSSFADE_CATALOGUE,
  run: pressOf(crossfadePress),
  states: CROSSFADE_STATES,
  Form: CrossfadeForm,
});

defineActionType({
  type: "scratch",
  fields: SCRATCH_FIELDS,
  catalogue: SCRATCH_CATALOGUE,
  run: pressOf(scratchPress),
  states: SCRATCH_STATES,
  Form: TABLE_FORMS.scratch,
});

defineActionType({
  type: "reverse",
  fields: REVERSE_FIELDS,
  catalogue: REVERSE_CATALOGUE,
  run: pressOf(reversePress),
  states: REVERSE_STATES,
  Form: ReverseForm,
});

defineActionType({
  type: "wave",
  fields: WAVE_FIELDS,
  catalogue: WAVE_CATALOGUE,
  run: pressOf(wavePress),
  states: WAVE_STATES,
  Form: TABLE_FORMS.wave,
});

registerKeyFace("loop", loopFace);
registerKeyFace("crossfade", crossfadeFace);
registerKeyFace("scratch", scratchFace);
registerKeyFace("reverse", reverseFace);
registerKeyFace("wave", waveFace);
registerDefaultIcon("loop", loopIcon);
registerDefaultIcon("crossfade", () => "crossfade");
registerDefaultIcon("scratch", () => "disc");
registerDefaultIcon("reverse", () => "rewind");
registerDefaultIcon("wave", waveIcon);

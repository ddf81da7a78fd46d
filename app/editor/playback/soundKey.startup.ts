// The sound key joins the app: its type (field table, catalogue place, press, states, hold rule,
// form, step text, starting record, when it is not set up). Its press is the runner's own sound
// player; its face is the paint room's sound face.
import { defineActionType } from "../../store/actions/define.ts";
import { playSoundOnce, runSound } from "../../deck/runner/sound.ts";
import { SoundForm } from "../actions/forms/SoundForm.tsx";
import { registerKeyFace, registerVoiceReach } from "../../paint/faces/registry.ts";
import { soundFace, soundVoiceReach } from "../../paint/faces/actions.ts";
import { SOUND_CATALOGUE, SOUND_FIELDS, SOUND_NAMED, SOUND_STATES, soundHold, soundNotSetUp, soundStepText } from "./soundKey.ts";

defineActionType({
  type: "sound",
  playProgress: true,
  fields: SOUND_FIELDS,
  catalogue: SOUND_CATALOGUE,
  run: { run: async (a, p) => (await runSound(a, p)) !== false },
  states: SOUND_STATES,
  Form: SoundForm,
  stepText: soundStepText,
  notSetUp: soundNotSetUp,
  hold: soundHold,
  sound: SOUND_NAMED,
  runOnce: (a, o) => playSoundOnce(a, o.preview, o.label),
  // a sound dropped on a key starts the key with that sound
  defaults: (record, context) => {
    if (context.soundId !== undefined) record.soundId = context.soundId;
  },
});

registerKeyFace("sound", soundFace);
registerVoiceReach("sound", soundVoiceReach);

// The voice changer's key joins the app: its type (fields, catalogue place, press and release,
// states, form), its key face and icon.
import { defineActionType } from "../../store/actions/define.ts";
import { registerVoicePresetOf } from "../../store/actions/voicePresets.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { voiceFace } from "../../paint/faces/modes.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { VoiceForm } from "../../editor/actions/forms/VolumeForms.tsx";
import { VOICE_CATALOGUE, VOICE_FIELDS, VOICE_STATES, voiceKeyIcon } from "./action.ts";
import { runVoiceKey } from "./keys.ts";

defineActionType({
  type: "voice",
  fields: VOICE_FIELDS,
  catalogue: VOICE_CATALOGUE,
  // A "hold" key turns its voice on while held and back on letting go; the others act on the press.
  run: { run: (a, press) => runVoiceKey(a, press) },
  states: VOICE_STATES,
  Form: VoiceForm,
});

registerKeyFace("voice", voiceFace);
registerDefaultIcon("voice", voiceKeyIcon);
// a random voice puts on no preset of its own
registerVoicePresetOf("voice", (a) => (a.op !== "random" && typeof a.preset === "string" ? a.preset : undefined));

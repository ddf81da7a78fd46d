// The text-to-speech key joins the app: its type (fields, catalogue place, press, form, step text,
// when it is not set up), its face and icon. Its press is the library popup's own.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { TtsForm } from "../../editor/actions/forms/DeckForms.tsx";
import { runTtsKey } from "../../library/popups/popupKeys.ts";
import { TTS_CATALOGUE, TTS_FIELDS, ttsFace, ttsStepText } from "./ttsKey.ts";

defineActionType({
  type: "tts",
  fields: TTS_FIELDS,
  catalogue: TTS_CATALOGUE,
  run: { run: runTtsKey },
  Form: TtsForm,
  stepText: ttsStepText,
  // nothing is said while text to speech is off in its settings
  notSetUp: (_a, settings) => !settings.tts?.enabled,
});

registerKeyFace("tts", ttsFace);
registerDefaultIcon("tts", () => "mic");

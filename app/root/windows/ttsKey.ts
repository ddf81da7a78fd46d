// The text-to-speech key: it says its phrase with the text-to-speech settings, or opens the
// Quick-TTS box (one of Quibblet's own windows) when it has none. Its field table, place in the
// catalogue with the choices the search finds under it, step text, face and when it is not set up.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { isSayAction } from "../../store/looks/states.ts";
import { ttsVoiceLabel } from "../../base/voiceLabel.ts";
import { translate } from "../../base/translate.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { str, titled } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";

const { oneOf, text, flag, num, list } = field;

export const TTS_FIELDS = {
  op: oneOf(["popup", "say"], "popup"),
  text: text(),
  showVoice: flag(),
  voiceAlign: oneOf(["middle", "bottom"]),
  voice: text(),
  route: oneOf(["me", "others", "both"]),
  rate: num(),
  holdKeys: list(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    tts: typeof TTS_FIELDS;
  }
}

export const TTS_CATALOGUE: CatalogueSpot<"tts"> = {
  group: "rec",
  label: "Text to speech",
  before: "recorder",
  icon: "chat",
  synonyms: "speak, read aloud, say",
  variants: () => [
    [{ op: "popup" }, "Open the Quick-TTS box"],
    [{ op: "say" }, "Say a phrase"],
  ],
  variantsAfter: "clip",
};

export function ttsStepText(a: ActionRecord): string {
  const spoken = (typeof a.text === "string" ? a.text : "").trim();
  if (a.op === "say" || (a.op === undefined && spoken)) return "Say “" + spoken.slice(0, 30) + "”";
  return translate("Open text to speech");
}

export function ttsFace(c: FaceCase): KeyFace {
  const { action } = c;
  const spoken = typeof action.text === "string" ? action.text.trim() : "";
  const f = titled(c, isSayAction(action) && spoken ? spoken.slice(0, 24) : translate("Text to speech"));
  if (action.showVoice !== false) {
    f.label = ttsVoiceLabel(str(action.voice));
    f.labelAlign = (str(action.voiceAlign) as KeyFace["labelAlign"]) ?? "top";
  }
  return f;
}

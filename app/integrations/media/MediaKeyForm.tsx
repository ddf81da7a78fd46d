// The media key form: which key it presses.
import { translate } from "../../base/translate.ts";
import type { FormProps } from "../../editor/actions/context.ts";
import { withField } from "../../editor/actions/edit.ts";
import { Choice, Row } from "../../editor/actions/parts.tsx";
import { str } from "../../editor/actions/forms/bits.tsx";
import { MEDIA_KEYS } from "./action.ts";

/**
 * Offers the entries of MEDIA_KEYS, the list that also sets the field's allowed values, so a key
 * added there appears here too. An empty key shows as playPause, the field's default, without
 * writing it.
 */
export function MediaKeyForm({ action, onChange }: FormProps) {
  return (
    <Row label={translate("Key")}>
      <Choice label={translate("Key")} value={str(action.key) || "playPause"} entries={MEDIA_KEYS.map((c) => [c.value, c.label] as const)} onChange={(v) => onChange(withField(action, "key", v))} />
    </Row>
  );
}

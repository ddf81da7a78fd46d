// The small selects the stream tools' forms share: a name from a list, or an id with its name.
import { translate } from "../../../base/translate.ts";
import { Choice, Row } from "../parts.tsx";

export interface Named {
  id: string;
  name: string;
}

/**
 * A function rather than a constant, so the text is translated on each render and not once when
 * the module loads.
 */
const CHOOSE = () => ({ value: "", text: translate("Choose…") });

export function OptionSelect({ label, value, options, onChange }: { label: string; value?: string; options: readonly string[]; onChange(v: string): void }) {
  // A saved value that the list lacks gets its own entry, so the select can still show it; an
  // empty value adds none.
  const own = value && !options.includes(value) ? [{ value, text: value }] : [];
  return (
    <Row label={translate(label)}>
      <Choice label={translate(label)} value={value ?? ""} entries={[CHOOSE(), ...own, ...options.map((o) => ({ value: o, text: o }))]} onChange={onChange} />
    </Row>
  );
}

export function NamedOptionSelect({ label, value, kept, options, onChange }: { label: string; value?: string; kept?: string; options: readonly Named[]; onChange(v: Named | undefined): void }) {
  // The same for an id that is not listed: it shows under the name saved with it, or a general
  // text when that name is empty.
  const own = value && !options.some((o) => o.id === value) ? [{ value, text: kept || translate("One that isn’t there now") }] : [];
  // A pick hands on the whole record; "Choose…" has an empty value and hands on undefined.
  return (
    <Row label={translate(label)}>
      <Choice label={translate(label)} value={value ?? ""} entries={[CHOOSE(), ...own, ...options.map((o) => ({ value: o.id, text: o.name }))]} onChange={(v) => onChange(v ? (options.find((o) => o.id === v) ?? { id: v, name: kept ?? "" }) : undefined)} />
    </Row>
  );
}

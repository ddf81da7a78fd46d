// The wait step (until a window or app is there or gone), the prompt and label steps' texts, and
// the give-up time the wait and prompt steps share.
import { useEffect, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { AppPicker } from "../../fields/apps/AppPicker.tsx";
import type { FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, NumberField, Row } from "../parts.tsx";

/** A typed give-up time: whole seconds, `def` for 0 or not a number, kept to 1..3600. */
export function typedGiveUp(text: string, def: number): number {
  // Number("") is 0, so a cleared box takes `def` just as a typed 0 does. Rounding comes before
  // that check: "0.4" becomes 0 and gives `def`, while "2.6" gives 3.
  const n = Math.round(Number(text));
  // `def` goes through the same clamp as a typed number. With a `def` of 10, "abc" gives 10, "-5"
  // gives 1 and "5000" gives 3600.
  return Math.min(3600, Math.max(1, !Number.isFinite(n) || n === 0 ? def : n));
}

/** A program name as the app kinds store it: trimmed, as the program is named here; empty when blank. */
export function exeName(text: string): string {
  return text.trim();
}

export function GiveUpField({ value, def, onChange }: { value: unknown; def: number; onChange(v: number): void }) {
  // A missing, zero or negative stored time is shown as `def`, but the record stays as it is until
  // the user edits the number.
  const shown = typeof value === "number" && value > 0 ? value : def;
  return (
    <Row label={translate("Gives up after (seconds)")}>
      <NumberField label={translate("Gives up after (seconds)")} min={1} max={3600} value={shown} clean={(t) => typedGiveUp(t, def)} onChange={onChange} />
    </Row>
  );
}

/**
 * The first of each pair is what the record's `for` holds, the second is the text shown.
 */
const WAIT_KINDS = [
  ["window", "A window is open"],
  ["app", "An app is running"],
  ["noWindow", "A window has closed"],
  ["noApp", "An app has closed"],
] as const;

export function WaitUntilFields({ action, onChange }: FormProps) {
  // A record without `for` reads as waiting for a window, so it gets the title box and not the app
  // picker.
  const kind = typeof action.for === "string" ? action.for : "window";
  const name = typeof action.name === "string" ? action.name : "";
  const apps = kind === "app" || kind === "noApp";
  // The app name is a draft while it is typed: the record is written when focus leaves the picker
  // or an app is picked. The window title has no draft and is written at each keystroke.
  const [typed, setTyped] = useState(name);
  // Brings the draft in line when the record's name changes from elsewhere. Choosing another kind
  // sets the name to "", and without this the picker would go on showing the old app.
  useEffect(() => setTyped(name), [name]);
  return (
    <>
      <Row label={translate("Wait until")}>
        <Choice label={translate("Wait until")} value={kind} entries={WAIT_KINDS} onChange={(v) => onChange(withFields(action, { for: v, name: "" }))} />
      </Row>
      <div className="ae-pair">
        {apps ? (
          <Row label={translate("App name")}>
            <span onBlur={() => typed !== name && onChange(withField(action, "name", exeName(typed)))}>
              <AppPicker value={typed} placeholder="obs" onChange={setTyped} onPick={(e) => onChange(withField(action, "name", exeName(e.name)))} />
            </span>
          </Row>
        ) : (
          <Row label={translate("Any part of its title")}>
            <input type="text" placeholder="OBS" aria-label={translate("Any part of its title")} value={name} onChange={(e) => onChange(withField(action, "name", e.target.value))} />
          </Row>
        )}
        <GiveUpField value={action.timeoutS} def={10} onChange={(v) => onChange(withField(action, "timeoutS", v))} />
      </div>
    </>
  );
}

/**
 * Shares the give-up field with the wait step, but with 60 seconds where that one has 10.
 */
export function PromptFields({ action, onChange }: FormProps) {
  return (
    <div className="ae-pair">
      <Row label={translate("Say on the key")}>
        <input type="text" placeholder={translate("Ready?")} aria-label={translate("Say on the key")} value={typeof action.text === "string" ? action.text : ""} onChange={(e) => onChange(withField(action, "text", e.target.value))} />
      </Row>
      <GiveUpField value={action.timeoutS} def={60} onChange={(v) => onChange(withField(action, "timeoutS", v))} />
    </div>
  );
}

/**
 * Writes `text` like the prompt step, but has no give-up time, as nothing is waited for.
 */
export function LabelFields({ action, onChange }: FormProps) {
  return (
    <Row label={translate("Say on the key")} hint={translate("Leave it empty to clear what’s there. It isn’t saved: a restart brings the key’s own name back.")}>
      <input type="text" placeholder={translate("Saved {time}")} aria-label={translate("Say on the key")} value={typeof action.text === "string" ? action.text : ""} onChange={(e) => onChange(withField(action, "text", e.target.value))} />
    </Row>
  );
}

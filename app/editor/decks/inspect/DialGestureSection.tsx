// One gesture of a dial (press, long press, double press, screen long press) as an inspector section:
// the action picker with the turn type's built-in entry, the nested form, and the hint.
import type { ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { DIAL_ACTION_EXCLUDED } from "../../../store/actions/catalogue.ts";
import { defaultAction } from "../../../store/actions/defaults.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { ActionPicker } from "../../ActionPickerPopup.tsx";
import { ActionEditor } from "../../actions/ActionEditor.tsx";
import { InstantPressContext } from "../../actions/context.ts";
import { FormBox } from "../../actions/parts.tsx";
import { Section } from "../../kit/Section.tsx";
import { gestureActive } from "./dialGestures.ts";
import { isEmptyAction } from "../../../store/actions/empty.ts";

export interface DialGestureSectionProps {
  id: string;
  title: string;
  value: ActionRecord | undefined;
  builtIn?: string;
  onChange(next: ActionRecord | undefined): void;
  profile?: Profile;
  hint?: ReactNode;
  /** A line below the section that stays usable while the section is off. */
  note?: ReactNode;
  instant?: boolean;
  off?: boolean;
  children?: ReactNode;
}

/** What a pick stores: "none" switches a built-in off (else removes the own action); others their preset. */
export function pickedGesture(type: string, ready: ActionRecord | undefined, builtIn: string | undefined): ActionRecord | undefined {
  if (type === "none") return builtIn ? { type: "none" } : undefined;
  return ready ?? defaultAction(type);
}

export function DialGestureSection(p: DialGestureSectionProps) {
  const own = p.value && !isEmptyAction(p.value) ? p.value : undefined;
  const body = (
    <FormBox className="ae-key">
      <ActionPicker
        value={p.value?.type ?? "none"}
        exclude={DIAL_ACTION_EXCLUDED}
        instant={p.instant}
        builtIn={p.builtIn ? { label: translate(p.builtIn), picked: !p.value, onPick: () => p.onChange(undefined) } : undefined}
        onChange={(type, ready) => p.onChange(pickedGesture(type, ready, p.builtIn))}
      />
      {own ? <ActionEditor action={own} onChange={p.onChange} profile={p.profile} nested /> : null}
      {own && p.builtIn ? <p className="hint">{translate("Instead of what this dial does by itself ({what}).", { what: translate(p.builtIn).toLowerCase() })}</p> : null}
      {p.hint ? <p className="hint">{p.hint}</p> : null}
      {p.children}
    </FormBox>
  );
  return (
    <Section id={p.id} title={p.title} badge={gestureActive(p.value, p.builtIn) ? translate("on") : undefined}>
      <div className={p.off ? "insp-dimmed" : undefined} inert={p.off || undefined}>
        {p.instant ? <InstantPressContext.Provider value={true}>{body}</InstantPressContext.Provider> : body}
      </div>
      {p.note ? <p className="hint">{p.note}</p> : null}
    </Section>
  );
}

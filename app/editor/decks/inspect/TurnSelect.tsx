// The picker of what turning does, for deck dials and MIDI knobs alike: the turn types in their
// groups behind a button, a search that matches their words and also finds ready-made turns (Me,
// Others and Mic for volume, each Live FX parameter…), and the groups the user opened kept open.
import { ActionPickerPopup } from "../../ActionPickerPopup.tsx";
import { dialSynonyms, dialVariants, type CatalogueEntry } from "../../../store/actions/index.ts";
import { DIAL_GROUPS, ROTATE_TYPES, turnTypeLabel, type RotateRecord } from "../rotateTypes.ts";

const TURN_GROUPS: Readonly<Record<string, string>> = Object.fromEntries(DIAL_GROUPS.map((g) => [g.key, g.title]));

/** The older scratch turn some records still hold: named while chosen, never offered. */
const SCRATCH: CatalogueEntry = { type: "scratch", label: "Scratch what’s playing like a jog wheel", group: "playing", legacy: true };

/** The label of a picker entry (the older scratch turn included), or nothing. */
export const turnEntryLabel = (type: string | undefined): string | undefined => (type === SCRATCH.type ? SCRATCH.label : turnTypeLabel(type));

export interface TurnSelectProps {
  /** The picker entry shown (`turnPickerValue` of the turn record). */
  value: string;
  /** The picked type, with the ready turn record when a search find was picked; else the caller starts the type afresh. */
  onChange(type: string, rotate?: RotateRecord): void;
  /** Types not offered here; a chosen one says it doesn't work here. */
  exclude?: readonly string[];
}

/** What turning does: one of the turn types, or a ready-made turn found by the search. */
export function TurnSelect({ value, onChange, exclude }: TurnSelectProps) {
  // the table grows as feature folders add their turn types, so it is read at each showing
  const items: CatalogueEntry[] = [...ROTATE_TYPES.flatMap((t) => (t.group ? [{ type: t.type, label: t.label, group: t.group }] : [])), SCRATCH];
  const finds = () => dialVariants().filter((v) => !exclude?.includes(v.type)).map((v) => ({ type: v.type, label: v.label, pick: () => onChange(v.type, v.rotate) }));
  return (
    <ActionPickerPopup
      value={value}
      onChange={(type) => onChange(type)}
      items={items}
      groups={TURN_GROUPS}
      remember="turnGroupsOpen"
      none="Nothing"
      search="Search what turning does…"
      exclude={exclude}
      words={dialSynonyms}
      finds={finds}
    />
  );
}

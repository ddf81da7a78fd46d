// The dial forms of the outside programs and readings, as the dial inspector shows a turn type's
// fields: each form edits the dial's rotate record.
import type { ComponentType } from "react";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { HaLightDialFields, HueLightDialFields, HueSyncDialFields } from "../../actions/forms/SmartHomeFields.tsx";
import { PhotoshopDialFields } from "../../actions/forms/PhotoshopFields.tsx";
import { VitalsFields } from "../../actions/forms/LiveFields.tsx";
import { ScreenColorDialFields } from "../../actions/screen/ScreenColorFields.tsx";
import type { DialTurnFieldsProps } from "./DialTurnFields.tsx";

type FormLike = ComponentType<{ action: ActionRecord; onChange(next: ActionRecord): void }>;
const asForm =
  (Form: FormLike): ComponentType<DialTurnFieldsProps> =>
  ({ rotate, onChange }) => <Form action={rotate as ActionRecord} onChange={(next) => onChange(next)} />;

/** Turn types whose fields come from the action forms. */
export const OUTSIDE_TURN_FIELDS: Readonly<Record<string, ComponentType<DialTurnFieldsProps>>> = {
  homeAssistant: asForm(HaLightDialFields as FormLike),
  hue: asForm(HueLightDialFields as FormLike),
  hueSync: asForm(HueSyncDialFields),
  photoshop: asForm(PhotoshopDialFields),
  screenColors: ({ rotate, onChange }) => <ScreenColorDialFields rotate={rotate} onChange={onChange} />,
  vitals: ({ rotate, onChange }) => <VitalsFields value={rotate as ActionRecord} onChange={(next) => onChange(next)} />,
};

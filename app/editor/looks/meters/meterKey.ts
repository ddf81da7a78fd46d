// The live meter key type: its field table (the meter's look lives in the record's `meter`) and its
// place in the catalogue.
import { field } from "../../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../../store/actions/define.ts";

export const METER_FIELDS = {
  meter: field.record({ kind: "level", source: "me" }),
} as const;

declare module "../../../store/actions/fields.ts" {
  interface PackedActionFields {
    meter: typeof METER_FIELDS;
  }
}

// The volume group's order: the Me / Others / Mic keys, the live meter, the apps' volume keys.
export const METER_CATALOGUE: CatalogueSpot<"meter"> = {
  group: "volume",
  label: "Live meter: level, VU, spectrum, loudness…",
  icon: "equalizer",
};

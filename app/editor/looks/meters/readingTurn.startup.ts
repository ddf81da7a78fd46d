// A dial whose turn is a reading (a sensor or OSC value) shows the reading's fields as its turn fields.
import { createElement } from "react";
import { registerDialTurnFields } from "../../decks/inspect/DialTurnFields.tsx";
import { GaugeSourceFields } from "./readingFields.tsx";

registerDialTurnFields("reading", ({ rotate, onChange }) => createElement(GaugeSourceFields, { reading: rotate, change: (r) => onChange({ ...r, type: "reading" }) }));

// A dial whose turn is a meter shows the meter's head and sections as its turn fields.
import { registerDialTurnFields } from "../../decks/inspect/DialTurnFields.tsx";
import { MeterTurnFields } from "./MeterForm.tsx";

registerDialTurnFields("meter", MeterTurnFields);

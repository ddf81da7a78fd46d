// MIDI knobs turn like the deck dials of their turn type.
import { registerDialKnobTurns } from "./knobTurns.ts";

registerDialKnobTurns();

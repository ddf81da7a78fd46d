// Deck dials of the seeking and waveform types turn through their table.
import { registerDialTurn } from "../deck/dials/dials.ts";
import { WAVE_TURNS } from "./waveDials.ts";

for (const [type, turn] of Object.entries(WAVE_TURNS)) registerDialTurn(type, (_serial, _index, a, steps) => turn(a as Record<string, unknown>, steps));

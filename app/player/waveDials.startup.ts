// Deck dials of the seeking and waveform types turn through their table; a tap on a seek dial's screen jumps.
import { registerDialTurn } from "../deck/dials/turns.ts";
import { registerDialJump } from "../deck/dials/jumps.ts";
import { WAVE_JUMPS, WAVE_TURNS } from "./waveDials.ts";

for (const [type, turn] of Object.entries(WAVE_TURNS)) registerDialTurn(type, (_serial, _index, a, steps) => turn(a as Record<string, unknown>, steps));
for (const [type, jump] of Object.entries(WAVE_JUMPS)) registerDialJump(type, (_serial, _index, _a, at) => jump(at));

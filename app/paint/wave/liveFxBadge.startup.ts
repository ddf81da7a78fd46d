// Start-up: a change of Live FX shows its value on the badge of the waveform bar and the strip.
import { definePart } from "../../base/parts.ts";
import { registerLiveFxBadge } from "../../store/liveFx.ts";
import { showValueBadge } from "./badge.ts";

definePart({ name: "registerLiveFxBadge", start: () => registerLiveFxBadge((label, value) => showValueBadge(label, value)) });

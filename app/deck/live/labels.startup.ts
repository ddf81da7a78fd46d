// Start-up: a bare action without a title of its face is labelled with its one-line step text, its
// sounds named by their titles (or their ids where the sound is gone).
import { definePart } from "../../base/parts.ts";
import { stepSummary } from "../../store/actions/stepText.ts";
import { soundById } from "../../store/index.ts";
import { setActionLabelFallback } from "./labels.ts";

const labelOfAction = (action: { type: string; [field: string]: unknown }): string => stepSummary(action, (id) => soundById(id)?.title ?? id);

definePart({ name: "setActionLabelFallback", start: () => setActionLabelFallback(labelOfAction) });

// The hardware deck models, shared with the host (it reports them as "deck:models").
export { HARDWARE_DECK_MODELS } from "../../../../shared/deck/models/index.ts";

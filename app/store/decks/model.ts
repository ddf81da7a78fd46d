// The deck model record lives beside the host's model table, which the host and the pages share.
export * from "../../../shared/deck/model.ts";

// The pixel-run format is shared with the host, which decodes what the deck frame port carries.
export * from "../../shared/deck/pixelRuns.ts";

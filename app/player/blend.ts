// The blend table, preset backgrounds and peak constants live with the painting; the player reads them here.
export * from "../paint/wave/blend.ts";

/*
 * Declares a six-key deck, 3 by 2, without dials or strip.
 */
import { defineDeckModel } from "../model.ts";

export default defineDeckModel({
  id: "mini",
  name: "Stream Deck Mini",
  cols: 3,
  rows: 2,
  keySize: { width: 80, height: 80 },
  encoders: 0,
  elgatoType: 1,
});

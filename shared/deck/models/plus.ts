/*
 * Declares an eight-key deck with four dials and an 800-pixel-wide strip.
 */
import { defineDeckModel } from "../model.ts";

export default defineDeckModel({
  id: "plus",
  name: "Stream Deck +",
  cols: 4,
  rows: 2,
  keySize: { width: 120, height: 120 },
  encoders: 4,
  lcd: { width: 800, height: 100 },
  elgatoType: 7,
});

/*
 * Declares a 36-key deck, 9 by 4, with six dials and a strip.
 */
import { defineDeckModel } from "../model.ts";

export default defineDeckModel({
  id: "plus-xl",
  name: "Stream Deck + XL",
  cols: 9,
  rows: 4,
  keySize: { width: 112, height: 112 },
  encoders: 6,
  lcd: { width: 1200, height: 100 },
  elgatoType: 7,
});

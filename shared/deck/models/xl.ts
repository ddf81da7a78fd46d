/*
 * Declares a 32-key deck, 8 by 4, without dials or strip.
 */
import { defineDeckModel } from "../model.ts";

export default defineDeckModel({
  id: "xl",
  name: "Stream Deck XL",
  cols: 8,
  rows: 4,
  keySize: { width: 96, height: 96 },
  encoders: 0,
  elgatoType: 2,
});

/*
 * Declares the 15-key layout that the "original" model names in sameAs.
 */
import { defineDeckModel } from "../model.ts";

export default defineDeckModel({
  id: "original-mk2",
  name: "Stream Deck MK.2",
  cols: 5,
  rows: 3,
  keySize: { width: 72, height: 72 },
  encoders: 0,
  elgatoType: 0,
});

/*
 * Declares a one-row deck whose three places are all marked screenless.
 */
import { defineDeckModel } from "../model.ts";

export default defineDeckModel({
  id: "pedal",
  name: "Stream Deck Pedal",
  cols: 3,
  rows: 1,
  keySize: { width: 0, height: 0 },
  encoders: 0,
  elgatoType: 5,
  noScreen: [0, 1, 2],
});

import { defineDeckModel } from "../model.ts";

// The first 15-key deck: the same layout as the MK.2, so size choices offer the MK.2 instead.
export default defineDeckModel({
  id: "original",
  name: "Stream Deck",
  cols: 5,
  rows: 3,
  keySize: { width: 72, height: 72 },
  encoders: 0,
  elgatoType: 0,
  sameAs: "original-mk2",
});

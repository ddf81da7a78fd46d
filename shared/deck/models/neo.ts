import { defineDeckModel } from "../model.ts";

// Eight keys with screens over two touch points that turn pages; the info bar is its strip.
const neo = defineDeckModel({
  id: "neo",
  name: "Stream Deck Neo",
  cols: 4,
  rows: 2,
  keySize: { width: 96, height: 96 },
  encoders: 0,
  lcd: { width: 248, height: 58 },
  elgatoType: 9,
});
neo.keys.push({ index: 8, row: 2, column: 0, lcd: false }, { index: 9, row: 2, column: 3, lcd: false });

export default neo;

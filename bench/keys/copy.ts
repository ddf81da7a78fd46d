// What a deck surface does with each image it is given: it keeps a copy of its own (the painter may
// reuse its buffer), as one copy of the bytes.
import type { DeckPixels } from "../../app/deck/live/index.ts";

export const copyAsThePortDoes = ({ rgba }: DeckPixels): Uint8Array => new Uint8Array(rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength));

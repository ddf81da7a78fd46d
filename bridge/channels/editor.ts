// The "editor:" channels: the blank sound a new edit starts from.
import { call, family } from "./define.ts";

export const editor = family("editor", {
  /** Stores a blank WAV in the downloads folder: its path. */
  writeBlank: call<[bytes: Uint8Array, name: string], string>(),
  /** Removes the blank sound again (the last one written when no file is named). */
  dropBlank: call<[file?: string], boolean>(),
});

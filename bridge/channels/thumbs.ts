// The "thumbs:" channels: the host's store of picture thumbnails.
import { call, family } from "./define.ts";

/** null: show the source itself; `file`: a stored thumbnail to show; `key`: none yet, store one under it. */
export type ThumbFind = null | { file: string } | { key: string };

export const thumbs = family("thumbs", {
  find: call<[src: string, px: number], ThumbFind>(),
  save: call<[key: string, bytes: Uint8Array | null], boolean>(),
});

// The "download:" channels (the downloads' progress arrives as "download:progress" events).
import { call, family } from "./define.ts";

export const download = family("download", {
  /** Downloads an address into the download folder: the file's path. */
  url: call<[url: string, folder?: string], string>(),
});

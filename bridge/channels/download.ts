// The "download:" channels: a sound file fetched from a web address into the download folder (a
// sound link opened in the sound browser). Its progress arrives as "download:progress" (id, text,
// percent) while it runs.
import { call, family } from "./define.ts";

export const download = family("download", {
  /** Fetches the sound at the address into the download folder; gives the file's path. */
  url: call<[id: string, url: string, title?: string], string>(),
});

// The downloads service: "download:url" (id, address, title?) fetches a sound into the download
// folder and gives the file's path; the main window hears "download:progress" (id, text, percent)
// while it runs and once more when it ends (100 when saved, -1 when it failed).
import type { HostContext } from "../registry.ts";
import { downloadRoots } from "../library/places.ts";
import { writeDownload } from "../media/write.ts";
import { fetchSound } from "./fetch.ts";
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";

const ID = /^[\w-]{1,64}$/;

export function install(ctx: HostContext): void {
  ctx.handle("download:url", async ([id, url, title]) => {
    if (typeof id !== "string" || !ID.test(id)) throw new Error("a download needs an id");
    const tell = (message: string, percent: number) => ctx.emit("download:progress", id, message, percent);
    tell(HOST_TEXTS.downloadStarting, 0);
    try {
      const got = await fetchSound(url, title, (pct) => tell(HOST_TEXTS.downloadRunning, pct));
      tell(HOST_TEXTS.downloadSaving, 99);
      const file = await writeDownload(got.bytes, got.base, got.ext, await downloadRoots(ctx.dataDir));
      ctx.log("info", `[downloads] saved ${Math.round(got.bytes.length / 1024)} KB`);
      tell(HOST_TEXTS.downloadSaved, 100);
      return file;
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      tell(why, -1);
      throw e;
    }
  });
}

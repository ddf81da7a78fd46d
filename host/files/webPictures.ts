// Pictures given as web addresses, made local: the host fetches the picture once (only an image of a
// kind a key may show, at most a few megabytes, within a few seconds) and keeps it in a folder of
// its own, so the page shows it from the host like every other picture and never reaches the web.
import { createHash } from "node:crypto";
import { storeUpload } from "../library/files.ts";
import { pictureEndingOf } from "../library/sniff.ts";
import { bodyWithin } from "./limitedBody.ts";

/** The largest picture fetched. */
export const WEB_PICTURE_LIMIT = 5 * 1024 * 1024;
const TIME_LIMIT_MS = 8000;
/** A failed address is asked again only after this long. */
const RETRY_MS = 60_000;

const WEB = /^https?:\/\//i;
export const isWebAddress = (v: unknown): v is string => typeof v === "string" && WEB.test(v);

const hostOf = (address: string) => {
  try {
    return new URL(address).host;
  } catch {
    return "no address";
  }
};


/**
 * Fetches the picture at a web address into `folder` and gives its path there; the same address
 * gives the same file without asking again. A failure (no answer, not a picture, too large) gives
 * undefined, and that address is not asked again for a minute.
 */
export class WebPictures {
  private readonly kept = new Map<string, string>();
  private readonly failed = new Map<string, number>();
  private readonly asking = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly folder: string,
    private readonly log: (m: string) => void = () => undefined,
    private readonly fetcher: typeof fetch = fetch,
  ) {}

  local(address: string): Promise<string | undefined> {
    const kept = this.kept.get(address);
    if (kept) return Promise.resolve(kept);
    if ((this.failed.get(address) ?? -Infinity) > Date.now() - RETRY_MS) return Promise.resolve(undefined);
    const open = this.asking.get(address);
    if (open) return open;
    const p = this.fetch(address).finally(() => this.asking.delete(address));
    this.asking.set(address, p);
    return p;
  }

  private async fetch(address: string): Promise<string | undefined> {
    try {
      if (!isWebAddress(address)) throw new Error("not a web address");
      const res = await this.fetcher(address, { redirect: "follow", signal: AbortSignal.timeout(TIME_LIMIT_MS), headers: { accept: "image/*" } });
      if (!res.ok) throw new Error(`answered ${res.status}`);
      const bytes = await bodyWithin(res, WEB_PICTURE_LIMIT, "The picture is too large.");
      const ending = pictureEndingOf(bytes);
      if (!ending) throw new Error("not a picture");
      const name = "web-" + createHash("sha256").update(address).digest("hex").slice(0, 16) + ending;
      const path = await storeUpload(this.folder, name, bytes, "picture");
      this.kept.set(address, path);
      this.failed.delete(address);
      return path;
    } catch (e) {
      this.failed.set(address, Date.now());
      this.log(`a web picture was not fetched (${hostOf(address)}): ${(e as Error).message}`);
      return undefined;
    }
  }
}

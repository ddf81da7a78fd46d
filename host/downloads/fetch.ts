// A sound file fetched from a web address: only http and https, at most MAX_BYTES, a sound by its
// address's file ending or else by the type the server gives (a web page is refused), named by the
// title given or the address's file name, and written into the download folder without replacing
// anything. Progress is told as the bytes come.
import { extname } from "node:path";
import { isAudioName } from "../library/files.ts";
import { safeFileName } from "../media/write.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export const MAX_BYTES = 200 * 1024 * 1024;
const MAX_URL = 4000;

/** File endings for the sound types servers give, when the address has none of its own. */
const TYPE_EXT: Record<string, string> = {
  "audio/mpeg": "mp3",
  "audio/mp3": "mp3",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "audio/wave": "wav",
  "audio/ogg": "ogg",
  "audio/opus": "opus",
  "audio/flac": "flac",
  "audio/x-flac": "flac",
  "audio/mp4": "m4a",
  "audio/x-m4a": "m4a",
  "audio/aac": "aac",
  "audio/webm": "webm",
  "audio/aiff": "aiff",
  "audio/x-aiff": "aiff",
};

export const NOT_A_SOUND = "That link isn’t a sound file";

/** The web address, checked: http or https only. */
export function checkedUrl(url: unknown): URL {
  if (typeof url !== "string" || !url || url.length > MAX_URL) throw new Error("That isn’t a web address");
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error("That isn’t a web address");
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") throw new Error("Only web addresses (http or https) can be downloaded");
  return u;
}

/** The file's name (without ending) and ending, from the title, the address and the server's type. */
export function nameOf(u: URL, title: unknown, type: string): { base: string; ext: string } {
  let last = "";
  try {
    last = decodeURIComponent(u.pathname.split("/").pop() ?? "");
  } catch {
    last = u.pathname.split("/").pop() ?? "";
  }
  const own = isAudioName(last) ? extname(last).slice(1).toLowerCase() : "";
  const ext = own || TYPE_EXT[type.split(";")[0]!.trim().toLowerCase()] || "";
  if (!ext) throw new Error(NOT_A_SOUND);
  const fromTitle = typeof title === "string" ? title.trim() : "";
  const fromUrl = own ? last.slice(0, -(own.length + 1)) : last;
  return { base: safeFileName(fromTitle || fromUrl, "Download"), ext };
}

export interface Fetched {
  bytes: Uint8Array;
  base: string;
  ext: string;
}

/** Fetches the sound, telling `progress` (percent, or -1 while the size is unknown) as bytes arrive. */
export async function fetchSound(url: unknown, title: unknown, progress: (percent: number) => void, get: typeof fetch = fetch): Promise<Fetched> {
  const u = checkedUrl(url);
  const res = await get(u, { redirect: "follow", signal: AbortSignal.timeout(120_000) }).catch((e: unknown) => {
    throw new Error(fillHostText(HOST_TEXTS.siteUnreachable, { site: u.host, why: e instanceof Error ? e.message : String(e) }));
  });
  if (!res.ok) throw new Error(fillHostText(HOST_TEXTS.siteAnswered, { status: `${res.status}${res.statusText ? " " + res.statusText : ""}` }));
  const type = res.headers.get("content-type") ?? "";
  if (/^text\/html\b/i.test(type)) throw new Error(NOT_A_SOUND);
  const { base, ext } = nameOf(new URL(res.url || u.href), title, type);
  const size = Number(res.headers.get("content-length")) || 0;
  if (size > MAX_BYTES) throw new Error("That file is too large to download (over 200 MB)");
  const parts: Uint8Array[] = [];
  let got = 0;
  let told = -2;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      got += value.length;
      if (got > MAX_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new Error("That file is too large to download (over 200 MB)");
      }
      parts.push(value);
      const pct = size > 0 ? Math.min(99, Math.floor((got / size) * 100)) : -1;
      if (pct !== told) progress((told = pct));
    }
  }
  if (!got) throw new Error("The site sent an empty file");
  const bytes = new Uint8Array(got);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, base, ext };
}

// Thumbnails of pictures for screens: asked of the host's store first, made by the worker pool when
// the host has none yet, and kept per size and picture. The kept entries are bounded: the oldest
// leave (their in-memory addresses released), and a later ask goes back to the host, which by then
// holds the stored file.
import { useEffect, useReducer, useRef } from "react";
import { vx } from "../../../../bridge/index.ts";
import { pictureUrl } from "../../../base/files.ts";
import { canThumb } from "./sizes.ts";
import { thumbWorkerPool, type ThumbPool } from "./pool.ts";

export const THUMB_ENTRIES = 512;

const urls = new Map<string, string>();
const requests = new Map<string, Promise<string>>();
const ownUrls = new Set<string>();
let pool: ThumbPool | undefined;
let poolMaker = (): ThumbPool => thumbWorkerPool();

const keyOf = (src: string, px: number) => `${px}|${src}`;

function keep(key: string, url: string): void {
  urls.delete(key);
  urls.set(key, url);
  for (const [k, u] of urls) {
    if (urls.size <= THUMB_ENTRIES) break;
    urls.delete(k);
    requests.delete(k);
    if (ownUrls.delete(u)) URL.revokeObjectURL(u);
  }
}

/** The kept thumbnail address for the picture at the size, without starting anything. */
export const cachedThumb = (src: string, px: number): string | undefined => urls.get(keyOf(src, px));

async function make(src: string, px: number): Promise<string> {
  const source = pictureUrl(src);
  try {
    const found = await vx.thumbs.find(src, px);
    if (!found) return source;
    if ("file" in found && typeof found.file === "string") return pictureUrl(found.file);
    if (!("key" in found) || typeof found.key !== "string") return source;
    pool ??= poolMaker();
    const reply = await pool.run({ url: source, px });
    if (reply.small) {
      void vx.thumbs.save(found.key, null).catch(() => {});
      return source;
    }
    if (reply.bytes instanceof ArrayBuffer && reply.bytes.byteLength) {
      void vx.thumbs.save(found.key, new Uint8Array(reply.bytes)).catch(() => {});
      const url = URL.createObjectURL(new Blob([reply.bytes], { type: "image/webp" }));
      ownUrls.add(url);
      return url;
    }
    return source;
  } catch {
    return source;
  }
}

/** The thumbnail address, made at most once per picture and size; never rejects. */
export function fetchThumb(src: string, px: number): Promise<string> {
  const key = keyOf(src, px);
  const had = requests.get(key);
  if (had) return had;
  const p = make(src, px).then((url) => {
    if (requests.get(key) === p) keep(key, url);
    return url;
  });
  requests.set(key, p);
  return p;
}

/** The address to show now; the component paints again when a thumbnail arrives. */
export function useThumb(src: string, px?: number): string | undefined {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const last = useRef<{ src: string; url: string } | undefined>(undefined);
  const thumbed = px !== undefined && canThumb(src);
  const now = thumbed ? cachedThumb(src, px) : src.startsWith("data:") ? src : pictureUrl(src);
  useEffect(() => {
    if (now !== undefined || px === undefined || !thumbed) return;
    let live = true;
    void fetchThumb(src, px).then(() => live && bump());
    return () => {
      live = false;
    };
  }, [src, px, now, thumbed]);
  if (now !== undefined) {
    last.current = { src, url: now };
    return now;
  }
  return last.current?.src === src ? last.current.url : undefined;
}

// The store's bookkeeping of what the host reports about downloads and the sound browser:
// `noteDownloadProgress` fills `downloads` (the runtime subscribes "download:progress" itself),
// "browser:recorded" adds the recorded file to the library, "browser:captured" keeps the captured
// addresses in `captured` (newest first, each url once).
import { getState, setState, type DownloadEntry } from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { addFiles } from "./add.ts";

export function noteDownloadProgress(id: unknown, message: unknown, percent: unknown): void {
  if (typeof id !== "string" || !id) return;
  const p = Math.max(0, Math.min(100, Number(percent) || 0));
  const before = getState().downloads[id];
  const entry: DownloadEntry = { ...before, id, message: typeof message === "string" ? message : before?.message, progress: p, done: p >= 100 };
  setState({ downloads: { ...getState().downloads, [id]: entry } });
}

export function noteCaptured(record: unknown): void {
  const r = record as { url?: unknown } | null;
  if (!r || typeof r.url !== "string" || !r.url) return;
  const rest = getState().captured.filter((c) => c.url !== r.url);
  setState({ captured: [{ ...(r as object), url: r.url }, ...rest] });
}

export async function addRecorded(record: unknown): Promise<void> {
  const r = record as { file?: unknown; title?: unknown } | null;
  if (!r || typeof r.file !== "string" || !r.file) return;
  const titles = typeof r.title === "string" && r.title.trim() ? { [r.file]: r.title.trim() } : undefined;
  await addFiles([r.file], undefined, false, { origin: "download", titles });
}

/** Subscribes to the sound browser's two host events; gives the stop operation. */
export function watchLibraryEvents(): () => void {
  const offs = [
    vx.on("browser:captured", noteCaptured),
    vx.on("browser:recorded", (r: unknown) => void addRecorded(r)),
  ];
  return () => offs.forEach((off) => off());
}

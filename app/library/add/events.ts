// The store's bookkeeping of what the host reports about the sound browser: "browser:recorded" adds
// the recorded file to the library, "browser:captured" keeps the captured addresses in `captured`
// (newest first, each url once). A captured sound link can be downloaded into the library (at once when
// the settings' `captureAdd` is on, else when the user asks); the host's "download:progress" keeps its
// row in `downloads` up to date.
import { getState, setState } from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { addFiles } from "./add.ts";
import { translate } from "../../base/translate.ts";
import { hostText, hostWhy } from "../../base/hostText.ts";

export function noteCaptured(record: unknown): void {
  const r = record as { url?: unknown; title?: unknown } | null;
  if (!r || typeof r.url !== "string" || !r.url) return;
  const before = getState().captured;
  const rest = before.filter((c) => c.url !== r.url);
  setState({ captured: [{ ...(r as object), url: r.url }, ...rest] });
  // A link clicked again is not fetched again: its row already says how its download went.
  if (getState().settings.captureAdd === true && rest.length === before.length) {
    const title = typeof r.title === "string" ? r.title.trim() : "";
    void downloadIntoLibrary(r.url, title || undefined);
  }
}

export async function addRecorded(record: unknown): Promise<void> {
  const r = record as { file?: unknown; title?: unknown } | null;
  if (!r || typeof r.file !== "string" || !r.file) return;
  const titles = typeof r.title === "string" && r.title.trim() ? { [r.file]: r.title.trim() } : undefined;
  await addFiles([r.file], undefined, false, { origin: "download", titles });
}

/** The host's word on a download: what it is doing and how far it is (100 saved, -1 failed). */
export function noteDownload(id: unknown, message: unknown, percent: unknown): void {
  if (typeof id !== "string") return;
  const was = getState().downloads[id];
  if (!was || was.done) return;
  const pct = typeof percent === "number" && Number.isFinite(percent) ? percent : -1;
  const text = typeof message === "string" ? hostText(message) : was.message;
  setState({ downloads: { ...getState().downloads, [id]: { ...was, message: text, progress: pct >= 0 ? Math.min(100, pct) : was.progress } } });
}

let downloadCount = 0;

/**
 * Downloads a sound link into the download folder and adds it to the library (as a download), its
 * progress kept in the store's `downloads` under its id; gives that id.
 */
export async function downloadIntoLibrary(url: string, title?: string): Promise<string> {
  const id = `dl${Date.now().toString(36)}${++downloadCount}`;
  const name = title?.trim() || url;
  const put = (patch: Partial<ReturnType<typeof getState>["downloads"][string]>) =>
    setState({ downloads: { ...getState().downloads, [id]: { ...getState().downloads[id]!, ...patch } } });
  setState({ downloads: { ...getState().downloads, [id]: { id, url, title: name, message: translate("Starting…"), progress: 0, done: false } } });
  try {
    const file = await vx.download.url(id, url, title?.trim() || undefined);
    const titles = title?.trim() ? { [file]: title.trim() } : undefined;
    await addFiles([file], undefined, false, { origin: "download", titles });
    put({ message: translate("Added"), progress: 100, done: true });
  } catch (e) {
    put({ message: hostWhy(e), done: true, failed: true });
  }
  return id;
}

/** Subscribes to the sound browser's host events and the downloads' progress; gives the stop operation. */
export function watchLibraryEvents(): () => void {
  const offs = [
    vx.on("browser:captured", noteCaptured),
    vx.on("browser:recorded", (r: unknown) => void addRecorded(r)),
    vx.on("download:progress", noteDownload),
  ];
  return () => offs.forEach((off) => off());
}

// The store's bookkeeping of what the host reports about the sound browser: "browser:recorded" adds
// the recorded file to the library, "browser:captured" keeps the captured addresses in `captured`
// (newest first, each url once).
import { getState, setState } from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { addFiles } from "./add.ts";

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

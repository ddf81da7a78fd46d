// Library sounds dropped on the player: reading their ids from a drag, and queueing or playing them;
// and sound files dropped from the desktop, added to the library into the open category.
import { vx } from "../../../bridge/index.ts";
import { moveInQueue, queueSound } from "../../audio/transport/index.ts";
import { addDropped, addHeldFiles, SOUNDS_DRAG_TYPE, type HeldFile } from "../../library/index.ts";
import { playSound } from "../../library/runtime/index.ts";
import { getState } from "../../store/index.ts";

type DragLike = { dataTransfer: DataTransfer | null };

/** The sound ids of a drag of library sounds; none when its data is no readable JSON array. */
export function droppedSoundIds(e: DragLike): string[] {
  const dt = e.dataTransfer;
  if (!dt || ![...dt.types].includes(SOUNDS_DRAG_TYPE)) return [];
  try {
    const v = JSON.parse(dt.getData(SOUNDS_DRAG_TYPE)) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

export const carriesSounds = (e: DragLike) => !!e.dataTransfer && [...e.dataTransfer.types].includes(SOUNDS_DRAG_TYPE);

const queueLength = () => (getState().queue as unknown[]).length;
const lastKey = () => {
  const q = getState().queue as { key: number }[];
  return q[q.length - 1]?.key;
};

/** Queues each id in turn; in queue mode each new entry moves to `index` plus its place in `ids`. */
export async function queueSoundsAt(ids: readonly string[], index: number): Promise<void> {
  for (let i = 0; i < ids.length; i++) {
    const before = queueLength();
    await queueSound(ids[i]);
    const key = lastKey();
    if (queueLength() > before && key !== undefined) moveInQueue(key, index + i);
  }
}

/** Drag handlers of an area that takes library sounds: "queue" queues them, "play" plays them. */
export function soundDropTarget(kind: "queue" | "play") {
  return {
    onDragOver: (e: React.DragEvent) => {
      if (!carriesSounds(e)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = "copy";
    },
    onDrop: (e: React.DragEvent) => {
      if (!carriesSounds(e)) return;
      e.preventDefault();
      const ids = droppedSoundIds(e);
      for (const id of ids) void (kind === "queue" ? queueSound(id) : playSound(id));
    },
  };
}

/** A drag of files from the desktop (not of library sounds). */
export const carriesFiles = (e: DragLike) => !!e.dataTransfer && [...e.dataTransfer.types].includes("Files") && !carriesSounds(e);

/**
 * Adds dropped files into the category (none: no category) without asking about sub-folders, the
 * toasts shown in the player: files with a path on disk where they are, the others stored first.
 */
export async function addFilesDropped(files: readonly File[], categoryId: string | null): Promise<void> {
  const paths: string[] = [];
  const held: HeldFile[] = [];
  for (const f of files) {
    const p = vx.pathForFile(f);
    if (p) paths.push(p);
    else held.push(f);
  }
  if (paths.length) await addDropped(paths, categoryId, false, true);
  if (held.length) await addHeldFiles(held, categoryId, false, 0, true);
}

/** Drag handlers of the whole player window for files: copy cursor, and the drop adds them. */
export function fileDropTarget(categoryId: () => string | null) {
  return {
    onDragOver: (e: React.DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = "copy";
    },
    onDrop: (e: React.DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      void addFilesDropped([...e.dataTransfer.files], categoryId());
    },
  };
}

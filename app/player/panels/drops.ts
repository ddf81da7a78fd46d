// Library sounds dropped on the player: reading their ids from a drag, and queueing or playing them.
import { moveInQueue, queueSound } from "../../audio/transport/index.ts";
import { SOUNDS_DRAG_TYPE } from "../../library/index.ts";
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

// What the recorder and clip mode keys do when pressed and let go: a clip key runs its clip mode
// operation; a record key records while held (or from press to press), a recording that goes onto
// its key points that key at the new sound; the instant replay keys save it or turn it on and off.
import type { ActionPress, ActionRuntime } from "../../store/actions/registry.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import { patchKey } from "../../store/layout/index.ts";
import { recorder } from "../../audio/record/recorder.ts";
import { saveWholeReplay, setInstantReplay } from "../../audio/record/save.ts";
import { navTop, profileForDeck } from "../../deck/nav/index.ts";
import { clipKeyDown, clipKeyUp } from "./keys.ts";
import { recordKeyDown, recordKeyUp, type RecordWhere } from "./record-keys.ts";

const recordsHere = (a: ActionRecord | undefined): a is ActionRecord => a?.type === "recorder" && a.op === "record";

/** Points the key pressed on a deck at a new sound: its record action, or its hold action when that records. */
function placeOnKey(serial: string, index: number, soundId: string): boolean {
  const profile = profileForDeck(serial);
  if (!profile) return false;
  const place = navTop(serial);
  const ref = { profileId: profile.id, folder: place.folder ?? undefined, page: place.page };
  const pages = place.folder ? profile.folders?.[place.folder]?.pages : profile.pages;
  const key = pages?.[place.page]?.keys?.[String(index)];
  if (!key) return false;
  if (recordsHere(key.action)) return patchKey(ref, index, { action: { ...key.action, soundId } });
  if (recordsHere(key.holdAction)) return patchKey(ref, index, { holdAction: { ...key.holdAction, soundId } });
  return false;
}

function recordWhere(a: ActionRecord, p: ActionPress): RecordWhere {
  const { serial, index } = p;
  const { soundId: _drop, ...rest } = a;
  const id = typeof p.toggleId === "string" ? p.toggleId : "record:" + JSON.stringify(rest);
  const onKey = serial !== undefined && index !== undefined && index >= 0;
  return {
    id,
    held: onKey && p.instant !== true,
    serial,
    place: onKey ? (soundId) => placeOnKey(serial, index, soundId) : undefined,
  };
}

/** A clip key's press runs its operation, its release ends what it holds. */
export const clipPress: ActionRuntime<"clip"> = {
  run: (a, p) => {
    const id = typeof p.toggleId === "string" ? p.toggleId : undefined;
    if (p.phase === "down") clipKeyDown(a, { serial: p.serial, index: p.index, id });
    else clipKeyUp(a, { id });
  },
};

/** A record key records; the instant replay keys act on the press. */
export const recorderPress: ActionRuntime<"recorder"> = {
  run: (a, p) => {
    const op = String(a.op ?? "record");
    if (op === "record" || op === "toggle") {
      const where = recordWhere(a, p);
      if (p.phase === "down") recordKeyDown(a, where);
      else if (!p.instant) recordKeyUp(where);
      return;
    }
    if (p.phase !== "down") return;
    if (op === "saveReplay") return void saveWholeReplay();
    if (op === "replayToggle") return void setInstantReplay(!recorder.replayOn);
    return false;
  },
};

// The page's answer to the host's quit question ("app:quitAsk" with a question id): "asking" while the
// user decides about an unsaved sound edit, then "quit" (after the pending saves are written) or
// "cancel"; without unsaved edits "quit" once the pending saves are written.
import { vx } from "../../bridge/index.ts";
import { flushSaves, getState } from "../store/index.ts";
import { part } from "../base/parts.ts";
import type { QuitAnswer } from "../../bridge/channels/app.ts";
export type { QuitAnswer };


/** Whether a sound with unsaved changes is open in the editor. */
export function unsavedEdit(): boolean {
  const st = getState();
  return !!st.editing && st.editDirty && st.library.sounds.some((s) => s.id === st.editing);
}

/** Writes the pending saves; a failure is logged at "error" and the quit goes on. */
async function flushForQuit(): Promise<void> {
  try {
    await flushSaves();
  } catch (e) {
    vx.log("error", `saving before quitting failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Answers one quit question through `reply`. */
export async function answerQuit(reply: (answer: QuitAnswer) => void): Promise<QuitAnswer> {
  const confirm = part("confirmLeaveEditor");
  if (confirm && unsavedEdit()) {
    reply("asking");
    let ok = false;
    try {
      ok = (await confirm("quit")) === true;
    } catch {
      ok = false;
    }
    if (!ok) {
      reply("cancel");
      return "cancel";
    }
  }
  await flushForQuit();
  reply("quit");
  return "quit";
}

/** Subscribes to the host's quit question; returns the operation that unsubscribes. */
export function runQuitAnswer(): () => void {
  return vx.on("app:quitAsk", (id: string | number) => {
    void answerQuit((answer) => vx.app.quitReply(id, answer));
  });
}

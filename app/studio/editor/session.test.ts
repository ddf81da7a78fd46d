/*
 * Checks how the editor's open, leave and close steps move the store's editing, view and editFrom,
 * using fake sessions in place of a mounted page. The registered session lives in a module
 * variable that resetting the store doesn't touch, so a test that registers one also calls the
 * function it got back. Host calls go to a fake library host whose handlers a test can swap or
 * delete to make a call fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getState, newSound, setState } from "../../store/index.ts";
import { getUiPrefs } from "../../store/load.ts";
import { answerQuit } from "../../root/quit.ts";
import { provideParts } from "../../base/parts.ts";
import { FakeLibraryHost, toastsNow } from "../../library/testing/fakeHost.ts";
import { closeEditor, confirmLeaveEditor, openInEditor, openInEditorForward, rememberRecentEdit, setEditorSession, type EditorSession } from "./session.ts";

/**
 * Fourteen sounds, two more than the recent edits list holds, so that filling it has to push some
 * out.
 */
const sounds = Array.from({ length: 14 }, (_, i) => newSound(`/s/${i}.wav`, `Sound ${i}`, { duration: 1 }));

/**
 * The literal's discard counts on s itself, so a test can read how often the session was thrown
 * away. It leaves the store alone, so editing stays set until the code under test changes it.
 */
function sessionOf(id: string, dirty: boolean): EditorSession & { discarded: number } {
  const s = { id, title: () => "Edited", dirty: () => dirty, save: async () => true, discard: () => void (s.discarded += 1), park: () => undefined, discarded: 0 };
  return s;
}

beforeEach(() => {
  setState({ library: { version: 1, sounds, categories: [] }, editing: undefined, editDirty: false, view: "library", editFrom: undefined });
  // Hands over the real guard, so the quit test runs confirmLeaveEditor itself and not a stub.
  provideParts({ confirmLeaveEditor });
});

describe("the editor session guard", () => {
  it("quits at once with a clean editor, and asks first with unsaved edits (no answer given: stays)", async () => {
    const clean = setEditorSession(sessionOf(sounds[0].id, false));
    setState({ editing: sounds[0].id, editDirty: false });
    const replies: string[] = [];
    await answerQuit((a) => replies.push(a));
    expect(replies).toEqual(["quit"]);
    clean();
    const off = setEditorSession(sessionOf(sounds[0].id, true));
    setState({ editing: sounds[0].id, editDirty: true });
    // Emptied in place, so the second run's answers are compared on their own.
    replies.length = 0;
    await answerQuit((a) => replies.push(a));
    expect(replies).toEqual(["asking", "cancel"]);
    // The view began as "library"; the guard brings the editor forward before it asks.
    expect(getState().view).toBe("editor");
    off();
  });

  it("opening the sound already open just shows the editor; a clean other sound closes it without asking", async () => {
    await openInEditor(sounds[1].id);
    expect(getState()).toMatchObject({ editing: sounds[1].id, view: "editor", editFrom: "library" });
    const s = sessionOf(sounds[1].id, false);
    const off = setEditorSession(s);
    // Moves away first, so that the return to "editor" can only come from opening the same sound
    // again.
    setState({ view: "deck" });
    await openInEditor(sounds[1].id);
    expect(getState().view).toBe("editor");
    await openInEditor(sounds[2].id);
    // A clean session passes the guard without a question and without being discarded there, so
    // the single discard comes from openInEditor.
    expect(s.discarded).toBe(1);
    expect(getState().editing).toBe(sounds[2].id);
    off();
    closeEditor();
    expect(getState().editing).toBeUndefined();
  });

  it("keeps 12 recent edits, newest first, each once", () => {
    for (const s of sounds) rememberRecentEdit(s.id);
    // The loop leaves sounds 13 down to 2. Remembering 5 again moves it to the front without
    // adding an entry, so 0 and 1 stay out.
    rememberRecentEdit(sounds[5].id);
    const list = getUiPrefs().recentEdits!;
    expect(list).toHaveLength(12);
    expect(list[0]).toBe(sounds[5].id);
    expect(new Set(list).size).toBe(12);
    expect(list).not.toContain(sounds[0].id);
  });

  it("a new sound opens on a blank sound the host writes; when it can't write one, the error is told and nothing opens", async () => {
    const host = new FakeLibraryHost({ "editor:writeBlank": async () => "/downloads/New sound.wav" });
    await openInEditor("new");
    const blank = getState().library.sounds.find((s) => s.blank)!;
    expect(blank).toMatchObject({ title: "New sound", file: "/downloads/New sound.wav", origin: "recording" });
    expect(getState()).toMatchObject({ editing: blank.id, view: "editor" });
    expect(host.callsOf("editor:writeBlank")).toHaveLength(1);
    closeEditor();
    // Toasts are cleared so the exact comparison at the end sees only the failure's message.
    setState({ view: "library", toasts: [] });
    host.handlers["editor:writeBlank"] = async () => {
      throw new Error("The download folder is full");
    };
    await openInEditor("new");
    expect(getState()).toMatchObject({ editing: undefined, view: "library" });
    expect(toastsNow()).toEqual([["error", "The download folder is full"]]);
  });

  it("opened from elsewhere (a clip or a recording saved to edit), the sound opens and the main window comes forward; a host that can't is let be", async () => {
    const host = new FakeLibraryHost({ "app:show": async () => undefined });
    openInEditorForward({ id: sounds[2].id });
    // openInEditorForward returns nothing to await, so the test polls for its effects.
    await expect.poll(() => getState().editing).toBe(sounds[2].id);
    await expect.poll(() => host.callsOf("app:show").length).toBe(1);
    closeEditor();
    // With the handler gone the call is still counted, but its failure must not keep the sound
    // from opening.
    delete host.handlers["app:show"];
    openInEditorForward({ id: sounds[3].id });
    await expect.poll(() => getState().editing).toBe(sounds[3].id);
    await expect.poll(() => host.callsOf("app:show").length).toBe(2);
  });
});

/*
 * Runs removeSoundsAsked against the real store, with the confirm dialog and the host's trash call
 * replaced by recorders. Each test sets the removeFiles mode and the dialog's answer, removes
 * sounds, then compares the dialog's words, the trashed files and the sounds left. The store is
 * shared by the tests, so the library is refilled before each one.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { ConfirmRequest } from "../../shell/kit/questions.tsx";

const asked: ConfirmRequest[] = [];
/**
 * Read only when the dialog is called, so a test sets it before it removes anything.
 */
let answer = { ok: true, checked: false };
vi.mock("../../shell/kit/questions.tsx", () => ({
  askConfirmCheck: async (req: ConfirmRequest) => (asked.push(req), answer),
}));
const trashed: string[][] = [];
vi.mock("./host.ts", () => ({ libraryHost: { trash: async (files: string[]) => void trashed.push(files) } }));

const { getState, updateLibrary, updateSettings, newSound } = await import("../../store/index.ts");
const { removeSoundsAsked } = await import("./remove.ts");

/**
 * Removing A and B should trash A.wav alone: “B again” still plays b.wav, and a.wav is another
 * file, since pathKey keeps letter case for paths without a drive letter or backslash.
 */
const a = newSound("/home/me/Sounds/A.wav", "A");
const shared1 = newSound("/home/me/Sounds/b.wav", "B");
const shared2 = newSound("/home/me/Sounds/b.wav", "B again");
const lower = newSound("/home/me/Sounds/a.wav", "a");

beforeEach(() => {
  asked.length = 0;
  trashed.length = 0;
  answer = { ok: true, checked: false };
  updateLibrary((l) => ({ ...l, sounds: [a, shared1, shared2, lower], categories: [] }));
});

describe("removing sounds with their files", () => {
  test.each([
    ["trash: the files only they use go to the Trash, and the dialog says so", "trash", { ok: true, checked: false }, [["/home/me/Sounds/A.wav"]], "Their files go to the Trash."],
    ["keep: the files stay", "keep", { ok: true, checked: false }, [], "The files stay on your disk."],
    ["ask, box ticked: to the Trash", "ask", { ok: true, checked: true }, [["/home/me/Sounds/A.wav"]], "The files stay on your disk unless you tick the box."],
    ["ask, box left: the files stay", "ask", { ok: true, checked: false }, [], "The files stay on your disk unless you tick the box."],
  ])("%s", async (_name, mode, given, wantTrash, message) => {
    updateSettings((s) => ({ ...s, removeFiles: mode }));
    answer = given;
    expect(await removeSoundsAsked([a.id, shared1.id], "Remove 2 sounds?")).toBe(true);
    expect(asked[0].message).toBe(message);
    expect(asked[0].check).toBe(mode === "ask" ? "Also move the files to the Trash" : undefined);
    expect(trashed).toEqual(wantTrash);
    expect(getState().library.sounds.map((s) => s.id)).toEqual([shared2.id, lower.id]);
    // The ticked row stores true and the next row must overwrite it with false, so a left box is
    // remembered too.
    if (mode === "ask") expect(getState().settings.removeFilesLast).toBe(given.checked);
  });

  test("cancelled, nothing is removed or trashed", async () => {
    updateSettings((s) => ({ ...s, removeFiles: "trash" }));
    answer = { ok: false, checked: false };
    expect(await removeSoundsAsked([a.id], "Remove “A”?")).toBe(false);
    expect(trashed).toEqual([]);
    expect(getState().library.sounds).toHaveLength(4);
  });
});

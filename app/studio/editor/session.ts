// The app-wide side of the sound editor: which sound is open and from which view, opening one (or a
// blank "New sound"), the session through which the app reaches the open page, the guard that offers
// to save before quitting, reloading or opening another sound, recent edits and blank sounds.
import { vx } from "../../../bridge/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { askChoice, askConfirm } from "../../shell/kit/questions.tsx";
import { encodeWav, newBuffer } from "../../audio/record/index.ts";
import { getState, getUiPrefs, newSound, saveUiPrefs, setState, toast, updateLibrary, updateSettings, type Sound } from "../../store/index.ts";
import { removeSounds } from "../../library/index.ts";
import { hostWhy } from "../../base/hostText.ts";

/**
 * What a session's park gives back. The code here passes it on without reading it.
 */
export interface EditorPlace {
  view: { a: number; b: number };
  cursor: number;
  tab: string;
}

/**
 * What the open page registers so the rest of the app can reach it. The guard lets the app go on
 * only when save resolves to true; false keeps the editor open.
 */
export interface EditorSession {
  id: string;
  title(): string;
  dirty(): boolean;
  save(): Promise<boolean>;
  discard(): void;
  park(): EditorPlace | undefined;
}

export const RECENT_EDITS_MAX = 12;
/**
 * Kept apart from the store's editing id, and the two can disagree for a while, so callers compare
 * ids before relying on it.
 */
let session: EditorSession | undefined;
/**
 * True while the guard or openInEditor saves or discards. closeEditor then leaves the view alone,
 * because the caller decides what shows next.
 */
let leaving = false;

export const editorSession = (): EditorSession | undefined => session;

/**
 * The returned function clears only its own registration: if a new page registers before the old
 * one cleans up, the new session stays.
 */
export function setEditorSession(s: EditorSession): () => void {
  session = s;
  return () => {
    if (session === s) session = undefined;
  };
}

export function parkOf(id: string): EditorPlace | undefined {
  return session && session.id === id ? session.park() : undefined;
}

/**
 * editFrom is read before the reset clears it. The view goes back only if the editor is in front,
 * so closing from another view doesn't move the user.
 */
export function closeEditor(): void {
  const st = getState();
  const from = st.editFrom;
  setState({ editing: undefined, editWith: undefined, editFrom: undefined, editDirty: false });
  if (!leaving && st.view === "editor" && from) setState({ view: from });
}

const QUESTIONS: Record<string, string> = {
  quit: "Quibblet is about to quit, and your edits to this sound haven’t been saved.",
  reload: "Quibblet’s window is about to reload, and your edits to this sound haven’t been saved.",
  open: "Another sound is opening in the editor, and your edits to this one haven’t been saved.",
};

/**
 * Resolves to true when the caller may go on. It doesn't ask when there is no session, when the
 * session belongs to a sound other than the open one, or when nothing is unsaved.
 */
export async function confirmLeaveEditor(reason: "quit" | "reload" | "open" | string): Promise<boolean> {
  const s = session;
  const st = getState();
  if (!s || s.id !== st.editing || !s.dirty()) return true;
  setState({ view: "editor" });
  const title = s.title() || st.library.sounds.find((x) => x.id === s.id)?.title || "";
  const answer = await askChoice({
    title: translate("Save your changes to “{title}”?", { title }),
    message: translate(QUESTIONS[reason] ?? QUESTIONS.open),
    confirm: translate("Save"),
    other: translate("Discard"),
    otherDanger: true,
    cancel: translate(reason === "quit" ? "Don’t quit" : "Keep editing"),
    icon: "scissors",
  });
  if (answer === "cancel") return false;
  // The session was replaced or removed while the question was open, so there is nothing left here
  // to save or discard.
  if (session !== s) return true;
  leaving = true;
  try {
    if (answer === "other") {
      s.discard();
      return true;
    }
    // The await matters: without it the finally block would reset leaving before the save
    // finished, and the closeEditor at the save's end would switch views.
    return (await s.save()) === true;
  } finally {
    leaving = false;
  }
}

/**
 * Moves the id to the front: c added to [a, b, c] gives [c, a, b]. Blank sounds are skipped, so a
 * save must clear the blank mark before calling this.
 */
export function rememberRecentEdit(id: string): void {
  const s = getState().library.sounds.find((x) => x.id === id);
  if (!s || s.blank) return;
  const was = getUiPrefs().recentEdits ?? [];
  saveUiPrefs({ recentEdits: [id, ...was.filter((x) => x !== id)].slice(0, RECENT_EDITS_MAX) });
}

/**
 * The file is written before the library changes, so a failed write rejects with no entry added.
 * An unknown category id still adds the sound, just to no category.
 */
export async function writeBlankSound(categoryId?: string): Promise<string> {
  const buf = newBuffer(1, 2, 48000);
  const path = (await vx.editor.writeBlank(encodeWav(buf), translate("New sound"))) as string;
  const sound = newSound(path, translate("New sound"), { duration: buf.duration, origin: "recording", blank: true });
  updateLibrary((l) => ({
    ...l,
    sounds: [...l.sounds, sound],
    categories: categoryId ? l.categories.map((c) => (c.id === categoryId ? { ...c, soundIds: [...c.soundIds, sound.id] } : c)) : l.categories,
  }));
  return sound.id;
}

/** The download folder followed by a separator starts the path (either separator, any case). */
function inDownloads(file: string): boolean {
  const dir = (getState().settings.downloadDir ?? "").replace(/[\\/]+$/, "");
  if (!dir) return false;
  const f = file.toLowerCase(), d = dir.toLowerCase();
  // The separator keeps sibling folders out: with /downloads as the folder, /downloads2/a.wav
  // doesn't match.
  return f.startsWith(d + "\\") || f.startsWith(d + "/");
}

/**
 * Does nothing for a sound that isn't blank, so a saved sound can't be removed through here. The
 * entry goes first, and a failure to remove its file is ignored.
 */
export function dropBlankSound(id: string): void {
  const s = getState().library.sounds.find((x) => x.id === id);
  if (!s || !s.blank) return;
  removeSounds([id]);
  if (!s.file) return;
  const done = inDownloads(s.file) ? vx.trash([s.file]) : vx.editor.dropBlank(s.file);
  void Promise.resolve(done).catch(() => undefined);
}

const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Takes out blank sounds other than the open one, then offers once to remove look-alikes that no
 * longer carry the blank mark.
 */
export async function removeBlankSounds(): Promise<void> {
  const st = getState();
  const stale = st.library.sounds.filter((s) => s.blank && s.id !== st.editing);
  for (const s of stale) dropBlankSound(s.id);
  if (stale.length) void vx.log("info", `the editor's empty stand-ins left from before (${stale.length}) taken out`);
  if (!st.editing) void Promise.resolve(vx.editor.dropBlank()).catch(() => undefined);
  if (getState().settings.blankLeftoversAsked) return;
  // Both the translated and the English title count, and the set merges them when equal. "New
  // sound" and "New sound (2)" match; "New sound take" doesn't.
  const names = [...new Set([translate("New sound"), "New sound"])].map(escapeRe).join("|");
  const re = new RegExp(`^(?:${names})(?: \\(\\d+\\))?$`);
  // Title and length must both fit: 0.004 s qualifies, while a duration of 0 or a full second
  // doesn't.
  const found = getState().library.sounds.filter((s) => !s.blank && s.id !== st.editing && s.duration > 0 && s.duration < 0.005 && re.test(s.title));
  if (found.length === 0) return;
  // Stored before the answer, so the question doesn't return even if it is declined. With nothing
  // found the flag stays unset and a later run looks again.
  updateSettings((s) => ({ ...s, blankLeftoversAsked: true }));
  const ok = await askConfirm({
    title: translatePlural(found.length, "Remove {n} empty “New sound” from your library?", "Remove {n} empty “New sound” sounds from your library?"),
    message: translate("They’re the empty stand-ins the editor starts a new sound with, a millisecond of silence each, added back to Downloads by mistake. Their files go to the Trash."),
    confirm: translate("Remove them"),
    danger: true,
    icon: "trash",
  });
  if (!ok) return;
  removeSounds(found.map((s) => s.id));
  void Promise.resolve(vx.trash(found.map((s) => s.file).filter(Boolean))).catch(() => undefined);
}

export async function openInEditor(target: string, opts: { categoryId?: string; with?: string[] } = {}): Promise<void> {
  const st = getState();
  // Taken before the guard runs, since the guard itself switches the view to the editor and the
  // way back would be lost.
  const from = st.view;
  if (target === st.editing && session?.id === target) {
    setState({ view: "editor" });
    return;
  }
  if (st.editing) {
    if (!(await confirmLeaveEditor("open"))) return;
    // Still editing after the guard agreed, as with a clean session it passed without asking, so
    // the old session is discarded here.
    if (getState().editing && session) {
      leaving = true;
      try {
        session.discard();
      } finally {
        leaving = false;
      }
    }
  }
  let id = target;
  if (target === "new") {
    try {
      // Comes after the guard, so keeping the current edit leaves no blank sound behind.
      id = await writeBlankSound(opts.categoryId);
    } catch (e) {
      // the host could not write the empty sound: say so, and nothing opens
      toast(hostWhy(e), "error");
      return;
    }
  }
  if (!getState().library.sounds.some((s: Sound) => s.id === id)) return;
  rememberRecentEdit(id);
  // Opened from within the editor, there is no view to return to, so editFrom stays undefined and
  // closeEditor leaves the view as it is.
  setState({ editing: id, editWith: opts.with && opts.with.length ? opts.with : undefined, editDirty: false, editFrom: from === "editor" ? undefined : from, view: "editor" });
}

/** Opens the sound in the editor from elsewhere (a clip or a recording saved to edit) and brings the main window forward. */
export function openInEditorForward(sound: { id: string }): void {
  void openInEditor(sound.id);
  void Promise.resolve(vx.app.show()).catch(() => undefined);
}

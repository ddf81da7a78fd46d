// Removing sounds from the library as the user asked: the "When you remove sounds" setting keeps
// their files, moves them to the desktop's Trash, or asks each time (remembering the last answer).
// A file another kept sound still plays is never trashed.
import { getState, toast, updateSettings } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { askConfirmCheck } from "../../shell/kit/questions.tsx";
import { libraryHost } from "./host.ts";
import { pathKey } from "./paths.ts";
import { removeSounds } from "./add.ts";

/** The files only these sounds use: what goes to the Trash when they are removed. */
export function filesOnlyOf(ids: readonly string[]): string[] {
  const gone = new Set(ids);
  const kept = new Set(getState().library.sounds.filter((s) => !gone.has(s.id) && s.file).map((s) => pathKey(s.file)));
  const out = new Map<string, string>();
  for (const s of getState().library.sounds) if (gone.has(s.id) && s.file && !kept.has(pathKey(s.file))) out.set(pathKey(s.file), s.file);
  return [...out.values()];
}

/** Asks, then removes the sounds; their files go to the Trash when the setting or the answer says so. */
export async function removeSoundsAsked(ids: readonly string[], title: string): Promise<boolean> {
  if (!ids.length) return false;
  const mode = getState().settings.removeFiles ?? "ask";
  const answer = await askConfirmCheck({
    title,
    message:
      mode === "trash"
        ? translatePlural(ids.length, "Its file goes to the Trash.", "Their files go to the Trash.")
        : mode === "keep"
          ? translate("The files stay on your disk.")
          : translate("The files stay on your disk unless you tick the box."),
    ...(mode === "ask" ? { check: translate("Also move the files to the Trash"), checked: getState().settings.removeFilesLast === true } : {}),
    confirm: translate("Remove"),
    danger: true,
  });
  if (!answer.ok) return false;
  if (mode === "ask") updateSettings((s) => ({ ...s, removeFilesLast: answer.checked }));
  const files = mode === "trash" || (mode === "ask" && answer.checked) ? filesOnlyOf(ids) : [];
  // The host trashes only files of the library's sounds, so the files go before the sounds do.
  if (files.length) {
    try {
      await libraryHost.trash(files);
    } catch (e) {
      toast(translate("The files couldn’t go to the Trash: {why}", { why: String((e as Error)?.message ?? e) }), "error");
      return false;
    }
  }
  removeSounds(ids);
  return true;
}

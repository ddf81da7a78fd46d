// The page's own file picker, for machines whose host has no file dialog.
import type { HeldFile } from "../add/add.ts";
import { AUDIO_NAME } from "../add/paths.ts";

/** Opens the browser's file picker for sounds (or a folder of them); resolves to the chosen files. */
export function pickFilesHere(folder = false): Promise<HeldFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    if (folder) input.setAttribute("webkitdirectory", "");
    else input.accept = "audio/*,.wav,.mp3,.ogg,.opus,.flac,.m4a,.aac,.webm,.wma,.aif,.aiff";
    input.style.display = "none";
    let done = false;
    const finish = (files: HeldFile[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    // A folder's other files (covers, notes) are left out; files the user picked one by one all go on
    // to the adding, which names any that isn't a sound rather than dropping it unsaid.
    input.addEventListener("change", () => finish(Array.from(input.files ?? []).filter((f) => !folder || AUDIO_NAME.test(f.name))));
    input.addEventListener("cancel", () => finish([]));
    document.body.append(input);
    input.click();
  });
}

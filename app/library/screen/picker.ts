// The page's own file picker, for machines whose host has no file dialog.
import type { HeldFile } from "../add/add.ts";

const AUDIO = /\.(wav|mp3|ogg|oga|opus|flac|m4a|aac|webm|weba|wma|aif|aiff|mka|mp4)$/i;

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
    input.addEventListener("change", () => finish(Array.from(input.files ?? []).filter((f) => AUDIO.test(f.name))));
    input.addEventListener("cancel", () => finish([]));
    document.body.append(input);
    input.click();
  });
}

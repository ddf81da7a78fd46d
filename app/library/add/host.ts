// The host calls of the library, in one place with their answers' shapes.
import { vx } from "../../../bridge/index.ts";
import type { ProbeResult, SoundTags } from "../../../bridge/channels.ts";

export type { ProbeResult, SoundTags };

export const libraryHost = {
  probe: (file: string): Promise<ProbeResult> => vx.media.probe(file),
  convert: (file: string): Promise<string> => vx.media.convert(file),
  tags: (files: string[], pictures = true): Promise<SoundTags[]> => vx.tags(files, pictures),
  freeSounds: (downloadDir: string): Promise<string[]> => vx.freeSounds(downloadDir),
  renameFile: (file: string, title: string): Promise<string> => vx.renameFile(file, title),
  folderAt: (path: string): Promise<boolean> => vx.audioFolderAt(path),
  scanFolder: (folder: string, deep: boolean): Promise<string[]> => vx.folderImport.scan(folder, deep),
  inboxWatch: (folder: string | null): Promise<boolean> => vx.inboxWatch(folder),
  /** The desktop's file dialog for sounds: the chosen paths (empty when cancelled). */
  pickAudio: (opts?: { title?: string; multi?: boolean }): Promise<string[]> => vx.dialog.audio(opts ?? {}),
  pickFolder: (opts?: { title?: string }): Promise<string | null> => vx.dialog.folder(opts ?? {}),
  /** Stores a file the page holds (no path on disk) in the app's sounds folder; gives its path. */
  upload: (name: string, bytes: Uint8Array): Promise<string> => vx.library.upload(name, bytes),
  /** Moves files of the library's sounds to the desktop's Trash (the host takes no other file). */
  trash: (files: string[]): Promise<unknown> => vx.organize.trash(files),
  /** Removes a stored copy (from `upload`) that could not be added. */
  discard: (path: string): Promise<boolean> => vx.library.discard(path),
};

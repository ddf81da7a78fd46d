// What the editors ask of the host, in one adapter, so tests can answer in its place.
import { vx } from "../../../bridge/index.ts";

export interface EditorHost {
  /** A colour picked anywhere on the screen, or nothing when cancelled ("eyedropper:pick"). */
  pickColor(): Promise<unknown>;
  /** The installed icon packs ("iconpacks:list"). */
  iconPacks(): Promise<unknown>;
  /** A picture file chosen in the desktop's dialog ("dialog:image"). */
  pickImage(video?: boolean): Promise<unknown>;
  /** Stores a picture the page picked itself; its path ("library:uploadPicture"). */
  uploadPicture(name: string, bytes: Uint8Array): Promise<unknown>;
  /** Apps running now ("apps:running"). */
  runningApps(): Promise<unknown>;
  /** The programs with a playback stream (the sound server's clients). */
  soundApps(): Promise<unknown>;
  /** A program's icon as a data URL, from its file ("apps:icon"). */
  appIcon(path: string): Promise<unknown>;
  /** Apps used lately ("apps:recent"). */
  recentApps(): Promise<unknown>;
  /** Apps' own audio outputs ("appaudio:outputs"). */
  appOutputs(): Promise<unknown>;
  /** The pointer's screen position ("input:cursor"). */
  cursor(): Promise<unknown>;
  /** Whether this desktop can simulate keys and the mouse, and why not ("input:keyState"). */
  inputState(): Promise<unknown>;
}

const viaBridge: EditorHost = {
  pickColor: () => vx.pickColor(),
  iconPacks: () => vx.iconPacks(),
  pickImage: (video) => vx.dialog.image(video ? { video: true } : {}),
  uploadPicture: (name, bytes) => vx.library.uploadPicture(name, bytes),
  runningApps: () => vx.apps.running(),
  soundApps: () => vx.apps.sound(),
  appIcon: (path) => vx.apps.icon(path),
  recentApps: () => vx.apps.recent(),
  appOutputs: () => vx.appAudio.outputs(),
  cursor: () => vx.input.cursor(),
  inputState: () => vx.input.keyState(),
};

let current: EditorHost = viaBridge;

export const editorHost = (): EditorHost => current;

/** Puts `host` in place of the bridge (tests); returns the restorer. */
export function setEditorHost(host: Partial<EditorHost>): () => void {
  const before = current;
  current = { ...viaBridge, ...host };
  return () => {
    current = before;
  };
}

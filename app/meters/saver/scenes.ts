// The built-in screensaver scenes: their list with timing and version, and the "qk-saver:" references
// that name them. Shared by the page and the saver worker, so both paint the same frames.

export interface SaverScene {
  id: string;
  /** The name the picker shows. */
  name: string;
  /** Seconds one loop lasts at speed 100 %; absent for a still. */
  loop?: number;
  /** Frames per second a moving scene is baked and played at. */
  fps?: number;
  version: number;
  live: boolean;
}

const row = (id: string, name: string, loop: number | undefined, fps: number | undefined, version: number, live = false): SaverScene =>
  loop === undefined ? { id, name, version, live } : { id, name, loop, fps, version, live };

export const SAVER_LIST: readonly SaverScene[] = [
  row("quibparty", "Quib party", 5, 20, 4),
  row("bounce", "Bouncing logo", 24, 15, 2),
  row("aurora", "Aurora", 12, 10, 4),
  row("drive", "Night drive", 1.6, 15, 4),
  row("warp", "Warp speed", 4, 15, 3),
  row("lava", "Lava lamp", 16, 10, 2),
  row("eq", "Equalizer", 4, 15, 2, true),
  row("rain", "Code rain", 6, 10, 2),
  row("fireflies", "Fireflies", 12, 12, 5),
  row("snow", "Snowfall", 12, 10, 5),
  row("quib", "Quib", undefined, undefined, 4),
  row("dusk", "Dusk", undefined, undefined, 3),
  row("planet", "Ringed planet", undefined, undefined, 2),
  row("city", "City lights", undefined, undefined, 4),
  row("moonsea", "Moonlit sea", undefined, undefined, 4),
  row("dunes", "Dunes", undefined, undefined, 2),
  row("mist", "Soft colors", undefined, undefined, 3),
  row("mosaic", "Mosaic", undefined, undefined, 2),
];

export const SAVER_PREFIX = "qk-saver:";
/** The scene a deck shows when its saver names a scene that does not exist or a picture that is gone. */
export const DEFAULT_SCENE = "aurora";

export const isSaverRef = (path: unknown): path is string => typeof path === "string" && path.startsWith(SAVER_PREFIX);
export const saverRef = (id: string): string => SAVER_PREFIX + id;

/** The list entry a reference names (anything from a "#" on is ignored); none for other pictures. */
export function saverSceneOf(path: unknown): SaverScene | undefined {
  if (!isSaverRef(path)) return undefined;
  const id = path.slice(SAVER_PREFIX.length).split("#")[0];
  return SAVER_LIST.find((s) => s.id === id);
}

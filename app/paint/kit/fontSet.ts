// Fonts in a worker's own font set: a worker cannot see the page's style sheet, so each file is
// added as a face of its family (weight and unicode range as the page declares them) and loaded.

export interface FontFaceFile {
  url: string;
  range: string;
  /** The one weight the page declares the file with (a range would let the worker pick another face than the page). */
  weight: number;
}

type FaceSet = { add(face: FontFace): unknown };
const workerFonts = (): FaceSet | undefined => (globalThis as { fonts?: FaceSet }).fonts;

/** Adds the files as faces of the family and loads them; true once every one loaded, false when one failed or took too long. */
export async function addFontFaces(family: string, files: readonly FontFaceFile[], timeoutMs = 10_000, set = workerFonts()): Promise<boolean> {
  if (!set || typeof FontFace === "undefined" || !files.length) return false;
  const loads = files.map((f) => {
    const face = new FontFace(family, `url(${JSON.stringify(f.url)})`, { weight: String(f.weight), unicodeRange: f.range, style: "normal" });
    set.add(face);
    return face.load().then(
      () => true,
      () => false,
    );
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const all = Promise.all(loads).then((oks) => oks.every(Boolean));
  try {
    return await Promise.race([all, late]);
  } finally {
    clearTimeout(timer);
  }
}

type FaceCheck = { check(font: string, text?: string): boolean; load?(font: string, text?: string): Promise<unknown> };
const fontsHere = (): FaceCheck | undefined => (globalThis as { fonts?: FaceCheck }).fonts ?? (globalThis as { document?: { fonts?: FaceCheck } }).document?.fonts;

/**
 * Whether the faces a font text (`700 100px "Rubik", sans-serif`) names for these characters are
 * loaded in the page's or this worker's font set, so text measured now is measured in them and not
 * in a fallback. True where there is no font set to ask, or the font text is not one it reads.
 */
export function fontLoaded(font: string, text?: string, set = fontsHere()): boolean {
  if (!set) return true;
  try {
    return set.check(font, text);
  } catch {
    return true;
  }
}

/**
 * Loads the faces a font text names for these characters in the page's or this worker's font set,
 * once: settles when they have loaded or failed (at once where there is no font set to ask).
 */
export function loadFont(font: string, text?: string, set = fontsHere()): Promise<void> {
  if (!set?.load) return Promise.resolve();
  try {
    return set.load(font, text).then(
      () => {},
      () => {},
    );
  } catch {
    return Promise.resolve();
  }
}

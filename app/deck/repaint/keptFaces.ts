// Faces the pass keeps between passes. Store records change by replacement, so a key whose inputs
// are the same records, in a store and among face sources that did not change, and whose face does
// not move by itself, shows what it showed: the pass takes the face and look hash it had instead of
// building them again.
import type { KeyFaceInput } from "./input.ts";

/** What every face of a pass is built from beside its own inputs. */
export interface FaceWorld {
  /** The store's state record. */
  store: unknown;
  /** Repaints asked for so far (each says something shown may have changed). */
  asks: number;
  /** Registrations of per-type parts (face cases, short names, action faces). */
  registry: number;
  /** The key road's own count of changes to what faces read. */
  road: number;
}

interface Kept {
  input: KeyFaceInput;
  world: FaceWorld;
  face: object;
  hash: string;
}

const kept = new Map<string, Map<number, Kept>>();

const sameWorld = (a: FaceWorld, b: FaceWorld): boolean => a.store === b.store && a.asks === b.asks && a.registry === b.registry && a.road === b.road;

function sameInput(a: KeyFaceInput, b: KeyFaceInput): boolean {
  if (a.key !== b.key || a.voices !== b.voices || a.settings !== b.settings || a.layout !== b.layout || a.keysBg !== b.keysBg) return false;
  if (a.toggle !== b.toggle || a.held !== b.held || a.pinned !== b.pinned || a.pluginCtx !== b.pluginCtx) return false;
  const c = a.ctx;
  const d = b.ctx;
  if (c.stateKey !== d.stateKey || c.page !== d.page || c.pages !== d.pages || c.pageList !== d.pageList || c.inFolder !== d.inFolder || c.brightness !== d.brightness) return false;
  const g = a.grid;
  const h = b.grid;
  return g.cols === h.cols && g.rows === h.rows && g.column === h.column && g.row === h.row && g.gapX === h.gapX && g.gapY === h.gapY;
}

/** The face and hash kept for the key at this place, when nothing it was built from changed. */
export function keptFace(input: KeyFaceInput, world: FaceWorld): { face: object; hash: string } | undefined {
  const k = kept.get(input.serial)?.get(input.index);
  if (!k || !sameWorld(k.world, world) || !sameInput(k.input, input)) return undefined;
  return k;
}

/** Keeps a built face for the next pass (`steady`: it does not move by itself). */
export function keepFace(input: KeyFaceInput, world: FaceWorld, face: object, hash: string, steady: boolean): void {
  let m = kept.get(input.serial);
  if (!steady) {
    m?.delete(input.index);
    return;
  }
  if (!m) kept.set(input.serial, (m = new Map()));
  m.set(input.index, { input, world, face, hash });
}

/** Forgets the kept faces of a deck, or of every deck. */
export function forgetKeptFaces(serial?: string): void {
  if (serial === undefined) kept.clear();
  else kept.delete(serial);
}

// What the page and the meter worker say to each other, and what goes over the meter port.
import type { FontLoadMessage } from "../../paint/kit/workerFonts.ts";
import type { LoudNames, MeterGrid, MeterValue } from "../faces/kit.ts";

/** A meter tile: one key (part = its index) or strip segment (part = "s" and its x offset) of one deck. */
export interface JobSpec {
  id: string;
  serial: string;
  part: number | string;
  look: Record<string, unknown>;
  w: number;
  h: number;
  /** The source key the job reads ("" for none: value meters). */
  source: string;
  /** Delivered over the meter port (a hardware deck) rather than as page frames. */
  direct: boolean;
  gen: number;
  /** The colour pair the meter takes. */
  tint?: { a: string; b: string };
  /** The colour behind the meter (its key's or dial screen's), where the look has none of its own. */
  ground?: string;
  /** The picture under the meter (RGBA of w × h) and the key that names it. */
  under?: Uint8Array;
  underKey?: string;
  /** The word shown instead of the readout (a source that could not be opened), or none. */
  word?: string;
  /** The word shown once the source has gone unheard a while (the dash), but on meters of a given value. */
  quiet?: string;
  /** The word shown while the program or device the source follows is gone ("Closed", "Unplugged"). */
  noApp?: string;
  /** Drawn on a dial-strip segment (part "s<x>"): the dial layout, sized by the strip's height. */
  dial?: boolean;
  /** A meter spread over several keys: where its keys lie in the image, so it lays out per key, and the key size. */
  grid?: MeterGrid;
  unit?: number;
  /** The app's display font stack: the meter's texts are drawn in it (after the look's own font). */
  stack?: string;
  /** The title shown when the look has none. */
  name?: string;
  /** The display names of the loudness readings in the page's language (the worker has no translations). */
  loudNames?: LoudNames;
  /** The deck parts the image is cut into (a meter spread over several keys); without them the whole image goes to `part`. */
  tiles?: MeterTile[];
}

/** One deck part of a job's image: a key (its index) or strip segment, and where it lies in the image. */
export interface MeterTile {
  part: number | string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The deck parts a job's image goes to: its tiles, else the whole image at its own part. */
export const jobTiles = (job: Pick<JobSpec, "part" | "w" | "h" | "tiles">): readonly MeterTile[] => job.tiles ?? [{ part: job.part, x: 0, y: 0, w: job.w, h: job.h }];

export type ToWorker =
  | { op: "ctrl"; wake: SharedArrayBuffer }
  | { op: "port"; port: MessagePort }
  | { op: "source"; key: string; ring: SharedArrayBuffer }
  | { op: "mix"; key: string; parts: string[] }
  | { op: "sourceGone"; key: string }
  /** The program or device a source follows went away (`gone`) or is back. */
  | { op: "gone"; key: string; gone: boolean }
  | { op: "job"; job: JobSpec }
  | { op: "drop"; id: string }
  | { op: "reset"; id: string }
  | { op: "word"; id: string; word?: string }
  | ({ op: "value"; id: string } & MeterValue)
  | { op: "base"; id: string; px: Uint32Array }
  | { op: "fresh"; serial?: string }
  | { op: "fps"; fps: number }
  | FontLoadMessage
  | { op: "stats" };

export interface WorkerStats {
  frames: number;
  sends: number;
  pageFrames: number;
  asleep: boolean;
  sleeps: number;
  jobs: number;
  words: number;
  lastFrameMs: number;
  /** Sources heard or written lately (they keep the loop awake). */
  active?: string[];
  /** Jobs whose faces still moved in the last frame. */
  moving?: string[];
}

export type FromWorker =
  /** One tile of a job's image for the page; `heard`: its source was heard lately (the image shows it live, not at rest). */
  | { op: "frame"; id: string; serial: string; part: number | string; rgba: Uint8Array; w: number; h: number; gen?: number; heard?: boolean }
  | { op: "stats"; stats: WorkerStats }
  | { op: "woke"; at: number };

/** One deck's meter tiles of one frame over the meter port: each tile's runs at its offset in `runs`. */
export interface MeterPortFrame {
  meters: { serial: string; live: Array<number | string>; gens: Record<string, number>; keys: Array<[part: number | string, offset: number, words: number]>; raw?: Array<[part: number | string, w: number, h: number]> };
  runs: Uint32Array;
  /** Raw RGBA of tiles whose runs did not fit, in the order of `meters.raw`. */
  rgba?: Uint8Array[];
}

/** What the host answers over the meter port. */
export interface MeterPortReply {
  written?: string[];
  again?: Array<[serial: string, part: number | string]>;
}


// The "ppt:" channels: the slide show of the presentation program.
import { call, family } from "./define.ts";

/** The slide show: the slide shown of how many, and a blank screen when one is shown. */
export interface SlideShow {
  at: number;
  of: number;
  screen?: "black" | "white";
}

export const ppt = family("ppt", {
  /** A slide show step ("next", "previous", "goto" with its slide, …): the show after it, or why not. */
  do: call<[op: string, slide?: number], SlideShow | { error: string }>(),
  /** Follows the slide show ("ppt:state" events) while on. */
  watch: call<[on: boolean], boolean>(),
});

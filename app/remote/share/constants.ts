// The share links' fixed values: the protocol's (shared with the relay and the visitor page) and the app's own.
export * from "../../../shared/share/protocol.ts";

/** Least seconds between accepted presses of a link. */
export const MIN_GAP = 3;
/** Most seconds between presses the dialog offers. */
export const MAX_GAP = 600;
export const MAX_LINK_SOUNDS = 100;
/** Most characters of picture data one message carries (its first picture always goes). */
export const PICTURE_BUDGET = 60_000;
/** The daily allowance shown before the relay has reported one. */
export const DEFAULT_DAILY_LIMIT = 25_000;
/** The board format's number. */
export const BOARD_PV = 1;
/** Columns of a now-playing waveform. */
export const WAVE_COLUMNS = 160;
/** Events one page may send in a burst, and how many a second it earns back afterwards. */
export const PAGE_BURST = 12;
export const PAGE_RATE = 4;
/** Most people a room remembers; those without a connection, seen longest ago, go first. */
export const MAX_PEOPLE = 200;

// The share protocol's fixed values, the same on the app and on the visitor page.

/** Event kind of every share event: in the ephemeral range, so a relay never stores them. */
export const SHARE_KIND = 21_847;
/** HKDF salt of version 1 of the share protocol. */
export const SHARE_SALT = "quibblet-share-v1";
/** Least seconds between accepted presses of a link. */
export const MIN_GAP = 3;
/** Most seconds between presses the dialog offers. */
export const MAX_GAP = 600;
export const MAX_LINK_SOUNDS = 100;
/** Largest difference allowed between a press's clock and ours. */
export const CLOCK_SKEW = 120_000;
/** Most characters of picture data one message carries (its first picture always goes). */
export const PICTURE_BUDGET = 60_000;
/** The daily allowance shown before the relay has reported one. */
export const DEFAULT_DAILY_LIMIT = 25_000;
/** The board format's number. */
export const BOARD_PV = 1;
/** Columns of a now-playing waveform. */
export const WAVE_COLUMNS = 160;
/** Relay close codes: the room is forgotten, refused or unknown (terminal); slow down (back-off). */
export const RELAY_FORGOTTEN = 4001;
export const RELAY_REFUSED = 4003;
export const RELAY_UNKNOWN = 4004;
export const RELAY_BACKOFF = 4029;
export const TERMINAL_CODES: ReadonlySet<number> = new Set([RELAY_FORGOTTEN, RELAY_REFUSED, RELAY_UNKNOWN]);
/** Largest relay frame we read; anything longer is dropped unread. */
export const MAX_FRAME = 64 * 1024;
/** Events one page may send in a burst, and how many a second it earns back afterwards. */
export const PAGE_BURST = 12;
export const PAGE_RATE = 4;
/** Most people a room remembers; those without a connection, seen longest ago, go first. */
export const MAX_PEOPLE = 200;
/** The relay used when the settings name none, and the visitor page's base address. */
export { DEFAULT_RELAY } from "../../../shared/share/relay.ts";
export const DEFAULT_PAGE = "https://share.quibblet.app/";

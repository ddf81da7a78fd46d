// The share protocol's fixed values: the same in the app, on the relay and on the visitor page.

/** Event kind of every share event: in the ephemeral range, so a relay never stores them. */
export const SHARE_KIND = 21_847;
/** HKDF salt of version 1 of the share protocol. */
export const SHARE_SALT = "quibblet-share-v1";
/** Largest difference allowed between a press's clock and the app's. */
export const CLOCK_SKEW = 120_000;
/** Relay close codes: the room is forgotten, refused or unknown (terminal); slow down (back-off). */
export const RELAY_FORGOTTEN = 4001;
export const RELAY_REFUSED = 4003;
export const RELAY_UNKNOWN = 4004;
export const RELAY_BACKOFF = 4029;
/** The room is bound to another owner key than the app side's (terminal for that app side). */
export const RELAY_NOT_OWNER = 4005;
/** The link's owner blocked this page's network from the room (terminal). */
export const RELAY_BLOCKED = 4013;
/** The room holds as many pages as it may: the page tries again soon, and gets in when a place frees. */
export const RELAY_FULL = 4030;
export const TERMINAL_CODES: ReadonlySet<number> = new Set([RELAY_FORGOTTEN, RELAY_REFUSED, RELAY_UNKNOWN, RELAY_NOT_OWNER, RELAY_BLOCKED]);
/** Largest relay frame the app side reads (pages' events, wrapped); anything longer is dropped unread. */
export const MAX_FRAME = 64 * 1024;
/** Largest frame a page reads: the app's boards and picture messages, sealed, are bigger than pages' events. */
export const MAX_PAGE_FRAME = 256 * 1024;
/** Largest frame a page may send to the relay: a "hi" with its held pictures fits many times over. */
export const MAX_PAGE_SEND = 32 * 1024;
/** How far the time in the app side's relay address may be from the relay's clock, in seconds. */
export const APP_PROOF_SKEW_S = 300;

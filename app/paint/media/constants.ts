// How long media stays wanted, what counts as played recently, the poll period, and how long a
// level stays polled after a face last looked at it.
export const MEDIA_WANTED_MS = 300_000;
export const PLAYED_RECENTLY_MS = 1500;
export const POLL_MS = 700;
export const LEVEL_ASK_MS = 3000;

// Fixed figures of the audio engine.

export const CACHE_BUDGET_BYTES = 64 * 1024 * 1024;
export const BIG_BUFFER_BYTES = 40 * 1024 * 1024;
export const COLLECT_AFTER_BYTES = 16 * 1024 * 1024;
export const IDLE_FREE_MS = 600_000;
export const COLLECT_DELAY_MS = 1500;
export const FAST_START_SECONDS = 20;
export const STREAM_SECONDS = 60;

/** A file name that ends in a dot and one of the formats that can start from their opening. */
export const STREAMABLE_EXTENSIONS = /\.(mp3|flac|ogg|oga|opus|wav)$/i;

export const STREAM_BLOCK_LIMIT = 64;
export const PCM_ARENA_SHIFT = 14;
export const STREAM_CONTROL_BYTES = 128;
export const STREAM_CTL = { WHEN: 0, FROM: 1, SPAN: 2, END: 3, LOOP_A: 4, LOOP_B: 5, AT: 6, RATE: 7 } as const;
export const STREAM_FLAGS = {
  STARTED: 0,
  TIMED: 1,
  LOOPING: 2,
  STOPPED: 3,
  DONE: 4,
  MISSED: 5,
  BLOCK: 6,
  LATE: 7,
  LOOP_GEN: 8,
  GONE: 9,
  LOOPED: 10,
  AROUND: 11,
  VIEW: 12,
} as const;

/** Fade of a start away from the trim start, a reversed start, a replaced voice's exit. */
export const FADE_SECONDS = 0.015;
/** Sound ids of clip-mode previews begin with this. */
export const CLIP_PREFIX = "clip:";
/** Added to the stop time of a reversed voice whose trim start is the buffer's start. */
export const REVERSE_END_PAD = 0.25;
/** A reversed voice's rate change starts this many 128-frame quanta after the output's time. */
export const RERATE_LEAD_QUANTA = 2;

/** Most voices that sound at once; the oldest gives way. */
export const MAX_VOICES = 64;
/** Outputs go to sleep after this long without sound. */
export const IDLE_SLEEP_MS = 8000;
/**
 * How long the outputs stay quiet after waking from the idle sleep before their devices are lined
 * up again (ms): a wake starts both devices anew, each at its own moment.
 */
export const LINE_UP_AFTER_WAKE_MS = 1000;
/**
 * How long a line-up the watch started waits for the outputs to be quiet again before its next start
 * (ms): the presses it reads through end it only when they play on that long.
 */
export const LINE_UP_WAIT_MS = 3000;
/** Local storage key of the latency mode. */
export const LATENCY_KEY = "quibblet.latency";

/** Limiter at the end of each output. */
export const LIMITER = { threshold: -1.5, knee: 0, ratio: 20, attack: 0.002, release: 0.12 } as const;

/** Files the page plays without conversion, by extension. */
export const NATIVE_AUDIO_EXTENSIONS = ["mp3", "wav", "ogg", "oga", "opus", "m4a", "m4b", "aac", "adts", "flac", "webm", "weba"] as const;

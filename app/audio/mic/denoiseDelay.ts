// The noise suppressor's frame and the fixed delay it adds to the microphone.

/** Samples per frame of the network. */
export const DENOISE_FRAME = 480;

/**
 * Samples between a sample going in and its cleaned sample coming out: a whole frame must be ready
 * before its first sample is played, and frames end at most 448 samples after a render quantum of
 * 128 ends, so four quanta of delay always suffice.
 */
export const DENOISE_DELAY = 512;

/** That delay in milliseconds at a sample rate, as the microphone settings tell the user. */
export const denoiseLatencyMs = (rate: number): number => Math.round((DENOISE_DELAY / rate) * 1000);

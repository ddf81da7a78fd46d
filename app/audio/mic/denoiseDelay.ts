// The noise suppressor's frame and the fixed delay it adds to the microphone.

/** Samples per frame of the network. */
export const DENOISE_FRAME = 480;

/**
 * Samples the processor holds a cleaned frame before playing its first sample: a whole frame must be
 * ready before its first sample is played. Frames of 480 are gathered from render quanta of 128, so
 * a frame ends between 0 and 448 samples (a multiple of 32) after the quantum that completes it
 * begins its output; 448 is the least delay that never runs the output dry.
 */
export const DENOISE_DELAY = 448;

/**
 * Samples the network itself puts between a sample going in and its cleaned sample coming out: it
 * analyses and rebuilds each frame in a window of two frames, overlapped and added, so a sample
 * comes out two frames after it went in (measured by correlation of what goes in and comes out).
 */
const DENOISE_NETWORK_DELAY = 2 * DENOISE_FRAME;

/**
 * Samples between a sample reaching the suppressor and its cleaned sample leaving it: 1408, 29.3 ms
 * at 48 kHz. It is what is measured: a rising sweep sent through the running suppressor comes out
 * best matched (by correlation) exactly this many samples later, at every phase of its frames against
 * the render quanta (denoise.test.ts), and `npm run bench -- voice` measures the same 29.33 ms beside
 * a bare pass-through worklet's 0 ms. The user is told this figure.
 */
export const DENOISE_TOTAL_DELAY = DENOISE_DELAY + DENOISE_NETWORK_DELAY;

/** That delay in milliseconds at a sample rate, as the microphone settings tell the user. */
export const denoiseLatencyMs = (rate: number): number => Math.round((DENOISE_TOTAL_DELAY / rate) * 1000);

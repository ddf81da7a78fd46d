// Opening the microphone again after its device ended the track by itself (the sound server
// restarted, a USB mic was unplugged for a moment): tries again, waiting longer each time, until one
// try opens it or says there is nothing more to do.

/** The first wait, the longest wait (ms) and how many tries are made at most (about two and a half minutes). */
const AGAIN = { first: 250, most: 4000, tries: 40 };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Calls `tryOpen` after growing waits until it gives true; false once the tries are spent. */
export async function openAgain(tryOpen: () => Promise<boolean>, wait: (ms: number) => Promise<void> = sleep): Promise<boolean> {
  for (let n = 0, ms = AGAIN.first; n < AGAIN.tries; n++, ms = Math.min(ms * 2, AGAIN.most)) {
    await wait(ms);
    if (await tryOpen()) return true;
  }
  return false;
}

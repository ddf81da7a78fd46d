// Streamed animations (screensaver pictures): one frame held per picture, the next decoded when it
// is due; a late call skips frames rather than slowing the picture down.
import { markRedraw, notifyLoaded } from "./flag.ts";
import { streamFrameMs } from "./animated.ts";
import { animatedTypeOf, fetchPictureBytes } from "./source.ts";

export interface StreamFrame {
  frame: VideoFrame;
  w: number;
  h: number;
  idx: number;
}

/**
 * `busy` starts true and lets one decode run at a time; `current` belongs to the stream, which
 * closes it once the next frame replaces it.
 */
interface Stream {
  decoder?: ImageDecoder;
  count: number;
  index: number;
  current?: VideoFrame;
  shownAt: number;
  busy: boolean;
  failed: boolean;
}

const streams = new Map<string, Stream>();
const pageNow = () => performance.now();

async function open(ref: string, s: Stream): Promise<void> {
  try {
    const type = animatedTypeOf(ref);
    if (typeof ImageDecoder === "undefined" || !type) throw new Error("not animated");
    const data = await fetchPictureBytes(ref);
    s.decoder = new ImageDecoder({ data, type });
    await s.decoder.tracks.ready;
    s.count = s.decoder.tracks.selectedTrack?.frameCount ?? 1;
    const { image } = await s.decoder.decode({ frameIndex: 0 });
    // Closed, or closed and opened anew, while the first frame decoded: the map no longer holds
    // this stream, so the frame is released here.
    if (streams.get(ref) !== s) {
      image.close();
      return;
    }
    s.current = image;
    s.index = 0;
    s.shownAt = pageNow();
    s.busy = false;
    notifyLoaded();
  } catch {
    // The failed entry stays in the map, so later calls return undefined without fetching again
    // until the picture is closed.
    s.failed = true;
    s.busy = false;
  }
}

/** The frame to show now with its display size and index, or undefined. */
export function animatedFrameOf(ref: string, now = pageNow()): StreamFrame | undefined {
  let s = streams.get(ref);
  if (!s) {
    s = { count: 1, index: -1, shownAt: now, busy: true, failed: false };
    streams.set(ref, s);
    void open(ref, s);
  }
  if (s.failed) return undefined;
  const cur = s.current;
  if (!cur) {
    markRedraw();
    return undefined;
  }
  const ft = streamFrameMs(cur.duration);
  if (!s.busy && s.count > 1 && now - s.shownAt >= ft && s.decoder) {
    s.busy = true;
    // Steps by whole frame times and wraps round: at index 8 of 10 with 100 ms frames, 250 ms
    // since the last frame makes 2 steps, to frame 0.
    const next = (s.index + Math.max(1, Math.floor((now - s.shownAt) / ft))) % s.count;
    const st = s;
    st.decoder!.decode({ frameIndex: next }).then(
      ({ image }) => {
        if (streams.get(ref) !== st) return void image.close();
        st.current?.close();
        st.current = image;
        st.index = next;
        // One frame time on keeps the beat: shown at 1000 with 100 ms frames and decoded at 1130,
        // it becomes 1100. Decoded at 1500 it becomes 1400, so a long lag is not carried on.
        st.shownAt = Math.max(st.shownAt + ft, pageNow() - ft);
        st.busy = false;
      },
      () => void (st.busy = false),
    );
  }
  return { frame: cur, w: cur.displayWidth, h: cur.displayHeight, idx: s.index };
}

/** Forgets the picture, releasing its frame and decoder. */
export function closeAnimatedStream(ref: string): void {
  const s = streams.get(ref);
  if (!s) return;
  // Out of the map first, so a decode that still finishes finds its stream gone and closes its own
  // frame.
  streams.delete(ref);
  s.current?.close();
  try {
    s.decoder?.close();
  } catch {
    // already closed
  }
}

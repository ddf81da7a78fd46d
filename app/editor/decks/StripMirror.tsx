// The touch strip of the live deck as the deck shows it now: its strip picture drawn over the page's
// strip while the page shows the place the deck is on (its waveform during playback, its clock and
// time as they move). The segments under it stay the click and drop targets.
import { useEffect, useRef, useState } from "react";
import { deckStates, onStripMirror, stripMirrorOf } from "../../deck/live/index.ts";

/** Whether the deck shows this place now (its top navigation entry), so its strip is this page's. */
export function deckShowsPlace(serial: string | undefined, folder: string | null, page: number): boolean {
  const top = serial ? deckStates.get(serial)?.nav.at(-1) : undefined;
  return !!top && (top.folder ?? null) === folder && top.page === page;
}

/** Whether the deck has drawn its strip yet; follows its first and its last picture. */
export function useStripMirrored(serial: string | undefined): boolean {
  const [has, setHas] = useState(() => !!serial && !!stripMirrorOf(serial));
  useEffect(() => {
    if (!serial) return setHas(false);
    setHas(!!stripMirrorOf(serial));
    return onStripMirror(serial, () => setHas(!!stripMirrorOf(serial)));
  }, [serial]);
  return has;
}

export function StripMirror({ serial }: { serial: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    let drawn = -1;
    const draw = () => {
      frame = 0;
      const m = stripMirrorOf(serial);
      const c = ref.current;
      if (!m || !c || m.stamp === drawn) return;
      drawn = m.stamp;
      if (c.width !== m.canvas.width) c.width = m.canvas.width;
      if (c.height !== m.canvas.height) c.height = m.canvas.height;
      c.getContext("2d")?.drawImage(m.canvas, 0, 0);
    };
    draw();
    const off = onStripMirror(serial, () => {
      if (!frame) frame = requestAnimationFrame(draw);
    });
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [serial]);
  return <canvas ref={ref} className="strip-mirror" aria-hidden="true" />;
}

// The live level mark of one capture source, read only while it is on screen, and the recorder's
// level bar with the time of the running recording.
import { useEffect, useRef } from "react";
import { translate } from "../../../base/translate.ts";
import type { CaptureSource } from "../../../audio/capture/sources.ts";
import { recorder } from "../../../audio/record/recorder.ts";
import { subscribeFrames } from "../../../player/frames.ts";
import { LevelReaders, levelPosition } from "./levels.ts";

const MARK_FPS = 30;

export function SourceLevelMeter({ src }: { src: CaptureSource }) {
  const box = useRef<HTMLSpanElement>(null);
  const mark = useRef<HTMLSpanElement>(null);
  const key = JSON.stringify({ ...src, label: undefined });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let stop: (() => void) | undefined;
    const start = () => {
      if (stop) return;
      const reader = LevelReaders(src);
      const gain = src.gain ?? 1;
      let shown = -1;
      const off = subscribeFrames(() => {
        const pos = levelPosition(reader.read() * gain);
        if (pos === shown || !mark.current) return;
        shown = pos;
        mark.current.style.transform = `translateX(${pos - 100}%)`;
      }, MARK_FPS);
      stop = () => {
        off();
        reader.close();
        stop = undefined;
      };
    };
    const seen = typeof IntersectionObserver === "undefined" ? undefined : new IntersectionObserver((entries) => (entries.some((e) => e.isIntersecting) ? start() : stop?.()));
    if (seen) seen.observe(el);
    else start();
    return () => {
      seen?.disconnect();
      stop?.();
    };
    // A change of the source's key or gain opens it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return (
    <span ref={box} className="src-meter" title={translate("Its level now")}>
      <span ref={mark} className="src-meter-mark" />
    </span>
  );
}


/** "m:ss" of a running recording. */
export const recordTime = (seconds: number): string => `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, "0")}`;

/** How loud the running recording or instant replay is now, and how long the recording has run (nothing while none runs). */
export function RecorderLevelBar() {
  const fill = useRef<HTMLSpanElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  useEffect(
    () =>
      subscribeFrames(() => {
        if (fill.current) fill.current.style.width = `${Math.min(100, recorder.level * 100)}%`;
        if (time.current) time.current.textContent = recorder.recording ? recordTime(recorder.seconds) : "";
      }, MARK_FPS),
    [],
  );
  return (
    <div className="rec-meter">
      <span className="rec-bar">
        <span ref={fill} className="rec-bar-fill" />
      </span>
      <span ref={time} className="rec-time" />
    </div>
  );
}

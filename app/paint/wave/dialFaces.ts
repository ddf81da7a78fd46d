// The screens of the dials that steer the waveform view: the playhead lock, the zoom and the slide
// along the sound, each with its value and where it stands, or "Nothing playing".
import { translate } from "../../base/translate.ts";
import { hasNoPress, registerDialFace, type DialFaceBuilder } from "../dials/faces.ts";
import { playheadLock, viewRange, zoomInfo } from "./view.ts";
import { decimals } from "../../store/format.ts";

const mss = (t: number): string => {
  const v = Math.max(0, t);
  const m = Math.floor(v / 60);
  return `${m}:${String(Math.floor(v - m * 60)).padStart(2, "0")}`;
};

/** A zoom and its window: "2.5× · 4.0 s", "12× · 1:20"; "Whole sound" at 1. */
export function zoomValue(zoom: number, seconds: number): string {
  if (!(zoom > 1.0001)) return translate("Whole sound");
  const z = zoom < 10 ? decimals(Math.round(zoom * 10) / 10, 1) : String(Math.round(zoom));
  const span = seconds < 10 ? `${decimals(seconds, 1)} s` : mss(seconds);
  return `${z}× · ${span}`;
}

const lockFace: DialFaceBuilder = (f) => {
  const lock = playheadLock();
  f.title ??= translate("Playhead lock");
  f.value = `${Math.round(lock * 100)}%`;
  f.indicator = lock;
  f.origin = 0.5;
  return f;
};

const zoomFace: DialFaceBuilder = (f) => {
  f.title ??= translate("Zoom");
  const z = zoomInfo();
  if (!z) {
    f.value = translate("Nothing playing");
    f.idle = true;
    return f;
  }
  f.value = zoomValue(z.zoom, z.seconds);
  f.indicator = z.share;
  return f;
};

const slideFace: DialFaceBuilder = (f, d) => {
  f.title ??= translate("Slide");
  const r = viewRange();
  if (!r) {
    f.value = translate("Nothing playing");
    f.idle = true;
    if (hasNoPress(d)) f.dim = true;
    return f;
  }
  f.value = r.whole ? translate("Whole sound") : `${mss(r.from)} – ${mss(r.to)}`;
  f.indicator = r.at;
  return f;
};

export function installWaveDialFaces(): () => void {
  const offs = [registerDialFace("waveLock", lockFace), registerDialFace("waveZoom", zoomFace), registerDialFace("wavePan", slideFace)];
  return () => offs.forEach((off) => off());
}

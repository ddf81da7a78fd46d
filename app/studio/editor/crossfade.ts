// Automatic crossfades: overlapping clips on a track fade across each other, a clip dropped inside
// another takes over for its length. A fade the user set is never replaced.
import { clipEnd, clipLength, isInside, trackKey, type Curve, type Layer } from "./model.ts";

/**
 * Works on copies, because undo snapshots share the layer objects. A layer without automatic fades
 * comes back as the same object.
 */
export function dropAutoFades(l: Layer): Layer {
  let out = l;
  if (l.fadeInAuto) out = { ...out, fadeIn: undefined, fadeInCurve: undefined, fadeInAuto: undefined };
  if (l.fadeOutAuto) out = { ...out, fadeOut: undefined, fadeOutCurve: undefined, fadeOutAuto: undefined };
  return out;
}

export function autoCrossfades(layers: readonly Layer[]): Layer[] {
  // Starting without the old automatic fades keeps a fade from outliving the overlap it was made
  // for.
  const out = layers.map(dropAutoFades);
  const groups = new Map<string, number[]>();
  out.forEach((l, i) => {
    const k = trackKey(l);
    groups.set(k, [...(groups.get(k) ?? []), i]);
  });
  for (const idx of groups.values()) {
    // Sorted by start, so A never begins after B and the overlap below is A's end minus B's start.
    idx.sort((x, y) => out[x].offset - out[y].offset);
    for (let p = 0; p < idx.length; p++) {
      for (let q = p + 1; q < idx.length; q++) {
        const A = out[idx[p]], B = out[idx[q]];
        const inner = isInside(B, A) ? idx[q] : isInside(A, B) ? idx[p] : -1;
        if (inner >= 0) {
          const c = out[inner];
          // With a quarter of the clip per side, half of it stays at full level.
          const len = Math.min(1, clipLength(c) / 4);
          const curve: Curve = c.xfadeCurve ?? "log";
          let n = c;
          if (!n.fadeIn) n = { ...n, fadeIn: len, fadeInCurve: curve, fadeInAuto: true };
          if (!n.fadeOut) n = { ...n, fadeOut: len, fadeOutCurve: curve, fadeOutAuto: true };
          out[inner] = n;
          continue;
        }
        const overlap = clipEnd(A) - B.offset;
        // Skips touching clips, equal starts and a B that ends no later than A, since none of
        // these hands over from A to B.
        if (overlap <= 0.001 || B.offset <= A.offset || clipEnd(B) <= clipEnd(A)) continue;
        const curve: Curve = B.xfadeCurve ?? "log";
        if (!A.fadeOut) out[idx[p]] = { ...A, fadeOut: overlap, fadeOutCurve: curve, fadeOutAuto: true };
        if (!B.fadeIn) out[idx[q]] = { ...B, fadeIn: overlap, fadeInCurve: curve, fadeInAuto: true };
      }
    }
  }
  return out;
}

// The editor's three context menus: a track's head, a lane, and a clip's fade corner.
import { translate } from "../../base/translate.ts";
import { askText } from "../../shell/kit/questions.tsx";
import type { MenuItem } from "../../shell/kit/menu.tsx";
import { fxActive } from "../../audio/maths.ts";
import type { StudioCtl } from "./controller.ts";
import { EPS, FADE_CURVES, TRACK_COLORS, XFADE_CURVES, clipEnd, earliestOffset, gapsOf, isInside, layersOf, trackKey, type Layer } from "./model.ts";
import * as ops from "./ops.ts";
import * as trackOps from "./trackOps.ts";

const check = (on: boolean, label: string) => (on ? "✓ " : "") + label;

/**
 * Labels, ticks and disabled states are worked out once, when the list is built, and the toggles
 * write the opposite of the value read then. The list therefore has to be built anew after a
 * change; an old one would set the same state again.
 */
export function trackMenu(c: StudioCtl, key: string, shown: string, rename: () => void, nameOf: (key: string) => string): MenuItem[] {
  const d = c.doc, env = c.env;
  const tracks = d.tracks;
  const i = tracks.indexOf(key);
  const on = layersOf(d.layers, key);
  // The track's first clip speaks for the whole track. A track without clips keeps its properties
  // in `extra` alone, and a missing mute or solo there reads as false.
  const first = on[0] ?? { mute: !!d.extra[key]?.mute, solo: !!d.extra[key]?.solo, fx: d.extra[key]?.fx, color: d.extra[key]?.color };
  const accent = d.accent.toLowerCase();
  // The accent is taken out of the fixed colours so that it is not offered twice: an accent of
  // #80ff00 gives eight entries, one outside the list gives nine. The comparison is exact, hence
  // the lower-casing above.
  const colors = [{ color: accent, name: translate("Theme color") }, ...TRACK_COLORS.filter((t) => t.color !== accent).map((t) => ({ color: t.color, name: translate(t.name) }))];
  return [
    { header: shown },
    { label: translate(first.mute ? "Unmute" : "Mute"), onClick: () => d.patchTrack(key, { mute: !first.mute }) },
    { label: translate(first.solo ? "Unsolo" : "Solo"), onClick: () => d.patchTrack(key, { solo: !first.solo }) },
    { separator: true },
    { label: translate("Rename…"), onClick: rename },
    { label: translate("Color"), submenu: colors.map((col) => ({ label: check(first.color === col.color, col.name), swatch: col.color, onClick: () => trackOps.setTrackColor(d, key, col.color) })) },
    { label: translate("Track effects…"), onClick: () => c.set({ scope: key, sideTab: "fx" }) },
    { label: translate("Clear track effects"), disabled: !fxActive(first.fx), onClick: () => d.patchTrack(key, { fx: undefined }) },
    { separator: true },
    { label: translate("Insert track above"), onClick: () => trackOps.insertTrack(d, env, i) },
    { label: translate("Insert track below"), onClick: () => trackOps.insertTrack(d, env, i + 1) },
    { label: translate("Move track up"), disabled: i <= 0, onClick: () => trackOps.moveTrack(d, key, -1, nameOf) },
    { label: translate("Move track down"), disabled: i >= tracks.length - 1, onClick: () => trackOps.moveTrack(d, key, 1, nameOf) },
    { label: translate("Duplicate track"), disabled: on.length === 0, onClick: () => trackOps.duplicateTrack(d, env, key, shown) },
    { separator: true },
    { label: translate("Delete track"), danger: true, disabled: tracks.length <= 1, onClick: () => trackOps.deleteTrack(d, env, key) },
  ];
}

/**
 * Answers undefined for a cancelled question and for blank, zero, negative or non-numeric text, so
 * callers need one test only. A decimal comma is accepted: "1,5" gives 1.5, "90" is cut to 60,
 * "abc" gives undefined.
 */
async function askSeconds(title: string): Promise<number | undefined> {
  const t = await askText(title, "1");
  const v = Number(String(t ?? "").replace(",", "."));
  return t !== undefined && Number.isFinite(v) && v > 0 ? Math.min(60, v) : undefined;
}

export function closeGapsEnabled(c: StudioCtl): boolean {
  const d = c.doc;
  // The search for gaps starts at the first clip, so silence before it needs the second test.
  // Clips at 2–4 s and 4–6 s have no gap between them, yet the 2 s in front still enable the
  // entry.
  return !d.empty && (gapsOf(d.layers, earliestOffset(d.layers)).length > 0 || earliestOffset(d.layers) > EPS);
}

/**
 * Undefined means there is nothing to offer: the document is empty and so is the clipboard.
 * Otherwise the entries follow from the time selection, the picked clips and the clipboard as they
 * are when the menu is built.
 */
export function laneMenu(c: StudioCtl): MenuItem[] | undefined {
  const d = c.doc, env = c.env;
  const has = !!ops.clipboard.buffer;
  if (d.empty) return has ? [{ label: translate("Paste"), onClick: () => ops.paste(d, env) }] : undefined;
  const sel = d.hasSelection;
  const picks = d.picked;
  const items: MenuItem[] = [];
  // Cut and Copy accept either a time selection or picked clips, while deleting and silencing
  // below need the selection and duplicating needs picked clips.
  if (sel || picks.length) items.push({ label: translate("Cut"), onClick: () => ops.cut(d, env) }, { label: translate("Copy"), onClick: () => ops.copy(d, env) });
  if (has) items.push({ label: translate("Paste"), onClick: () => ops.paste(d, env) });
  if (sel) items.push({ label: translate("Delete selection"), onClick: () => ops.del(d, env) });
  if (picks.length) items.push({ label: translate(picks.length > 1 ? "Duplicate the picked clips (Ctrl+D)" : "Duplicate the clip (Ctrl+D)"), onClick: () => ops.duplicate(d, env) });
  items.push({ separator: true });
  items.push({ label: translate(d.selectedClip ? "Split the selected clip at the playhead (S)" : "Split at the playhead (S)"), onClick: () => void ops.split(d, env) });
  if (sel) items.push({ label: translate("Silence the selection"), onClick: () => void ops.silence(d, env) });
  if (closeGapsEnabled(c)) items.push({ label: translate("Close gaps (take out the silence between clips)"), onClick: () => ops.closeGaps(d, env) });
  items.push(
    { separator: true },
    { label: translate("Insert 1 s of silence at the playhead"), onClick: () => ops.insertSilence(d, env, 1) },
    { label: translate("Insert 0.5 s of silence at the playhead"), onClick: () => ops.insertSilence(d, env, 0.5) },
    { label: translate("Insert silence…"), onClick: () => void askSeconds(translate("Seconds of silence to insert at the playhead")).then((s) => s && ops.insertSilence(d, env, s)) },
    { label: translate("Add 1 s of silence at the end"), onClick: () => ops.addSilenceAtEnd(d, env, 1) },
    { label: translate("Add silence at the end…"), onClick: () => void askSeconds(translate("Seconds of silence to add at the end")).then((s) => s && ops.addSilenceAtEnd(d, env, s)) },
    { separator: true },
    { label: translate("Play from the start (Shift+Space)"), onClick: () => c.playFromTrimStart() },
  );
  return items;
}

/** The layer that carries a crossfade's curve, for a corner of the clicked clip. */
function crossfadeOwner(layers: readonly Layer[], clip: Layer, side: trackOps.Side): Layer | undefined {
  // The curve is stored on the clip that comes in over the other one. That is the clicked clip for
  // its own fade-in corner, and for both corners when it lies nested inside another clip.
  if (side === "in" || layers.some((o) => isInside(clip, o))) return clip;
  // For a fade-out corner the owner is the clip on the same track that starts within the clicked
  // one and fades in automatically. With clips at 0–5 s and 4–9 s the second owns the curve; one
  // starting exactly at 5 s only touches and does not match.
  return layers.find((o) => o.id !== clip.id && trackKey(o) === trackKey(clip) && o.fadeInAuto && o.offset > clip.offset && o.offset < clipEnd(clip));
}

/**
 * An automatic fade belongs to a crossfade, so its corner gets only the choice of curve. A fade
 * set by hand, or none at all, gets length, removal and curve.
 */
export function fadeMenu(c: StudioCtl, clip: Layer, side: trackOps.Side): MenuItem[] {
  const d = c.doc;
  const auto = side === "in" ? clip.fadeInAuto : clip.fadeOutAuto;
  if (auto) {
    const owner = crossfadeOwner(d.layers, clip, side);
    // A crossfade without a stored curve shows as "log", the choice labelled as the one it comes
    // with.
    const now = owner?.xfadeCurve ?? "log";
    return [
      { header: translate("Crossfade curve") },
      ...XFADE_CURVES.map((x) => ({
        label: check(now === x.id, translate(x.label)),
        disabled: !owner,
        // Without an owner the entries are disabled, and a click that still arrived would change
        // nothing.
        onClick: () => {
          if (owner) trackOps.setCrossfadeCurve(d, owner.id, x.id);
        },
      })),
      { separator: true },
      { label: translate("Drag a corner to give that side a fade of its own; move the clips apart to end the crossfade"), disabled: true },
    ];
  }
  const len = side === "in" ? clip.fadeIn : clip.fadeOut;
  const curve = (side === "in" ? clip.fadeInCurve : clip.fadeOutCurve) ?? "linear";
  const items: MenuItem[] = [
    {
      label: translate("Set fade length…"),
      // A length of 0 and a missing one both prefill 0.25, since an answer of "0.00" would leave
      // the clip without a fade; an existing 0.5 is shown as "0.50".
      onClick: () =>
        void askText(translate(side === "in" ? "Fade-in length in seconds" : "Fade-out length in seconds"), (len || 0.25).toFixed(2)).then((t) => {
          if (t === undefined) return;
          // Clearing the text asks for a length of 0, unlike cancelling, which leaves the fade as
          // it was. "0,4" is read as 0.4.
          const v = t.trim() === "" ? 0 : Number(t.replace(",", "."));
          // Negative or unreadable input is dropped silently. No upper limit is applied here, in
          // contrast to the 60 s of askSeconds.
          if (Number.isFinite(v) && v >= 0) trackOps.setClipFade(d, clip.id, side, v);
        }),
    },
    { label: translate("Remove fade"), disabled: !len, onClick: () => trackOps.removeClipFade(d, clip.id, side) },
    { separator: true },
    { header: translate(side === "in" ? "Fade-in curve" : "Fade-out curve") },
    ...FADE_CURVES.map((f) => ({ label: check(curve === f.id, translate(f.label)), onClick: () => trackOps.setFadeCurve(d, clip.id, side, f.id) })),
  ];
  // A disabled entry serves as plain hint text, shown only while the corner has no fade.
  if (!len) items.push({ separator: true }, { label: translate("Drag this corner into the clip to set how long the fade is"), disabled: true });
  return items;
}

// The Now playing tab: what plays, its volume and place, the transport, loop and play mode, the
// two output volumes and the up-next queue with reordering.
import { clearUpNext, playQueueEntryNow, removeFromQueue, skipInQueue } from "../../audio/transport/queue.ts";
import { cycleLoopMode, loopMode } from "../../audio/transport/loop.ts";
import { transportPrevious } from "../../audio/transport/index.ts";
import { runActionOnce } from "../../deck/runner/builtins.ts";
import { seekPlaying } from "../../paint/wave/view.ts";
import { LOOP_LABELS, anythingPlaying, nextPlayMode, setPlayMode, type PlayMode } from "../../player/playMode.ts";
import { getState } from "../../store/index.ts";
import { engineNow } from "../engine.ts";
import { redrawHub } from "./frames.ts";
import { queueDragOrder } from "./input.ts";
import { addHit, drawHubIcon, drawText, hub, hubButton, hubSlider, roundRect, scrollList, textWidth } from "./kit.ts";
import { HUB_COLORS as C, clock } from "./palette.ts";
import { input, isPressed, type HubList } from "./state.ts";
import { nowPlayingSummary } from "./summary.ts";
import { vrSettings } from "./model.ts";
import { WAVE_H, forgetWavePictures, hubWavePictures } from "./wave.ts";
import { translate } from "../../base/translate.ts";

/**
 * Content runs from x = 44 to 556 (44 + 512), which is why right-aligned text ends at 556. The
 * wave pictures are requested at this same width and copied to the canvas unscaled, so one picture
 * pixel is one canvas pixel.
 */
const L = 44;
const IW = 512;
export const MODE_REFUSAL_MS = 1600;

/**
 * Shared by draws and taps. `seek` is the preview held during a drag, tied to a sound id so it
 * stops counting once another sound is playing; `refusedUntil` is a `performance.now()` time in
 * milliseconds, and 0 means no refusal has happened yet.
 */
export const nowState = {
  seek: undefined as { soundId: string; frac: number } | undefined,
  refusedUntil: 0,
};

interface QueueEntryLike {
  key: number;
  soundId?: string;
  label?: string;
}

const engineVoices = () => engineNow()?.playing() ?? [];

/**
 * Lays the tab out from top to bottom, each block's y derived from the one above, and registers
 * the tap areas as it draws. With the wave on, the card is 284 high, so the mode row is at 394,
 * the volumes at 481, the queue heading at 552 and the list at 604. With it off, these move up by
 * 34. A change to `cardH` therefore shifts everything below it and resizes the queue list.
 */
export function VrNowPlayingPage(): void {
  const s = nowPlayingSummary();
  // Only an explicit false hides the wave; a missing hub or wave setting counts as on.
  const wave = vrSettings().hub?.wave !== false;
  const seekH = wave ? 58 : 24;
  const cardH = wave ? 284 : 250;
  roundRect(22, 98, 556, cardH, 22, C.panel, { w: 4, color: C.edge });
  if (s) {
    const clk = s.length > 0 ? `${clock(s.pos)} / ${clock(s.length)}` : "";
    // The clock is measured before the artist is drawn, so a long artist name is cut 16 px short
    // of it.
    const cw = clk ? textWidth(clk, 20, { weight: 600 }) : 0;
    drawText(s.title, L, 144, 32, { display: true, max: IW });
    if (s.artist) drawText(s.artist, L, 174, 20, { color: C.dim, max: IW - cw - 16 });
    if (clk) drawText(clk, 556, 174, 20, { weight: 600, color: s.paused ? C.faint : C.dim, align: "right" });
  } else {
    drawText(translate("Nothing playing"), L, 144, 30, { display: true, color: C.dim });
    drawText(translate("Play a sound from the Sounds tab or a deck."), L, 174, 19, { color: C.faint });
  }
  // the voice's volume
  const voice = s?.voice;
  drawHubIcon("volUp", 58, 204, 30, voice === undefined ? C.off : C.dim);
  // The gain runs from 0 to 2 and is rounded to hundredths, so 1.237 is sent as 1.24 and read as
  // 124%. Without a voice the slider is disabled and its setter does nothing.
  hubSlider("vsound", 94, 204, 386, s?.gain ?? 1, 0, 2, (v) => voice !== undefined && engineNow()?.setVoiceGain(voice, Math.round(v * 100) / 100), undefined, voice === undefined);
  if (voice !== undefined) drawText(`${Math.round((s!.gain ?? 1) * 100)}%`, 556, 212, 21, { weight: 700, align: "right" });
  // the seek area
  const top = 230;
  const previewing = !!s && nowState.seek?.soundId === s.soundId;
  // A drag preview wins over the real position, so the marker follows the hand. Otherwise 30 s
  // into 120 s gives 0.25, clamped to 0..1, and an unknown length gives 0 instead of dividing by
  // zero.
  const frac = previewing ? nowState.seek!.frac : s && s.length > 0 ? Math.min(1, Math.max(0, s.pos / s.length)) : 0;
  // Seeking needs a known length. Sounds whose id starts with "rec:" still show their position but
  // get no seek area.
  if (s && s.length > 0 && !s.soundId.startsWith("rec:")) {
    const sid = s.soundId;
    addHit({
      id: "seek",
      x: 32,
      y: 224,
      w: 536,
      h: seekH + 12,
      // The area spans x = 32 to 568, wider than the wave, hence the clamp: x = 300 gives (300 -
      // 44) / 512 = 0.5, while x = 32 would be negative and becomes 0.
      drag: (x) => (nowState.seek = { soundId: sid, frac: Math.min(1, Math.max(0, (x - L) / IW)) }),
      drop: () => {
        // Read the fraction before clearing the preview. It is undefined when no drag happened or
        // when the preview belongs to another sound, and then nothing is sought.
        const f = nowState.seek?.soundId === sid ? nowState.seek.frac : undefined;
        nowState.seek = undefined;
        if (f !== undefined) seekPlaying(voice, sid, f);
      },
    });
  }
  const mid = top + seekH / 2;
  const sound = s ? getState().library.sounds.find((x) => x.id === s.soundId) : undefined;
  if (!wave) forgetWavePictures();
  const pics = wave && s ? hubWavePictures(sound, IW) : undefined;
  if (pics) {
    // Rounding to a whole pixel makes the two halves meet without a seam. At 0.25 the lit picture
    // fills columns 0 to 128 and the dim one 128 to 512; a half with no width is skipped.
    const split = Math.round(IW * frac);
    const ctx = hub.ctx;
    if (split > 0) ctx.drawImage(pics.lit, 0, 0, split, WAVE_H, L, top, split, WAVE_H);
    if (split < IW) ctx.drawImage(pics.dim, split, 0, IW - split, WAVE_H, L + split, top, IW - split, WAVE_H);
  } else {
    roundRect(L, mid - 6, IW, 12, 6, C.track);
    // At least 12 px wide, so the 6 px corner radius still makes a full round end just after the
    // start; at exactly 0 nothing is drawn.
    if (frac > 0) roundRect(L, mid - 6, Math.max(12, IW * frac), 12, 6, hub.accent);
  }
  if (s && s.length > 0) {
    const px = L + IW * frac;
    // The wider dark bar goes first and outlines the marker, keeping it visible over lit and dim
    // parts alike.
    roundRect(px - 3, top - 4, 6, seekH + 8, 3, C.ink);
    roundRect(px - 1.5, top - 2, 3, seekH + 4, 1.5, previewing ? hub.accent : C.text);
  }
  // transport
  const ty = top + seekH + 12;
  // Taken from the engine's voices, not from the summary, so the icon shows pause as soon as the
  // engine reports one voice; without an engine the list is empty and it shows play.
  const playing = engineVoices().length > 0;
  // Three equal buttons share what the 150 px pause button and three 12 px gaps leave: (512 - 186)
  // / 3, about 108.7. The fixed 174 and 186 in the x positions below are sums of these same widths
  // and gaps, so change them together.
  const small = (IW - 150 - 36) / 3;
  hubButton("prev", L, ty, small, 64, { icon: "prev" }, () => void transportPrevious(), { size: 24 });
  hubButton("pause", L + small + 12, ty, 150, 64, { icon: playing ? "pause" : "play" }, () => void runActionOnce({ type: "pauseToggle" }), { look: "primary", size: 24 });
  hubButton("next", L + small + 174, ty, small, 64, { icon: "next" }, () => void skipInQueue(), { size: 24 });
  hubButton("stop", L + 2 * small + 186, ty, small, 64, { icon: "stop" }, () => void runActionOnce({ type: "stopAll" }), { size: 24 });
  // loop and play mode
  const by = 98 + cardH + 12;
  const lm = loopMode();
  hubButton("loop", 22, by, 272, 54, { icon: lm === "one" ? "loopOne" : "loop", text: LOOP_LABELS[lm] }, cycleLoopMode, { look: "option", on: lm !== "off" });
  drawModeButton(by);
  // the two output volumes
  const vy = by + 54 + 12 + 21;
  const labels = [translate("Me"), translate("Others")];
  // The wider translated label sets the start of both sliders, so they line up in any language.
  // Their width is 496 - sx, so both end at x = 496.
  const lw = Math.max(...labels.map((l) => textWidth(l, 22, { display: true })));
  const audio = getState().settings.audio;
  (
    [
      ["vme", translate("Me"), "monitor", audio.monitor.volume],
      ["vothers", translate("Others"), "broadcast", audio.broadcast.volume],
    ] as const
  ).forEach(([id, label, target, value], i) => {
    const y = vy + i * 42;
    drawText(label, 26, y + 8, 22, { display: true });
    const sx = L + lw;
    // The slider gives the new volume itself, not a difference; it travels in `delta` together
    // with `set: true`.
    hubSlider(id, sx, y, 496 - sx, value, 0, 2, (v) => void runActionOnce({ type: "volume", target, delta: Math.round(v * 100) / 100, set: true }));
    drawText(`${Math.round(value * 100)}%`, 574, y + 8, 21, { weight: 700, align: "right" });
  });
  // up next
  const q = getState().queue;
  const hy = vy + 42 + 21 + 8;
  drawText(q.length ? translate("Up next · {n}", { n: q.length }) : translate("Up next"), 22, hy + 30, 25, { display: true });
  if (q.length) hubButton("clear", 578 - 118, hy, 118, 44, { icon: "trash", text: translate("Clear") }, () => clearUpNext(false, "the VR panel’s Clear"), { size: 18 });
  const ly = hy + 52;
  // The list takes whatever height is left above a 22 px bottom margin: 174 with the wave on, 208
  // with it off.
  const lh = 800 - 22 - ly;
  if (!q.length) {
    const bh = Math.min(104, lh);
    roundRect(22, ly, 556, bh, 18, C.ground, { w: 3, color: C.edge });
    drawText(translate("Nothing queued."), 300, ly + 44, 22, { display: true, color: C.dim, align: "center" });
    drawText(translate("Queue sounds with + on the Sounds tab."), 300, ly + 76, 19, { color: C.faint, align: "center" });
    return;
  }
  // During a drag the rows are drawn in the order returned here, not in the stored queue order;
  // `dragged` is undefined when no row is held.
  const { order, key: dragged } = queueDragOrder(q);
  const list = scrollList("queue", 22, ly, 556, lh, {
    count: order.length,
    h: 56,
    draw: (i, rowTop, l) => {
      // The held row leaves a dashed outline at its place in the order, while the row itself is
      // drawn later under the pointer. Save and restore keep the dash pattern out of later
      // strokes.
      if (order[i].key === dragged) {
        const ctx = hub.ctx;
        ctx.save();
        ctx.setLineDash([10, 8]);
        roundRect(22, rowTop + 3, 542, 50, 16, undefined, { w: 3, color: C.edge });
        ctx.restore();
      } else drawQueueRow(order[i], 22, rowTop + 3, l);
    },
  });
  const p = input.pointer;
  if (dragged !== undefined && p) {
    // Relies on the dragged key belonging to an entry of the same `q` that was passed to
    // `queueDragOrder`.
    const e = q.find((x) => x.key === dragged)!;
    // The row hangs 28 px above the pointer's y, about its middle, and is held inside the list,
    // with 50 being the row's height. It is drawn after the list so that it lies on top.
    const y = Math.min(list.y + list.h - 50, Math.max(list.y, p.at.y - 28));
    roundRect(27, y + 5, 542, 50, 16, C.edge);
    drawQueueRow(e, 22, y, undefined);
    roundRect(22, y, 542, 50, 16, undefined, { w: 4, color: hub.accent });
  }
}

function drawModeButton(y: number): void {
  const mode = getState().settings.audio.polyphony as PlayMode;
  const busy = anythingPlaying();
  const refusing = performance.now() < nowState.refusedUntil;
  const label = translate(refusing ? "Stop everything first" : mode === "queue" ? "Queue Mode" : mode === "single" ? "One at a Time Mode" : "Stack Mode");
  const content = busy ? { icon: "lock", text: label } : label;
  // Asks again at the tap, since playback may have started or stopped since `busy` was read for
  // the drawing. While anything plays the mode stays as it is and the label explains why for 1.6
  // s.
  hubButton("mode", 306, y, 272, 54, content, () => {
    if (anythingPlaying()) {
      nowState.refusedUntil = performance.now() + MODE_REFUSAL_MS;
      // The redraw comes 50 ms after the refusal ends, so that draw finds the time passed and
      // restores the mode's name.
      setTimeout(redrawHub, MODE_REFUSAL_MS + 50);
    } else setPlayMode(nextPlayMode(mode));
  }, { look: "option", color: busy ? C.faint : undefined });
}

/**
 * The row has three touch zones side by side: the left 58 px is the grip for reordering, the next
 * 424 px plays the entry now, and the cross at 484 removes it. All ids carry the entry's key, not
 * its index, so they stay with the entry when the order changes.
 */
function drawQueueRow(e: QueueEntryLike, x: number, y: number, list: HubList | undefined): void {
  const sound = e.soundId ? getState().library.sounds.find((s) => s.id === e.soundId) : undefined;
  const pressed = isPressed(`q:${e.key}`);
  roundRect(x, y, 542, 50, 16, pressed ? C.pressed : C.raised, { w: 3, color: pressed ? C.mark : C.edge });
  for (let i = 0; i < 3; i++) roundRect(x + 20, y + 17 + i * 7, 18, 3, 1.5, C.faint);
  addHit({ id: `grip:${e.key}`, x, y, w: 58, h: 50, grip: e.key }, list);
  // An empty label falls through to the library title, then to a generic word when the sound is
  // not found. The text stops at 344 px to leave room for the duration.
  drawText(e.label || sound?.title || translate("Sound"), x + 58, y + 33, 22, { display: true, max: 424 - 80 });
  if (sound?.duration) drawText(clock(sound.duration), x + 542 - 66, y + 32, 18, { weight: 600, color: C.dim, align: "right" });
  addHit({ id: `q:${e.key}`, x: x + 58, y, w: 424, h: 50, tap: () => void playQueueEntryNow(e.key) }, list);
  hubButton(`qx:${e.key}`, x + 542 - 58, y + 3, 54, 44, { icon: "cross" }, () => removeFromQueue(e.key), { look: "option", clip: list });
}

// The sound chips of the now-playing area: one per playing voice (or voice fading out after a stop)
// and per paused sound, with the sound's picture, title, fade, time, scrub bar and volume. Moving
// parts are written straight into the page by the frame scheduler, without a render.
import { useEffect, useMemo, useRef, type CSSProperties } from "react";
import { engine } from "../../audio/index.ts";
import { voiceElapsed, type PausedInfo } from "../../audio/transport/index.ts";
import type { VoiceInfo } from "../../audio/types.ts";
import { soundMenu } from "../../library/index.ts";
import { Icon, Range, showMenu } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { setState, soundById, useAppStore } from "../../store/index.ts";
import { capture, setText, subscribeFrames } from "../frames.ts";
import { wheelScrubber } from "../wheelScrub.ts";
import { Picture, isWebmUrl, thumbSize } from "../../paint/pictures/index.ts";
import { chipLook } from "./look.ts";
import { timeText, voiceFractionOf, type Chip } from "./model.ts";

const t = translate;

/** The library's menu for a chip's sound, while the sound exists. */
function chipMenu(e: React.MouseEvent, soundId: string) {
  const sound = soundById(soundId);
  // A voice can outlast its sound in the library. The menu is then skipped before showMenu gets
  // the event.
  if (!sound) return;
  showMenu(e, soundMenu(sound));
}

/**
 * The || lets an empty label fall through as a missing one does: label "" on a sound titled
 * "Photo" gives "Photo". A sound gone from the library ends at the translated "Sound".
 */
export const titleOf = (x: { label?: string; soundId: string }) => x.label || soundById(x.soundId)?.title || t("Sound");
const routeIcon = (r?: string) => (r === "me" ? "headphones" : r === "others" ? "users" : "volume");

function voiceFraction(v: VoiceInfo): number {
  // The engine's own fraction wins, and the typeof test lets 0 through as a real position.
  // Otherwise the fraction comes from the elapsed time: 7 s into a looping 3 s sound wraps to 1 s,
  // so 1/3.
  const f = engine.voiceFrac(v.id);
  if (typeof f === "number") return f;
  return voiceFractionOf(voiceElapsed(v), v.duration, v.loop);
}

/** The time text and the scrub bar of a chip. */
export function ChipTimeline({
  frac,
  duration,
  onSeek,
  paused,
  held: heldFrom,
}: {
  frac: () => number;
  duration: number;
  onSeek(p: number): void;
  paused?: boolean;
  /** The scrub target shown instead of the sound's position (a drag or a wheel scrub). */
  held?: React.RefObject<number | null>;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const time = useRef<HTMLButtonElement>(null);
  const own = useRef<number | null>(null);
  // A parent passes its ref in when its wheel scrub must move this bar too. Without one the bar
  // keeps its own, for drags alone.
  const held = heldFrom ?? own;
  const latest = useRef({ frac, duration });
  // Rewritten at each render because the frame subscription below is made once per mount. Reading
  // the props directly there would freeze the first render's values.
  latest.current = { frac, duration };
  useEffect(() => {
    // No rounded position is negative, so -1 makes the first frame write the width.
    let shown = -1;
    return subscribeFrames(() => {
      const { frac: f, duration: d } = latest.current;
      // A held target replaces the real position in both the bar and the time text. The ?? keeps a
      // held 0, which is the start of the sound and not "nothing held".
      const p = Math.min(1, Math.max(0, held.current ?? f()));
      const w = bar.current?.clientWidth ?? 0;
      const dpr = bar.current?.ownerDocument.defaultView?.devicePixelRatio || 1;
      // Counts in device pixels, so the style is written only when the fill would visibly move: a
      // 200 px bar at ratio 2 with p = 0.5 gives 200. A bar without a width yet falls back to
      // thousandths.
      const q = w > 0 ? Math.round(p * w * dpr) : Math.round(p * 1000);
      if (q !== shown && fill.current) {
        shown = q;
        fill.current.style.width = `${(p * 100).toFixed(3)}%`;
      }
      // Kept outside the pixel test because the text can change while the fill does not: on a 200
      // px bar a ten-minute sound needs 3 s for one pixel.
      setText(time.current, timeText(p, d));
    }, 30);
  }, []);
  const at = (x: number) => {
    // The rectangle and clientX share the viewport's coordinates, so the difference is the offset
    // into the bar: left 100, width 200 and x 150 give 0.25. A bar of zero width gives 0 instead
    // of a division by zero.
    const r = bar.current!.getBoundingClientRect();
    return Math.min(1, Math.max(0, r.width > 0 ? (x - r.left) / r.width : 0));
  };
  return (
    <div className={"np-timeline" + (paused ? " paused" : "")}>
      <button
        type="button"
        ref={time}
        className="np-time"
        title={t("Click to start it over from the beginning")}
        onClick={() => onSeek(0)}
      >
        {timeText(frac(), duration)}
      </button>
      <div
        ref={bar}
        className="np-scrub"
        title={t("Click or drag to jump (Ctrl+scroll to scrub)")}
        onPointerDown={(e) => {
          capture(e.currentTarget, e.pointerId);
          // A non-null target is what marks a drag. Nothing is sought yet; the frame callback
          // merely draws the target until release.
          held.current = at(e.clientX);
        }}
        onPointerMove={(e) => {
          // Moves also arrive from plain hovering, so they count only while a target is held. The
          // comparison is with null because 0 is a valid target.
          if (held.current !== null) held.current = at(e.clientX);
        }}
        onPointerUp={(e) => {
          // A release with nothing held, for instance after a cancelled drag, must not seek.
          if (held.current === null) return;
          const p = at(e.clientX);
          held.current = null;
          // Stops a drop at the far right just short of the end: on a 3 s sound p = 1 becomes
          // 0.999, or 2.997 s. The target was cleared first, so the bar follows the real position
          // again.
          onSeek(Math.min(0.999, p));
        }}
        onPointerCancel={() => void (held.current = null)}
      >
        <div className="np-scrub-fill" ref={fill} />
      </div>
    </div>
  );
}

export function ChipVolume({ gain, onGain }: { gain: number; onGain(g: number): void }) {
  // Gain is a factor with 1 as the normal level, so the slider's 0 to 2 reads as 0% to 200%; a
  // gain of 0.5 shows 50%.
  return (
    <div className="np-chipvol" title={t("This sound’s volume right now: {pct}% (double-click for 100%)", { pct: Math.round(gain * 100) })}>
      <Range value={gain} min={0} max={2} step={0.01} def={1} scale={100} wheel onChange={onGain} aria-label={t("Volume")} />
    </div>
  );
}

/** Drives a chip's level bar and fade tag from the engine's fade level. */
function useChipFade(voiceId: number, gone: boolean, chip: React.RefObject<HTMLDivElement | null>, tag: React.RefObject<HTMLSpanElement | null>) {
  useEffect(() => {
    let prev: number | null = null;
    let below = 0;
    let shown = "";
    return subscribeFrames((now) => {
      const L = engine.voiceLevel(voiceId);
      // Without a level the chip keeps the last state written to it.
      if (L === null || L === undefined) return;
      // The first sample has nothing to compare with and counts as no movement, so a direction
      // needs two samples.
      const delta = prev === null ? 0 : L - prev;
      prev = L;
      // Remembers when the level first dropped under 0.995 and keeps that time until it recovers.
      // Line by line the later samples leave it alone, since ||= writes only over 0.
      if (L < 0.995) below ||= now;
      else below = 0;
      const inFade = below > 0 && now - below > 100;
      // Short dips still count as full level. Rounding to thousandths makes near-equal samples
      // give the same state text, which the comparison below then skips.
      const level = inFade ? Math.round(L * 1000) / 1000 : 1;
      // A stopped voice is fading out whatever its level does. For others the direction comes from
      // the change between samples; a level that holds still gets neither mark, though the bar
      // keeps showing it.
      const out = (inFade && delta < -0.0005) || gone;
      const into = inFade && delta > 0.0005;
      const state = `${level}|${out ? "out" : into ? "in" : ""}`;
      // Leaves before the state is remembered when the chip has no element, so a later frame tries
      // the same state again.
      if (state === shown || !chip.current) return;
      shown = state;
      chip.current.style.setProperty("--np-level", String(level));
      chip.current.dataset.fade = out ? "out" : into ? "in" : "";
      // Keeps a fading chip readable: level 0.5 gives 0.35 + 0.325 = 0.675, and silence still
      // leaves 0.35. The empty string removes the inline opacity once the fade-out ends.
      chip.current.style.opacity = out ? String(0.35 + 0.65 * level) : "";
      setText(tag.current, out ? t("fading out") : into ? t("fading in") : "");
    }, 30);
  }, [voiceId, gone]);
}

/** Ctrl+wheel anywhere over the chip scrubs through the whole sound; without Ctrl the wheel is left alone. */
function useChipWheel(chip: React.RefObject<HTMLDivElement | null>, held: React.RefObject<number | null>, frac: () => number, seek: (p: number) => void) {
  const latest = useRef({ frac, seek });
  latest.current = { frac, seek };
  useEffect(() => {
    const el = chip.current;
    if (!el) return;
    // Made once per mount, so its callbacks go through the latest ref. The scrub target lands in
    // the ref that the chip also hands to its timeline, which is how the bar follows the wheel.
    const scrub = wheelScrubber(
      () => latest.current.frac(),
      () => 1,
      (p) => void (held.current = p),
      (p) => latest.current.seek(p),
    );
    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // the browser's own Ctrl+wheel would zoom the page
      e.preventDefault();
      scrub(e);
    };
    // A native listener, because preventDefault has no effect in a passive one and React registers
    // its wheel handlers as passive.
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, []);
}

/** The fade icon of a chip's first row: fade-out while it fades out, fade-in while it fades in (the fade watch marks the chip). */
function FadeIcon() {
  // Both icons are in the page from the start. The chip's data-fade attribute, written by the
  // frame callback, decides through the stylesheet which one shows, so a fade needs no render.
  return (
    <span className="np-fade-icon" aria-hidden="true">
      <span data-dir="out">
        <Icon name="fadeOut" size={12} />
      </span>
      <span data-dir="in">
        <Icon name="fadeIn" size={12} />
      </span>
    </span>
  );
}

/** The sound's picture on its chip (not a video), through the thumbnail for 60 px; an icon without a colour of its own takes the text colour. */
function chipPicture(soundId: string, on: boolean) {
  const s = soundById(soundId) as { picture?: string; image?: string } | undefined;
  const pic = s?.picture ?? s?.image;
  if (!on || !pic || isWebmUrl(pic)) return null;
  // "qk:goose" becomes "qk:goose@currentColor", while a name that already has an @ part is left as
  // it is.
  const src = pic.startsWith("qk:") && !pic.includes("@") ? `${pic}@currentColor` : pic;
  return <Picture src={src} className="np-chip-pic" size="70%" px={thumbSize(60)} />;
}

/** The card's accent style: the playing colours while they come from this sound's picture, else none. */
function useChipLook(soundId: string): CSSProperties | undefined {
  const settings = useAppStore((s) => s.settings);
  const tint = useAppStore((s) => s.playingTint);
  // The memo returns the same style object across renders until the settings, the tint or the
  // sound changes.
  return useMemo(() => chipLook(settings, tint, soundId), [settings, tint, soundId]);
}

function PlayingChip({ voice, gone, focused }: { voice: VoiceInfo; gone: boolean; focused: boolean }) {
  const chip = useRef<HTMLDivElement>(null);
  const tag = useRef<HTMLSpanElement>(null);
  const pictures = useAppStore((s) => s.settings.npPicture === true);
  // Shared by the wheel hook, which writes it, and the timeline, which draws it and writes it
  // during a drag.
  const held = useRef<number | null>(null);
  useChipFade(voice.id, gone, chip, tag);
  useChipWheel(chip, held, () => voiceFraction(voice), (p) => void engine.seek(voice.id, p));
  const title = titleOf(voice);
  const look = useChipLook(voice.soundId);
  return (
    <div
      ref={chip}
      className={"np-chip" + (gone ? " gone" : "") + (focused ? " focused" : "")}
      style={look}
      data-voice={voice.id}
      data-sound={voice.soundId}
      title={title}
      onContextMenu={(e) => chipMenu(e, voice.soundId)}
      onClick={(e) => {
        // Clicks on the chip's controls bubble up to here and must not move the focus as well. The
        // scrub bar is a plain div, so it has to be named by class. A chip that is fading out
        // cannot be focused.
        if (gone || (e.target as Element).closest("button, input, .np-scrub, .np-time")) return;
        setState({ waveFocus: String(voice.id) });
      }}
    >
      <div className="np-chip-level" />
      {chipPicture(voice.soundId, pictures)}
      <div className="np-chip-main">
        <div className="np-chip-row">
          <Icon name={routeIcon(voice.route)} size={13} />
          <span className="np-chip-title">{title}</span>
          <FadeIcon />
          <span className="np-fade-tag" ref={tag} />
          {!gone && (
            <>
              <button type="button" className="np-icon-btn" data-act="pause" title={t("Pause this sound")} onClick={() => engine.pauseSound(voice.soundId)}>
                <Icon name="pause" size={13} fill />
              </button>
              <button type="button" className="np-icon-btn" data-act="stop" title={t("Stop")} onClick={() => engine.stopVoice(voice.id, 0.04, "the Stop button (Now Playing list)")}>
                <Icon name="x" size={13} />
              </button>
            </>
          )}
        </div>
        <div className="np-chip-row">
          <ChipTimeline held={held} frac={() => voiceFraction(voice)} duration={voice.duration} onSeek={(p) => void engine.seek(voice.id, p)} />
          {!gone && <ChipVolume gain={voice.gain ?? 1} onGain={(g) => engine.setVoiceGain(voice.id, g)} />}
        </div>
      </div>
    </div>
  );
}

function PausedChip({ entry }: { entry: PausedInfo }) {
  const title = titleOf(entry);
  const chip = useRef<HTMLDivElement>(null);
  const held = useRef<number | null>(null);
  // Looks the entry up afresh at each call, so a seek shows even while this chip still holds an
  // older entry. Once the sound has left the paused list, the entry's own fraction serves.
  const frac = () => engine.pausedList().find((p) => p.soundId === entry.soundId)?.frac ?? entry.frac;
  useChipWheel(chip, held, frac, (p) => engine.seekPaused(entry.soundId, p));
  const look = useChipLook(entry.soundId);
  const pictures = useAppStore((s) => s.settings.npPicture === true);
  return (
    <div ref={chip} style={look} className="np-chip paused" data-paused={entry.soundId} data-sound={entry.soundId} title={title} onContextMenu={(e) => chipMenu(e, entry.soundId)}>
      <div className="np-chip-level" />
      {chipPicture(entry.soundId, pictures)}
      <div className="np-chip-main">
        <div className="np-chip-row">
          <Icon name={routeIcon(entry.route)} size={13} />
          <span className="np-chip-title">{title}</span>
          <span className="np-fade-tag" />
          <button type="button" className="np-icon-btn" data-act="resume" title={t("Resume")} onClick={() => void engine.resumeSound(entry.soundId)}>
            <Icon name="play" size={13} fill />
          </button>
          <button type="button" className="np-icon-btn" data-act="forget" title={t("Forget")} onClick={() => engine.dropPaused(entry.soundId)}>
            <Icon name="x" size={13} />
          </button>
        </div>
        <div className="np-chip-row">
          <ChipTimeline
            paused
            held={held}
            frac={frac}
            duration={entry.duration}
            onSeek={(p) => engine.seekPaused(entry.soundId, p)}
          />
          <ChipVolume gain={entry.gain ?? 1} onGain={(g) => engine.setPausedGain(entry.soundId, g)} />
        </div>
      </div>
    </div>
  );
}

export function ChipView({ chip, focused }: { chip: Chip; focused?: boolean }) {
  // The two kinds are separate components, so a chip that turns from playing to paused is mounted
  // anew, with fresh refs and frame subscriptions.
  return chip.kind === "voice" ? <PlayingChip voice={chip.voice} gone={chip.gone} focused={!!focused} /> : <PausedChip entry={chip.entry} />;
}

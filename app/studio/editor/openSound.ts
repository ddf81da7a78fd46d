// Opening a sound in the editor: its file (and its recorded stems, as tracks) decoded into the edit,
// its trim, fades and details, the place the page was parked at, and the sounds asked to be mixed
// in as more tracks.
import { useEffect } from "react";
import { translate } from "../../base/translate.ts";
import { fxWithDefaults } from "../../audio/maths.ts";
import { trackName as recordedTrackName } from "../../audio/capture/naming.ts";
import type { AudioBufferLike } from "../../audio/record/index.ts";
import { getState, getUiPrefs, newId, setState, toast, type Sound } from "../../store/index.ts";
import { followAutoLevel } from "./autoLevel.ts";
import { clearPalette } from "./canvas.ts";
import type { SideTab, StudioCtl } from "./controller.ts";
import { decodeForEdit } from "./decode.ts";
import { totalLength, trackColor, type Layer, type SoundParams } from "./model.ts";
import type { EditorPlace } from "./session.ts";

/** One recorded stem of a sound, as the recorder keeps it. */
interface Stem {
  name: string;
  file: string;
  gain?: number;
  kind?: string;
  key?: string;
}

const isStem = (x: unknown): x is Stem => typeof x === "object" && x !== null && "file" in x && typeof x.file === "string" && "name" in x && typeof x.name === "string";

/** The sound's stems, when it has a list of them that can all be opened. */
const stemsOf = (s: Sound): Stem[] => (Array.isArray(s.stems) && s.stems.every(isStem) ? s.stems : []);

/** The buffers, if every one of them decoded. */
const allOf = (bufs: ReadonlyArray<AudioBufferLike | undefined>): AudioBufferLike[] | undefined => {
  const ok = bufs.filter((b): b is AudioBufferLike => !!b);
  return ok.length === bufs.length ? ok : undefined;
};

const decodeAll = (files: readonly string[]) => Promise.all(files.map((f) => decodeForEdit(f).catch(() => undefined))).then(allOf);

export const accentNow = () => (getComputedStyle(document.documentElement).getPropertyValue("--accent").trim() || "#80ff00").toLowerCase();

function paramsOf(s: Sound): SoundParams {
  return {
    title: s.title,
    artist: s.artist,
    tags: s.tags ?? [],
    volume: s.volume ?? 0,
    rate: s.rate || 1,
    loop: !!s.loop,
    route: s.route,
    emoji: s.emoji,
    color: s.color,
    effects: fxWithDefaults(s.effects as never),
  };
}

const sideTabOf = (t: string): SideTab => (t === "tools" || t === "sound" ? t : "fx");

/** A stem's gain (linear, 1 when absent) as the track's volume in dB and its mute. */
const stemLevel = (g: number | undefined) => ({ gainDb: g === undefined || g === 1 ? 0 : g > 0 ? 20 * Math.log10(g) : 0, mute: g !== undefined && g <= 0 });

/** Decodes the sound into the edit when the page opens it, and again only when its file changes. */
export function useOpenSound(c: StudioCtl, sound: Sound | undefined, openAt: EditorPlace | undefined): void {
  const d = c.doc;
  const file = sound?.file;
  useEffect(() => {
    if (!sound) return;
    let gone = false;
    clearPalette();
    d.accent = accentNow();
    void (async () => {
      let buf: AudioBufferLike;
      try {
        buf = await decodeForEdit(sound.file);
      } catch {
        if (!gone) c.set({ openError: translate("Could not open this audio file. It may have been moved or deleted.") });
        return;
      }
      if (gone) return;
      if (sound.blank) d.blank = buf;
      d.soundTitle = sound.title;
      let layers: Layer[] = [{ id: "main", name: sound.title, buffer: buf, offset: 0, gainDb: 0, mute: false, solo: false, color: trackColor(0, d.accent) }];
      let edited = false;
      const stems = stemsOf(sound);
      if (stems.length) {
        const bufs = await decodeAll(stems.map((s) => s.file));
        if (bufs) {
          layers = stems.map((s, i) => {
            const name = recordedTrackName(s);
            return { id: i === 0 ? "main" : newId(), name, trackName: name, buffer: bufs[i], offset: 0, ...stemLevel(s.gain), solo: false, color: trackColor(i, d.accent) };
          });
          edited = true;
        }
      }
      if (gone) return;
      const dur = buf.duration;
      d.layers = layers;
      d.edited = edited;
      d.trim = { start: sound.trimStart ?? 0, end: Math.min(sound.trimEnd ?? totalLength(layers), totalLength(layers)), fadeIn: sound.fadeIn ?? 0, fadeOut: sound.fadeOut ?? 0 };
      d.params = paramsOf(sound);
      d.view = sound.blank ? { a: 0, b: 10 } : { a: 0, b: totalLength(layers) };
      d.playhead = sound.trimStart ?? 0;
      c.soundLoudness = sound.loudness;
      if (openAt && openAt.view.b <= dur + 1e-6) {
        d.view = openAt.view;
        d.playhead = Math.min(openAt.cursor, dur);
        c.ui.sideTab = sideTabOf(openAt.tab);
      }
      c.ui.snapping = getUiPrefs().studioSnap !== false;
      const withIds = getState().editWith;
      if (withIds && withIds.length) {
        setState({ editWith: undefined });
        const others = withIds.map((x) => getState().library.sounds.find((s) => s.id === x)).filter((s): s is Sound => !!s);
        const bufs = await decodeAll(others.map((s) => s.file));
        if (!gone && bufs) {
          const more = others.map((s, i): Layer => ({ id: newId(), name: s.title, buffer: bufs[i], offset: 0, gainDb: 0, mute: false, solo: false, color: trackColor(1 + i, d.accent) }));
          d.layers = [...d.layers, ...more];
          const end = Math.max(dur, ...more.map((l) => l.buffer.duration));
          d.trim = { ...d.trim, end };
          d.view = { a: 0, b: end };
          d.edited = true;
        } else if (!gone) toast(translate("Couldn’t open some of the sounds as tracks"), "error");
      }
      if (gone) return;
      d.changed();
      c.level = followAutoLevel(c, sound);
    })();
    return () => {
      gone = true;
      c.level?.stop();
      c.level = undefined;
      c.player.stop(true);
    };
    // the page opens again only when the sound's file changes
  }, [file]);
}

// When the waveforms show and what they show: other apps' sound on the waveforms, and the touch
// strip's waveform rows of the settings page.
import { useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import type { Decks } from "../../store/records/decks.ts";
import { setLook } from "./LookDialog.tsx";
import { followFailure } from "../../paint/wave/followed.ts";
import { exeTitle } from "../../paint/media/index.ts";
import { SettingsRow, SettingsSubhead, SwitchRow } from "../../shell/settings/index.ts";

const t = translate;
/**
 * The open record part lets keys the Settings type does not declare be read by name. They come out
 * as unknown, which is why the reads below cast or check the type first.
 */
type S = Settings & Record<string, unknown>;

/**
 * Pairs of stored value and English label, in the order the list offers them. The labels go
 * through t only when rendered. The pane below tests for "app" and "off" by value, so renaming
 * either here needs the same change there.
 */
export const EXT_WAVE_MODES = [
  ["media", "The app playing media (Spotify, YouTube Music, VLC…)"],
  ["app", "One app I choose"],
  ["all", "All sound except Quibblet (games too)"],
  ["everything", "All sound, Quibblet too"],
  ["off", "Off"],
] as const;

/** The apps to offer: the chosen one first, then those sounding now, lower-cased, once each, never our own. */
export function waveAppChoices(chosen: string | undefined, sounding: readonly string[], own = "quibblet.exe"): string[] {
  const out: string[] = [];
  // Only the sounding names are lower-cased here; the chosen one is compared as stored, which fits
  // because the list offers lower-cased names. Example: chosen "vlc.exe" with "Spotify.exe",
  // "VLC.exe" and "quibblet.exe" sounding gives "vlc.exe", "spotify.exe".
  for (const a of [...(chosen ? [chosen] : []), ...sounding.map((x) => x.toLowerCase())]) if (a && a !== own.toLowerCase() && !out.includes(a)) out.push(a);
  return out;
}

export function ExternalWavePane() {
  const s: S = useAppStore((x) => x.settings);
  const mode = (s.extWave as string | undefined) ?? "off";
  const [sounding, setSounding] = useState<string[]>([]);
  // Asks once when the mode becomes "app" or the pane mounts in it, with no polling, so an app
  // that starts sounding later is not added while the mode stays the same.
  useEffect(() => {
    if (mode !== "app") return;
    // Cleared by the clean-up, so an answer that arrives after the mode changed or the pane closed
    // is dropped.
    let live = true;
    // An entry may be a record with an exe field or a plain name. An answer that is not an array,
    // or a failed call, leaves an empty list, and the chosen app is still offered.
    vx.apps
      .audio()
      .then((list) => live && setSounding((Array.isArray(list) ? list : []).map((a) => String((a as { exe?: string }).exe ?? a))))
      .catch(() => live && setSounding([]));
    return () => void (live = false);
  }, [mode]);
  // The chosen app goes in even when it is silent or the list has not arrived, so the select has
  // an option matching its value.
  const apps = waveAppChoices(s.extWaveApp as string | undefined, sounding);
  // A capture that could not open says why beside the choice (read again while it is shown).
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The failure is fetched by calling followFailure, so a one-second timer picks up changes.
  // Reading once before the timer starts shows a known failure at once instead of a second later.
  useEffect(() => {
    if (mode === "off") return setFailure(undefined);
    const read = () => setFailure(followFailure());
    read();
    const timer = setInterval(read, 1000);
    return () => clearInterval(timer);
  }, [mode]);
  return (
    <div className="wl-row ext-wave">
      <label className="wl-label">
        {t("Other apps on the waveform")}
        <select name="extWave" value={mode} onChange={(e) => setLook("extWave", e.target.value, "off")}>
          {EXT_WAVE_MODES.map(([v, l]) => <option key={v} value={v}>{t(l)}</option>)}
        </select>
      </label>
      <select name="extWaveApp" disabled={mode !== "app"} value={(s.extWaveApp as string | undefined) ?? ""} onChange={(e) => setLook("extWaveApp", e.target.value || undefined, undefined)}>
        <option value="">{t("Choose an app…")}</option>
        {apps.map((a) => <option key={a} value={a}>{exeTitle(a)}</option>)}
      </select>
      {failure && (
        <small className="wl-bad" role="status">
          {failure}
        </small>
      )}
      <small>{t("While no Quibblet sound plays, the waveforms show what the app is playing: the whole song, filled in as it plays, and whole from the start the next time you hear it. Quibblet only listens to draw it, so scratching, speed and other Live FX work on Quibblet’s own sounds only. Nothing is recorded or sent anywhere; only each song’s waveform shape is kept, on this PC. One app I choose lists the apps making sound right now.")}</small>
    </div>
  );
}

/** Whether a strip waveform can show anywhere: on by default, or on for some deck or page. */
export function stripWaveAnywhere(s: S, decks: Decks | undefined): boolean {
  // Unset counts as on; only a stored false goes on to the single decks and pages.
  if (s.deckStripWave !== false) return true;
  if (Object.values(decks?.devices ?? {}).some((d) => d.wave === true)) return true;
  // Pages inside folders count too: with the general switch off, one folder page with wave true is
  // enough to return true. Missing decks, profiles or folders count as empty and give false.
  return (decks?.profiles ?? []).some((p) => [...(p.pages ?? []), ...Object.values(p.folders ?? {}).flatMap((f) => f.pages ?? [])].some((pg) => pg.wave === true));
}

export function StripWaveSettings() {
  const s: S = useAppStore((x) => x.settings);
  const decks = useAppStore((x) => x.decks);
  // Greys out the delay, wake and fade controls when no strip waveform can show. The recording
  // switch stays usable, since that waveform takes over the strip even with the other one off.
  const any = stripWaveAnywhere(s, decks);
  const delay = typeof s.deckStripWaveDelay === "number" ? s.deckStripWaveDelay : 4;
  // Passing undefined removes the key, so a setting put back to its default is stored as unset.
  // The change is made on a copy, leaving the object the store holds untouched.
  const store = (key: string, value: unknown) =>
    updateSettings((x) => {
      const next = { ...x } as S;
      if (value === undefined) delete next[key];
      else next[key] = value;
      return next;
    });
  // Switches that are on by default test for not false and store undefined or false; those off by
  // default test for true and store true or undefined. Each test and its stored value must change
  // together. The delay follows the same rule: picking 4 removes the key, and unset reads as 4.
  return (
    <div className="strip-wave-settings">
      <SwitchRow name="deckStripWave" label={t("Show the waveform across the touch strip")} hint={t("For every deck with a strip, real and virtual. Each can have it on or off for itself, under its dials on the Decks page.")} checked={s.deckStripWave !== false} onChange={(on) => store("deckStripWave", on ? undefined : false)} />
      <SwitchRow name="deckStripRecWave" label={t("Show what you’re recording as a waveform while you record")} hint={t("The recorder, the editor’s Record and a Record key (not instant replay): it takes over the strip while you record, even with the waveform above off, and in QuibPlayer’s bar.")} checked={s.deckStripRecWave === true} onChange={(on) => store("deckStripRecWave", on ? true : undefined)} />
      <SettingsSubhead>{t("When the dials come back")}</SettingsSubhead>
      <SettingsRow label={t("Dials stay up after use for")} hint={t("Turning a dial, or a touch on them, brings them up over the waveform this long.")} off={!any}>
        <select name="deckStripWaveDelay" disabled={!any} value={delay} onChange={(e) => store("deckStripWaveDelay", Number(e.target.value) === 4 ? undefined : Number(e.target.value))}>
          {[2, 4, 6, 10, 20, 30].map((v) => <option key={v} value={v}>{t("{v} s", { v })}</option>)}
        </select>
      </SettingsRow>
      <SwitchRow name="waveValuesWake" disabled={!any} label={t("Turning a dial that shows on it brings the waveform back")} hint={t("The scrub, zoom, view, playhead lock, sensitivity, Live FX and volume dials show their value on the waveform; any other dial brings the dials up.")} checked={s.waveValuesWake !== false} onChange={(on) => store("waveValuesWake", on ? undefined : false)} />
      <SwitchRow name="stripPausedFade" disabled={!any} label={t("Go back to the dials while paused")} hint={t("A moment after what’s shown pauses, the waveform fades out to the dials, or on a sleeping deck to its screensaver; it fades back in when it plays again.")} checked={s.stripPausedFade === true} onChange={(on) => store("stripPausedFade", on ? true : undefined)} />
      <p className="wl-note">{t("Decks with dials (Stream Deck + and + XL, and virtual ones), while something plays. How it looks, what’s on it, its frame rate and its sharpness, where a locked playhead stays and how zooming moves are in the waveform customizer (Customize the look…, above).")}</p>
    </div>
  );
}

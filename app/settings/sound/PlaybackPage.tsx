// The Playback settings page's own cards: what happens when a sound starts, loudness, pause and
// resume fades, and what happens to other apps and keys while sounds play.
import { useState } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { toast, updateAudio, updateSettings, useAppStore } from "../../store/index.ts";
import { HotkeyList, Range, type Hotkey } from "../../shell/kit/index.ts";
import { ChoiceList, SettingsCard, SettingsLink, SettingsRow, Segmented, SwitchRow } from "../../shell/settings/index.ts";
import { CROSSFADE_DEFAULT, CROSSFADE_MAX, CROSSFADE_MIN, setPlayMode, type PlayMode } from "../../player/playMode.ts";
import { useAnythingPlaying } from "../../player/PlayMode.tsx";
import { analyzeLibrary, wantsLoudness } from "../../library/runtime/index.ts";
import { decimalsUpTo } from "../../store/format.ts";
import { rec, type Rec } from "../../../shared/records.ts";

/**
 * Draws cards that show playback settings from the store and write each change straight back, with
 * no save step. The play mode, loudness and fade cards work on settings.audio through updateAudio,
 * apart from the play mode itself, which goes through setPlayMode. The last card merges changes
 * into two records of its own, ducking and holdWhilePlaying, through updateSettings. The library
 * measuring row differs: it starts a background job and keeps its running state locally. Some
 * settings are stored as undefined when off or zero, so whoever reads them has to supply the
 * fallback.
 */
const secs = (v: number) => translate("{v} s", { v: decimalsUpTo(v, 1) });

/**
 * Switching crossfade off writes undefined rather than false, and a missing length shows as
 * CROSSFADE_DEFAULT. The repress choice at the bottom is independent of the play mode: it covers
 * starting a sound that is itself already playing.
 */
export function PlayModeCard() {
  const audio = useAppStore((s) => s.settings.audio);
  // Locks only the play mode while something plays. Crossfade and the repress choice don't depend
  // on it, and the tooltip with the reason is set only during the lock.
  const busy = useAnythingPlaying();
  // In this mode the crossfade switch is shown off and disabled, but the card leaves the stored
  // crossfadeOn alone, so an earlier choice is not lost merely by being shown as off.
  const overlap = audio.polyphony === "overlap";
  return (
    <SettingsCard card="playmode" desc={translate("What happens when you play a sound while another one is playing.")}>
      <ChoiceList<PlayMode>
        value={audio.polyphony}
        disabled={busy}
        title={busy ? translate("Stop what’s playing (and clear the queue) to change the play mode") : undefined}
        onChange={(v) => setPlayMode(v)}
        options={[
          { value: "overlap", label: translate("Stack"), hint: translate("Layer it over anything playing") },
          { value: "single", label: translate("One at a time"), hint: translate("Stop other sounds first") },
          { value: "queue", label: translate("Queue"), hint: translate("Add it to the queue (plays when the current one ends)") },
        ]}
      />
      <SwitchRow
        label={translate("Crossfade instead of cutting")}
        hint={translate("One at a time: the playing sound fades out while the new one fades in. Queue: the next sound starts this long before the current one ends, and they blend. Stack plays them together, so there’s nothing to crossfade.")}
        checked={!!audio.crossfadeOn && !overlap}
        disabled={overlap}
        onChange={(v) => updateAudio({ crossfadeOn: v ? true : undefined })}
      >
        <SettingsRow label={translate("Crossfade")}>
          <Range value={audio.crossfade ?? CROSSFADE_DEFAULT} min={CROSSFADE_MIN} max={CROSSFADE_MAX} step={0.5} def={CROSSFADE_DEFAULT} format={secs} onChange={(v) => updateAudio({ crossfade: v })} name="crossfade" />
        </SettingsRow>
      </SwitchRow>
      <SettingsRow
        label={translate("Library clicks & sound hotkeys: if the sound is already playing")}
        hint={<SettingsLink text={translate("Deck sound keys have their own: “When tapped” in Settings → Decks → Default deck sound keys.")} />}
        stack
      >
        <Segmented
          value={audio.repress}
          onChange={(v) => updateAudio({ repress: v })}
          options={[
            { value: "restart", label: translate("Restart it") },
            { value: "stop", label: translate("Stop it") },
            { value: "overlap", label: translate("Play another copy") },
          ]}
        />
      </SettingsRow>
    </SettingsCard>
  );
}

export function MeasureLibraryRow() {
  // The selector returns a number, not the filtered array, which would be a new reference on each
  // call even when nothing had changed.
  const n = useAppStore((s) => s.library.sounds.filter(wantsLoudness).length);
  // Null means no run is going. Otherwise only its being non-null matters; the number on the
  // button comes from the live count n.
  const [left, setLeft] = useState<number | null>(null);
  const run = () => {
    const noted = n;
    setLeft(noted);
    // The catch comes before the then, so a rejected run still reaches the step that clears left.
    // Without it the button would stay disabled until the row is mounted again.
    void analyzeLibrary()
      .catch(() => undefined)
      .then(() => {
        setLeft(null);
        toast(translatePlural(noted, "Measured {n} sound", "Measured {n} sounds", { n: noted }), "success");
      });
  };
  // The running case is tested first. With 12 unmeasured sounds the button offers to measure 12;
  // if the store's count drops to 7 during the run it says 7 left, and at 0 it still says 0 left
  // until the run ends.
  const label = left !== null ? translate("Measuring… {n} left", { n }) : n === 0 ? translate("All sounds are measured") : translatePlural(n, "Measure {n} unmeasured sound", "Measure {n} unmeasured sounds", { n });
  return (
    <SettingsRow label={translate("Measure the library")} hint={translate("Auto-level needs each sound's loudness measured once. New sounds are measured as you add them; this catches any that were missed.")}>
      <button type="button" className="set-btn" disabled={left !== null || n === 0} onClick={run}>
        {label}
      </button>
    </SettingsRow>
  );
}

/**
 * Moving the slider only changes the target, between −30 and −8 LUFS; it measures nothing.
 * Measuring is left to the nested row, which works from the library and not from these settings.
 */
export function LoudnessCard() {
  const audio = useAppStore((s) => s.settings.audio);
  return (
    <SettingsCard card="loudness" desc={translate("Some sounds are much louder than others. Auto-level evens them out.")}>
      <SwitchRow label={translate("Auto-level")} hint={translate("Every sound plays at about the same loudness. Per-sound volume still applies on top.")} checked={audio.normalize} onChange={(v) => updateAudio({ normalize: v })}>
        <SettingsRow label={translate("Loudness")} hint={translate("Lower is quieter. −16 is a good default for voice chat.")}>
          <Range value={audio.targetLufs} min={-30} max={-8} step={1} def={-16} format={(v) => `${v} LUFS`} onChange={(v) => updateAudio({ targetLufs: v })} name="targetLufs" />
        </SettingsRow>
        <MeasureLibraryRow />
      </SwitchRow>
    </SettingsCard>
  );
}

export function FadesCard() {
  const audio = useAppStore((s) => s.settings.audio);
  const fade = (v: number) => (v === 0 ? translate("No fade") : secs(v));
  // Zero is stored as undefined, and the sliders read a missing value back as 0, so both mean no
  // fade. Choosing 0.3 passes { pauseFade: 0.3 }, and going back to 0 passes { pauseFade:
  // undefined }.
  const put = (key: "pauseFade" | "resumeFade", v: number) => updateAudio({ [key]: v === 0 ? undefined : v });
  return (
    <SettingsCard card="fades" desc={translate("Pausing lowers the sound to silence over this time instead of cutting it; resuming brings it back up. Resuming picks up from where you pressed pause.")}>
      <SettingsRow label={translate("Fade when pausing")}>
        <Range value={audio.pauseFade ?? 0} min={0} max={5} step={0.1} def={0} format={fade} onChange={(v) => put("pauseFade", v)} name="pauseFade" />
      </SettingsRow>
      <SettingsRow label={translate("Fade when resuming")}>
        <Range value={audio.resumeFade ?? 0} min={0} max={5} step={0.1} def={0} format={fade} onChange={(v) => put("resumeFade", v)} name="resumeFade" />
      </SettingsRow>
    </SettingsCard>
  );
}

export function WhilePlayingCard() {
  const ducking = rec(useAppStore((s) => s.settings.ducking));
  const hold = rec(useAppStore((s) => s.settings.holdWhilePlaying));
  const duckOn = ducking.enabled === true;
  // A level that is missing or not a number counts as 0.3, which is also the slider's default and
  // the value setDuck fills in. Keep the three the same, or the card would show a level other than
  // the one it stores.
  const level = typeof ducking.level === "number" ? ducking.level : 0.3;
  // The list wins whenever it is an array, even an empty one, so clearing it doesn't bring a
  // single stored hotkey back. That single key is used only when there is no list.
  const keys: Hotkey[] = Array.isArray(hold.hotkeys) ? (hold.hotkeys as Hotkey[]) : hold.hotkey ? [hold.hotkey as Hotkey] : [];
  // Later spreads win: defaults, then what is stored, then the patch. With nothing stored, moving
  // the slider to 0.5 gives { enabled: false, level: 0.5 }, so choosing a level doesn't switch
  // lowering on.
  const setDuck = (patch: Rec) => updateSettings((s) => ({ ...s, ducking: { enabled: false, level: 0.3, ...rec(s.ducking), ...patch } }));
  // No default for enabled is filled in here, because the card tells "never set" from false. With
  // enabled unset, adding a first key stores enabled as true; once it is false, adding keys leaves
  // it false. The key list also writes its first key, or null, to hotkey, keeping the two fields
  // in agreement.
  const setHold = (patch: Rec) => updateSettings((s) => ({ ...s, holdWhilePlaying: { ...rec(s.holdWhilePlaying), ...patch } }));
  return (
    <SettingsCard card="while" desc={<SettingsLink text={translate("What happens to your other apps and your keyboard while a sound plays. For your mic, see Settings → Audio → Microphone.")} />}>
      <SwitchRow
        label={translate("Lower my other apps (games, music, videos) while a sound plays")}
        hint={translate("Lowers the other apps’ playback streams in the sound server, then brings them back when the sound ends. Quibblet and Discord are never lowered.")}
        checked={duckOn}
        onChange={(v) => setDuck({ enabled: v })}
      >
        <SettingsRow label={translate("Lower them to")}>
          <Range value={level} min={0} max={0.9} step={0.05} def={0.3} format={(v) => `${Math.round(v * 100)}%`} onChange={(v) => setDuck({ level: v })} name="duckOthers" />
        </SettingsRow>
      </SwitchRow>
      <SwitchRow
        label={translate("Hold keys down while sounds play to others")}
        hint={translate("Quibblet holds this key for as long as a sound is playing to others, then lets go. A deck key or hotkey can switch it on and off.")}
        checked={hold.enabled === true}
        onChange={(v) => setHold({ enabled: v, hotkey: keys[0] ?? null })}
        // until the switch is first used, setting the first key is what turns holding on
        innerOff={hold.enabled === false}
      >
        <SettingsRow label={translate("Keys to hold")} stack>
          <HotkeyList
            value={keys}
            placeholder={translate("Click, then press a key to hold (e.g. your game's push-to-talk)")}
            onChange={(list) => setHold({ enabled: typeof hold.enabled === "boolean" ? hold.enabled : list.length > 0, hotkey: list[0] ?? null, hotkeys: list })}
          />
        </SettingsRow>
      </SwitchRow>
    </SettingsCard>
  );
}

// The Recording & speech page's instant replay card: the source, how long it keeps, where saved
// replays go, and saving the last seconds now.
import { translate, translatePlural } from "../../base/translate.ts";
import { recorder, patchRecorderSettings, recorderSettings, saveLastTake, setInstantReplay, setSeparateTracks } from "../../audio/record/index.ts";
import { sourcesOf, type CaptureSource } from "../../audio/capture/sources.ts";
import { updateLibrary, useAppStore } from "../../store/index.ts";
import { Icon, Range } from "../../shell/kit/index.ts";
import { SettingsCard, SettingsCardFoot, SettingsLink, SettingsRow } from "../../shell/settings/index.ts";
import { useSomeDeckCanClip } from "../../studio/clip/ClipModeCard.tsx";
import { AudioSourcePicker } from "../../editor/fields/sources/AudioSourcePicker.tsx";
import { FormBox } from "../../editor/actions/parts.tsx";

/**
 * Shows and controls instant replay, combining the live recorder object with the stored recorder
 * settings. Changes take one of two ways: some are only saved as settings, while those that affect
 * a running replay also go to the recorder or through setInstantReplay. The memory estimate is
 * worked out from the chosen length and the number of tracks kept. The category for saved replays
 * is found by the fixed id here, and is created only when the user asks for it.
 */
export const REPLAYS_ID = "replays";
/** The Replays category's picture: the built-in replay icon in pink. */
const REPLAYS_ICON = "qk:replay@#f472b6";

/** Memory instant replay holds, in whole MB: 48 kHz stereo float per track. */
export const replayMegabytes = (seconds: number, tracks: number): number => Math.round((seconds * tracks * 48000 * 2 * 4) / 1048576);

export function InstantReplayCard() {
  // The results of these two calls are thrown away; they are here to subscribe. recorder.replayOn
  // and recorderSettings() are plain reads, so without the subscriptions the card could go on
  // showing old values after a change.
  useAppStore((s) => s.recTick);
  useAppStore((s) => s.settings.recorder);
  const categories = useAppStore((s) => s.library.categories);
  const canClip = useSomeDeckCanClip();
  const rs = recorderSettings();
  const on = recorder.replayOn;
  // Until a source is picked for replays, the recorder's ordinary source is used.
  const src = rs.replaySource ?? rs.source;
  const n = sourcesOf(src).length;
  // Several sources mixed together cost one track. Three sources count as 1 track when mixed and 3
  // when kept separate; a single source is 1 either way.
  const tracks = n > 1 && !rs.separateTracks ? 1 : n;
  // For 30 seconds on one track this is 30 × 48000 × 2 × 4 = 11,520,000 bytes, shown as 11 MB;
  // three separate tracks come to 33 MB.
  const mb = replayMegabytes(rs.replaySeconds, tracks);
  const mixedText =
    n > 1 && !rs.separateTracks
      ? translatePlural(n, "About {mb} MB of memory while it’s on, for {n} source mixed into one track.", "About {mb} MB of memory while it’s on, for {n} sources mixed into one track.", { n, mb })
      : translatePlural(n, "About {mb} MB of memory while it’s on, for {n} source.", "About {mb} MB of memory while it’s on, for {n} sources.", { n, mb });
  // Compares the id and not the name, so a renamed Replays category still counts and the option to
  // create one stays hidden.
  const hasReplays = categories.some((c) => c.id === REPLAYS_ID);
  // If the stored category has since been deleted, the list shows "No category". The old id stays
  // in the settings until another choice is made.
  const catValue = rs.replayCategoryId && categories.some((c) => c.id === rs.replayCategoryId) ? rs.replayCategoryId : "";
  // While replay is on, setGains gets the first try, and if it accepts the new source only the
  // setting has to be saved. Otherwise the source is handed to setInstantReplay with replay kept
  // on, and this function doesn't save it itself. While replay is off, the choice is just stored.
  const pickSource = (next: CaptureSource) => {
    if (on && recorder.setGains(next)) patchRecorderSettings({ replaySource: next });
    else if (on) void setInstantReplay(true, next);
    else patchRecorderSettings({ replaySource: next });
  };
  const pickCategory = (v: string) => {
    if (v === "@new") {
      if (!hasReplays) updateLibrary((l) => ({ ...l, categories: [...l.categories, { id: REPLAYS_ID, name: translate("Replays"), icon: REPLAYS_ICON, soundIds: [] }] }));
      patchRecorderSettings({ replayCategoryId: REPLAYS_ID });
    } else patchRecorderSettings({ replayCategoryId: v || undefined });
  };
  return (
    <SettingsCard
      card="replay"
      toggle={{ on, set: (v: boolean) => void setInstantReplay(v), label: on ? translate("Turn off") : translate("Turn on") }}
      desc={translate("Keeps the last few seconds of a source in memory (nothing is written to disk): a microphone, everything your PC plays, or one app by itself, like a game or a call. When something funny happens, save it as a sound with a hotkey or a deck key.")}
    >
      <SettingsRow label={translate("Source")} stack>
        <FormBox>
          <AudioSourcePicker value={src} onChange={pickSource} separate={{ on: rs.separateTracks === true, set: (v) => void setSeparateTracks(v) }} />
        </FormBox>
      </SettingsRow>
      <SettingsRow label={translate("Keep the last")} hint={mixedText}>
        <Range
          value={rs.replaySeconds}
          min={5}
          max={120}
          step={5}
          def={30}
          format={(v) => translate("{n} seconds", { n: v })}
          onChange={(v) => {
            // The setting keeps the length for the slider and the memory estimate, and the
            // recorder is told separately. Dropping either call would let the shown length and the
            // recorder's drift apart.
            patchRecorderSettings({ replaySeconds: v });
            recorder.setReplayLength(v);
          }}
          name="replaySeconds"
        />
      </SettingsRow>
      <SettingsRow label={translate("Saved replays go in")} hint={translate("No category: they arrive as any new sound does, and your sorting rules sort them (a saved replay’s name starts with “Replay”).")}>
        <select className="set-field" aria-label={translate("Saved replays go in")} value={catValue} onChange={(e) => pickCategory(e.target.value)}>
          <option value="">{translate("No category")}</option>
          {!hasReplays && <option value="@new">{translate("A new “Replays” category")}</option>}
          {categories.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      </SettingsRow>
      {canClip && (
        <p className="set-note">
          <SettingsLink
            text={translate(
              "Clip it right on your deck: a Replay & clip key (or hotkey) saves the replay and opens it in Clip mode, to trim it with the dials, add effects, and save it or put it on a key. With several sources on their own tracks, each is a track there you can turn down, your own mic say: Settings → Decks → Clip mode.",
            )}
          />
        </p>
      )}
      <p className="set-note">{translate("Some places require everyone's permission before a conversation is recorded. You're responsible for getting consent where the law requires it.")}</p>
      <SettingsCardFoot>
        <button type="button" className={"set-btn" + (on ? " primary" : "")} disabled={!on} title={on ? translate("Ready — saves what was just captured") : translate("Turn instant replay on first")} onClick={() => void saveLastTake()}>
          <Icon name="record" size={14} /> {translate("Save the last {n} s", { n: rs.replaySeconds })}
        </button>
      </SettingsCardFoot>
    </SettingsCard>
  );
}

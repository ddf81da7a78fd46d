// Cards other subsystems built, in the settings cards of the pages the settings map gives them.
import { translate } from "../base/translate.ts";
import { SettingsCard, SettingsRow, SettingsWait } from "../shell/settings/index.ts";
import { Icon } from "../shell/kit/index.ts";
import { randomEntryId } from "./pages/ids.ts";
import { LiveFxLimits } from "../player/liveFx/LiveFx.tsx";
import { NaturalVoicesRow } from "../library/popups/NaturalVoicesRow.tsx";
import { applyTtsPatch, TtsVoiceField, type TtsRecord } from "../library/popups/TtsVoiceField.tsx";
import { VirtualDecksSection } from "../deck/virtual/editor.tsx";
import { UpdateSection } from "../shell/kit/index.ts";
import { setState, updateSettings, useAppStore } from "../store/index.ts";
import { PluginsCard } from "../integrations/plugins/index.ts";
import "./about/about.css";

/**
 * Frames the player's own limits control as a settings card. No toggle is passed, so the card has
 * no switch of its own that could turn it off.
 */
export function LiveFxCard() {
  return (
    <SettingsCard card="livefx" desc={translate("Pitch, speed, distortion and wobble on what plays: the Live FX panel, deck dials and keys, MIDI knobs.")}>
      <LiveFxLimits />
    </SettingsCard>
  );
}

/** A new action hotkey for the Quick-TTS box, without a hotkey yet; the settings view moves to its row. */
export function addQuickTtsHotkey(): void {
  // The id is made once, before both writes, because the stored entry and the focus request must
  // name the same row.
  const id = randomEntryId();
  // Settings without any action hotkeys have no list yet, hence the empty fallback. The new entry
  // goes last and carries no keycode until the user sets one.
  updateSettings((s) => ({ ...s, actionHotkeys: [...(s.actionHotkeys ?? []), { id, action: { type: "tts", op: "popup" } }] }));
  // Comes after the entry is stored, so the row exists when the view looks for it. "hk-" plus the
  // entry's id is the element id of that row on the hotkeys page, so the two must change together.
  setState({ settingsFocus: "hk-" + id });
}

/** Text to speech: the switch that turns it on, and the voice, speed and outputs keys, hotkeys, OSC,
 *  the web API and the popup use when they name none. */
export function TtsCard() {
  // The record may be missing from the settings; the empty object on the next line then stands for
  // "nothing chosen yet".
  const saved = useAppStore((s) => s.settings.tts);
  const tts: TtsRecord & { enabled?: boolean } = saved ?? {};
  // Compared with true, so a missing record or a missing enabled field counts as off.
  const on = tts.enabled === true;
  // fn gets the record from the state being updated, not the one this render read, so two quick
  // changes build on each other. The toggle spreads that record, which keeps the chosen voice and
  // speed while the feature is off.
  const setTts = (fn: (t: TtsRecord & { enabled?: boolean }) => TtsRecord & { enabled?: boolean }) =>
    updateSettings((s) => ({ ...s, tts: fn(s.tts ?? {}) }));
  // The voice field is taken out while the switch is off. The Quick-TTS row, the natural voices
  // and the note stay in the tree, inside a SettingsWait that is told they are off.
  return (
    <SettingsCard
      card="tts"
      desc={translate("Type something and Quibblet says it out loud, to you, to others, or both, just like a sound. Add a Text to speech action to a deck key or a hotkey; each one has its own voice, speed, who hears it and keys to hold.")}
      toggle={{ on, set: (v) => setTts((t) => ({ ...t, enabled: v })), label: translate("Turn on text to speech") }}
    >
      {on ? <TtsVoiceField record={tts} enabled onPatch={(p) => setTts((t) => applyTtsPatch(t, p))} /> : null}
      <SettingsWait off={!on}>
        <SettingsRow label={translate("Quick-TTS")} hint={translate("A hotkey that opens a little box anywhere: type, press Enter, and it’s said.")}>
          <button type="button" className="set-btn" onClick={addQuickTtsHotkey}>
            <Icon name="plus" size={14} /> {translate("Add a Quick-TTS hotkey")}
          </button>
        </SettingsRow>
        <NaturalVoicesRow />
        <p className="set-note">{translate("System voices come from espeak-ng, the speech synthesizer of your distribution. Install more of its voices and they show up in every Text to speech action.")}</p>
      </SettingsWait>
    </SettingsCard>
  );
}

/**
 * The extra div gives the stylesheet a hook for the deck editor when it sits inside a settings
 * card.
 */
export function VirtualDecksCard() {
  return (
    <SettingsCard card="vdecks" desc={translate("A deck on your screen: its keys work like a real deck’s, in a small window of its own.")}>
      <div className="set-placed-vdecks">
        <VirtualDecksSection />
      </div>
    </SettingsCard>
  );
}

export function VersionCard() {
  // The version comes from the app info in the store and is handed on to the update section, which
  // is the one place here that uses it.
  const version = useAppStore((s) => s.info.version);
  return (
    <SettingsCard card="version">
      <div className="set-version">
        <img src="/favicon.svg" alt="" width={64} height={64} />
        <div className="set-version-text">
          {/* the product's name stays as it is in every language */}
          <h4 className="set-version-name">Quibblet</h4>
          <UpdateSection version={version} />
        </div>
      </div>
    </SettingsCard>
  );
}

/**
 * Adds the card's frame and description; the contents come from the plugins integration.
 */
export function PluginsSettingsCard() {
  return (
    <SettingsCard card="plugins" desc={translate("Stream Deck plugins in Quibblet's plugins folder, and what becomes of plugin keys in imported profiles.")}>
      <PluginsCard />
    </SettingsCard>
  );
}

// The voice changer page: a toolbar (switch, current voice, microphone status, loop-back, random),
// the list of places on the left, the voice tiles or the setup in the middle, the tweak panel on
// the right.
import { useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { Check, Icon, Range } from "../../shell/kit/index.ts";
import { Switch } from "../../shell/settings/index.ts";
import { getUiPrefs, saveUiPrefs, setState, updateAudio, useAppStore, useVoicemeeterHere, AUDIO_SETUP_OTHERS_STEP, type AudioSettings } from "../../store/index.ts";
import { engine } from "../../audio/index.ts";
import { deviceName } from "../../audio/capture/naming.ts";
import { voiceDelayMs } from "../../audio/mic/voiceChanger.ts";
import { useLevels } from "../../player/levels.ts";
import { PanelResizer } from "../../editor/decks/panels.tsx";
import { usePanelSize } from "../../store/panelSizes.ts";
import { VoicePresetLookDialog, voiceInk } from "../../editor/looks/tiles/VoicePresetLookDialog.tsx";
import { setMeterFill } from "../voicemeeter/widgets.tsx";
import { IconSvg } from "../../paint/icons/IconSvg.tsx";
import { MY_VOICES, VOICE_GROUPS, VOICE_GROUP_ICONS, VOICE_PRESETS, type VoicePreset } from "./presets.ts";
import { findVoice, getVoiceLibrary, voiceIcon, voiceList, type VoiceRecord } from "./library.ts";
import { micMixed, randomVoice, selectVoice, setVoiceSettings, toggleVoice, voiceSettings } from "./control.ts";
import { micMeterPercent, voiceDelayText } from "./formats.ts";
import { openVoiceMenu, restoreDefaultVoices } from "./voiceMenu.ts";
import { VoiceTweakPanel } from "./TweakPanel.tsx";
import { VoiceSetupPanel, useMicWarning } from "./SetupPanel.tsx";
import "./voice.css";

const t = translate;

/** The saved list place; the old "Auto-tune" is now "Pitch correction"; nothing is "all". */
export function readVoicePlace(stored: unknown): string {
  // Translated while reading, so a place saved under the old name still opens its group.
  if (stored === "Auto-tune") return "Pitch correction";
  // Null, numbers and the empty string count as nothing saved. “setup” passes through as it is,
  // although it is a page and not a group.
  return typeof stored === "string" && stored ? stored : "all";
}

/** The groups shown for a place and a search, each with its voices. */
export function shownGroups(list: readonly VoicePreset[], place: string, query: string): { group: string; voices: VoicePreset[] }[] {
  // Spaces alone count as no search.
  const q = query.trim().toLowerCase();
  const out: { group: string; voices: VoicePreset[] }[] = [];
  // The user's own voices come first, then the groups in the order of VOICE_GROUPS. A voice whose
  // group is in neither place is not listed.
  for (const group of [MY_VOICES, ...VOICE_GROUPS]) {
    // A name matches in the user's language or in its original form, so a voice can be found by
    // either.
    const voices = list.filter((v) => v.group === group && (!q || t(v.name).toLowerCase().includes(q) || v.name.toLowerCase().includes(q)));
    // A search looks through all groups whatever place is chosen; without one, only the chosen
    // group passes, or all of them for “all”. Groups without a match are dropped, so the page can
    // tell from an empty result that there is nothing to show.
    if (voices.length && (q || place === "all" || place === group)) out.push({ group, voices });
  }
  return out;
}

/**
 * Undefined while there is no microphone chain, which the toolbar takes as “show no delay”.
 */
const heardDelay = () => (engine.micChain ? voiceDelayMs(engine.micChain) : undefined);

/** The changed voice's delay on Others as its processor measured it, read again every second. */
function useVoiceDelay(): number | undefined {
  // The function itself is handed over, so the first value is read on mount and not a second
  // later.
  const [ms, setMs] = useState(heardDelay);
  useEffect(() => {
    // The chain is looked up again on each tick, so one that was built or replaced meanwhile is
    // picked up. An unchanged number causes no render.
    const id = setInterval(() => setMs(heardDelay()), 1000);
    return () => clearInterval(id);
  }, []);
  return ms;
}

/**
 * Paints the level straight into the element instead of keeping it in state, so level updates
 * don't render the component.
 */
export function VoiceMicMeter() {
  const fill = useRef<HTMLSpanElement>(null);
  // Starts below any percentage, so that a first reading of 0 is painted too.
  const last = useRef(-1);
  useLevels((l) => {
    const p = micMeterPercent(l.mic);
    // Skips readings that would paint the same percentage. Without an element it returns before
    // remembering the value, so that reading isn't taken for painted.
    if (p === last.current || !fill.current) return;
    last.current = p;
    setMeterFill(fill.current, p);
  });
  return (
    <span className="vc-meter" aria-hidden="true">
      <span ref={fill} className="vc-meter-fill">
        <span />
      </span>
    </span>
  );
}

interface TileProps {
  v: VoicePreset;
  /**
   * True for the current voice even when the changer is off; live also needs it switched on. That
   * difference decides what a click does.
   */
  selected: boolean;
  live: boolean;
  voice: VoiceRecord;
  onCustomize(id: string): void;
}

/**
 * Clicking the live tile turns the changer off. Clicking any other selects its voice, including
 * the selected one while the changer is off.
 */
function VoiceTile({ v, selected, live, voice, onCustomize }: TileProps) {
  // The text colour is worked out from this same colour, so the fallback has to be settled before
  // both are used.
  const colour = v.color ?? "#8a6bff";
  return (
    <button
      type="button"
      className={"vc-tile" + (selected ? " selected" : "") + (live ? " live" : "")}
      data-voice={v.id}
      style={{ background: colour, color: voiceInk(colour) }}
      title={live ? t("Click to turn off") : t("Use {name}", { name: t(v.name) })}
      aria-pressed={selected}
      onClick={() => (live ? toggleVoice(false) : selectVoice(v.id))}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening along with this one.
        e.preventDefault();
        // The menu gets the page's onCustomize, because the look dialog is held by the page and
        // not by the tile.
        openVoiceMenu(e, v, voice, onCustomize);
      }}
    >
      <IconSvg name={voiceIcon(v)} size={26} />
      <span>{t(v.name)}</span>
    </button>
  );
}

/**
 * Works out voice, list and status from one settings snapshot, so tiles, chip and tweak panel
 * agree within a render. The state kept here is just the place, the search text and the voice
 * being customized.
 */
export default function VoiceView() {
  const settings = useAppStore((s) => s.settings);
  const vmHere = useVoicemeeterHere();
  const voice = voiceSettings(settings);
  // Rebuilt only when the settings object changes, so typing in the search box or a new delay
  // reading reuses the list.
  const list = useMemo(() => voiceList(settings), [settings]);
  const library = getVoiceLibrary(settings);
  const warning = useMicWarning();
  const [place, setPlaceState] = useState(() => readVoicePlace(getUiPrefs().voicePlace));
  const [query, setQuery] = useState("");
  // The id of the voice whose look dialog is open; undefined keeps the dialog closed.
  const [customize, setCustomize] = useState<string | undefined>(undefined);
  // The element that carries the two width variables. Both resizers get it as their target, so it
  // must stay the one on which those variables are set.
  const root = useRef<HTMLDivElement>(null);
  const listW = usePanelSize("voiceList");
  const tweakW = usePanelSize("voiceTweak");
  // Undefined for a custom sound or an id that isn't found; the chip then turns neutral and reads
  // “Custom voice”.
  const current = voice.preset !== "custom" ? findVoice(voice.preset, settings) : undefined;
  const mixed = micMixed(settings);
  const delay = useVoiceDelay();
  const audio = settings.audio;
  const micLabel = audio.mic?.label ?? "";
  // A device is named only if one was picked and its label gives a name. A missing id counts as
  // “default” and shows “System default”.
  const micShown = (audio.mic?.deviceId ?? "default") !== "default" && deviceName("in", micLabel) ? deviceName("in", micLabel) : t("System default");
  // Clears the search as well, because a search overrides the place: without that, a click in the
  // list would change nothing in the middle. The place is saved for the next time the page opens.
  const choose = (p: string) => {
    setPlaceState(p);
    setQuery("");
    saveUiPrefs({ voicePlace: p });
  };
  // Prepared the same way as in shownGroups, so both agree on whether a search is active.
  const q = query.trim().toLowerCase();
  const groups = shownGroups(list, place, query);
  // Counted from the full list, so the numbers stay the same during a search.
  const count = (g: string) => list.filter((v) => v.group === g).length;
  // Hidden ids that belong to no built-in voice are left out: with three hidden ids of which one
  // is unknown, the button says 2. At 0 it isn't shown.
  const hiddenCount = library.hidden.filter((id) => VOICE_PRESETS.some((p) => p.id === id)).length;
  // The active mark goes away during a search, since the results then come from all groups. A
  // count of 0 is still shown; only undefined, as for the setup, leaves it out. The art flag picks
  // IconSvg for the voice groups' icons in place of the shell's Icon.
  const entry = (id: string, icon: string, label: string, n?: number, alert?: boolean, art = false) => (
    <button type="button" key={id} className={"vc-place" + (place === id && !q ? " active" : "")} onClick={() => choose(id)}>
      {art ? <IconSvg name={icon} size={16} /> : <Icon name={icon} size={16} />}
      <span className="vc-place-name">{label}</span>
      {n !== undefined && <span className="vc-count">{n}</span>}
      {alert && <Icon name="alert" size={14} className="vc-alert" />}
    </button>
  );
  // A custom sound or a voice without a colour sets no inline style, which leaves the chip's look
  // to the style sheet.
  const chipColour = current?.color;
  // “Mix my mic” only sets the passthrough flag when broadcasting is already enabled; otherwise it
  // opens the audio setup at the step for Others. The delay is told only while the mic is mixed, a
  // voice is on and a value has been measured. In the middle, a search takes the place of the
  // setup panel until it is cleared. The loop-back volume runs from 0 to 1.5, so 0.8 reads as 80%
  // and the top as 150%.
  return (
    <div ref={root} className="vc-page" style={{ ["--voice-list-w" as string]: listW + "px", ["--voice-tweak-w" as string]: tweakW + "px" }}>
      <header className="vc-toolbar">
        <h2>{t("Voice changer")}</h2>
        <span className="vc-power" title={t("Turn the voice changer on or off")}>
          <Icon name={voice.enabled ? "mic" : "micOff"} size={16} />
          <Switch big checked={!!voice.enabled} onChange={() => toggleVoice()} label={t("Turn the voice changer on or off")} />
        </span>
        <span className={"vc-chip" + (current ? "" : " neutral")} style={chipColour ? { background: chipColour, color: voiceInk(chipColour) } : undefined}>
          <IconSvg name={current ? voiceIcon(current) : "masks"} size={16} />
          {current ? t(current.name) : t("Custom voice")}
        </span>
        <span className="vc-status" title={mixed ? micLabel : undefined}>
          {mixed ? t("Changes your mic ({v}) for everyone hearing “Others”.", { v: micShown }) : t("Your mic isn’t mixed through Quibblet yet, so nobody will hear the effect.")}
          {mixed && voice.enabled && delay !== undefined && <span className="vc-delay"> {voiceDelayText(delay)}</span>}
        </span>
        <VoiceMicMeter />
        {!mixed && (
          <button
            type="button"
            className="vc-mix"
            onClick={() =>
              audio.broadcast?.enabled
                ? updateAudio({ mic: { ...(audio.mic ?? {}), passthrough: true } } as Partial<AudioSettings>)
                : setState({ showAudioSetup: true, audioSetupStep: AUDIO_SETUP_OTHERS_STEP })
            }
          >
            <Icon name="mic" size={14} /> {t("Mix my mic")}
          </button>
        )}
        <span className="vc-end">
          <Check checked={!!voice.hearMyself} onChange={(on) => setVoiceSettings({ hearMyself: on })} label={t("Loop my voice back to Me")} />
          <span className={"vc-hear" + (voice.hearMyself ? "" : " set-off")} {...(voice.hearMyself ? {} : { inert: true })}>
            <Range value={voice.hearVolume} min={0} max={1.5} step={0.01} def={0.8} format={(v) => Math.round(v * 100) + "%"} onChange={(v) => setVoiceSettings({ hearVolume: v })} aria-label={t("Loop my voice back to Me")} />
          </span>
          <button type="button" title={t("Pick a random voice")} onClick={() => randomVoice()}>
            <Icon name="dice" size={14} /> {t("Random")}
          </button>
        </span>
      </header>
      <div className="vc-columns">
        <nav className="vc-list">
          <input className="vc-search" type="search" placeholder={t("Find a voice…")} value={query} onChange={(e) => setQuery(e.currentTarget.value)} />
          {entry("all", "grid", t("All voices"), list.length)}
          {entry(MY_VOICES, "star", t("My voices"), count(MY_VOICES))}
          <h4>{t("Kinds of voice")}</h4>
          {VOICE_GROUPS.map((g) => entry(g, VOICE_GROUP_ICONS[g] ?? "mic", t(g), count(g), false, true))}
          <h4>{t("Setup")}</h4>
          {entry("setup", "sliders", vmHere ? t("Microphone & Voicemeeter") : t("Microphone"), undefined, !!warning)}
          {hiddenCount > 0 && (
            <button type="button" className="vc-restore" onClick={() => void restoreDefaultVoices()}>
              <Icon name="refresh" size={14} /> {t("Restore default voices ({length} hidden)", { length: hiddenCount })}
            </button>
          )}
        </nav>
        <PanelResizer k="voiceList" edge="right" cssVar="--voice-list-w" target={() => root.current} />
        <main className="vc-middle">
          {place === "setup" && !q ? (
            <VoiceSetupPanel voice={voice} />
          ) : (
            <>
              {warning && (
                <div className="vc-warning" role="alert">
                  <Icon name="alert" size={16} /> {t("The mic picked for the voice changer would feed back. Choose your real mic in the setup.")}
                  <button type="button" onClick={() => choose("setup")}>
                    {t("Open the setup")}
                  </button>
                </div>
              )}
              {groups.map(({ group, voices }) => (
                <section key={group} className="vc-group">
                  <h3>{t(group)}</h3>
                  <div className="vc-tiles">
                    {voices.map((v) => (
                      <VoiceTile key={v.id} v={v} voice={voice} onCustomize={setCustomize} selected={v.id === voice.preset} live={v.id === voice.preset && !!voice.enabled} />
                    ))}
                  </div>
                </section>
              ))}
              {!groups.length && <p className="vc-empty">{q ? t("No voice is called that.") : t("None of your own yet. Tweak a voice until it sounds right, then save it as a new voice.")}</p>}
              <p className="vc-hint">
                {t("Right-click any voice to customize its color, icon and name, or to update or delete it.")} {t("Tip: put any voice on a deck key — choose “Voice changer” as the key action (toggle, hold-to-use, or random).")}
              </p>
            </>
          )}
        </main>
        <PanelResizer k="voiceTweak" edge="left" cssVar="--voice-tweak-w" target={() => root.current} />
        <aside className="vc-right">
          <VoiceTweakPanel voice={voice} />
        </aside>
      </div>
      {customize && <VoicePresetLookDialog id={customize} onClose={() => setCustomize(undefined)} />}
    </div>
  );
}

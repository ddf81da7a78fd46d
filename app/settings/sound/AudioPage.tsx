// The Audio settings page: the three channels (what I hear, what others hear, my mic), keeping
// Others out of screen shares, the microphone while sounds play, and the latency. It only edits
// settings; the engine acts on every change.
import { useEffect, useState } from "react";
import { translate } from "../../base/translate.ts";
import { vx } from "../../../bridge/index.ts";
import { engine, LATENCY_KEY, latencyMode, type LatencyMode } from "../../audio/index.ts";
import { deviceName, deviceNameLong } from "../../audio/capture/naming.ts";
import { saveUiPrefs, setState, updateAudio, updateSettings, useAppStore, AUDIO_SETUP_OTHERS_STEP } from "../../store/index.ts";
import { useDeviceNames } from "../../editor/index.ts";
import { Icon, Range, type IconName } from "../../shell/kit/index.ts";
import { ChoiceList, SettingsCard, SettingsCardFoot, SettingsRow, Segmented, SettingsWait, SwitchRow } from "../../shell/settings/index.ts";
import { pickOutputDevice } from "../../player/mixer/devices.ts";
import { isVirtualCable } from "../setup/model.ts";
import { recheckMicDefault } from "./micDefault.ts";
import { InStepSection } from "./InStepSection.tsx";
import { ChimeTestCard, MicChannelCard, MicTestCard, NoiseGateCard, NoiseSuppressionCard } from "../../voice/mic/index.ts";
import { useMachineFacts } from "../../shell/machine.ts";
import { RoutingMapRow } from "../../voice/routing/MapRow.tsx";
import { Marquee } from "../../library/index.ts";
import "./sound.css";

/**
 * Both the Others tile and the My mic tile call this while Others is off, since neither has a
 * device to pick until then. It sets the step as well as the flag, so the wizard opens at the
 * Others step; the card's “Run setup again” button sets the flag alone.
 */
const openOthersSetup = () => setState({ showAudioSetup: true, audioSetupStep: AUDIO_SETUP_OTHERS_STEP });
/**
 * The text for a device on a tile. An id of "default" or an empty label gives “System default”;
 * otherwise deviceName's answer is shown, and the raw label stands in when that answer is empty.
 * An id "abc" with label "" therefore also reads “System default”.
 */
const shown = (dir: "in" | "out", id: string, label: string) => (id === "default" || !label ? translate("System default") : deviceName(dir, label) || label);

/**
 * Draws one channel and knows nothing of the settings behind it. `off` only adds a class: the
 * button stays clickable, because a click on an off tile is what leads to the setup. `device` is
 * the shown text, while `full` carries the unshortened label into the button's title.
 */
function ChannelTile(p: { icon: IconName; name: string; device: string; full: string; off: boolean; hint: string; onPick(e: React.MouseEvent): void }) {
  // a device text too long for the button scrolls once when shown, and again when pointed at or focused
  const [looked, setLooked] = useState(0);
  // A count and not a flag, so every hover or focus hands Marquee a value it hasn't had before.
  // The updater form keeps both steps when hover and focus come in one batch: 0 becomes 2.
  const look = () => setLooked((n) => n + 1);
  return (
    <div className={"snd-tile" + (p.off ? " off" : "")}>
      <div className="snd-tile-head">
        <Icon name={p.icon} size={18} /> <b>{p.name}</b>
      </div>
      <button type="button" className="set-btn snd-tile-device" title={p.full} onClick={p.onPick} onMouseEnter={look} onFocus={look}>
        <Marquee text={p.device} again={looked} tip={false} /> <Icon name="down" size={12} />
      </button>
      <span className="set-row-hint">{p.hint}</span>
    </div>
  );
}

/** The latency mode for the next start (the engine reads it when it makes its outputs). */
function setLatencyMode(mode: LatencyMode): void {
  // Writing to localStorage can throw, when storage is blocked or full. Swallowing it here lets
  // the click handler in LatencyCard go on and show the choice.
  try {
    localStorage.setItem(LATENCY_KEY, mode);
  } catch {
    // a page without storage keeps the balanced default
  }
}
/**
 * Read once, when this module loads, and never updated. LatencyCard compares the picked mode with
 * it: from "balanced" to "safe" shows the restart hint, and back to "balanced" removes it. Read
 * inside the component instead, it would take the newly stored mode on the next mount and the hint
 * would be lost.
 */
const loadedMode = latencyMode();

/**
 * Shows the three channels from the audio settings and writes each change back through
 * updateAudio. Every device pick spreads the channel's old record first and the picked fields over
 * it, so the channel's other fields, such as `enabled` or `passthrough`, survive a change of
 * device.
 */
export function DevicesCard() {
  const audio = useAppStore((s) => s.settings.audio);
  // the tiles show the user's own device names: a rename in the Names card below redraws them
  useDeviceNames();
  const othersOn = !!audio.broadcast.enabled;
  // The mic reaches others only through the Others channel, so a stored `passthrough` counts only
  // while that channel is on. With Others off and `passthrough` true the tile reads as not mixed,
  // yet the stored value stays for when Others is turned on again.
  const mixed = othersOn && !!audio.mic.passthrough;
  // Must stay `??`: a stored false is the user's own answer and has to win over the guess from the
  // device label. With nothing stored, a virtual cable gives true and other devices false; once
  // the switch has been used, picking another device no longer changes it.
  const exclusive = audio.exclusiveOthers ?? isVirtualCable(audio.broadcast.label);
  // Only an exclusive playback (Windows) keeps Others out of screen shares: elsewhere it isn't offered.
  const { platform } = useMachineFacts();
  // Picking a device on the My mic tile also sets `passthrough`, so choosing a mic is what starts
  // mixing it in. The sections that act on the Others device are left out while Others is off.
  return (
    <SettingsCard card="devices" desc={translate("Three separate channels: what you hear, what others hear, and your mic.")}>
      <div className="snd-tiles">
        <ChannelTile
          icon="headphones"
          name={translate("What I hear")}
          device={shown("out", audio.monitor.deviceId, audio.monitor.label)}
          full={audio.monitor.label}
          off={false}
          hint={translate("Your headphones or speakers.")}
          onPick={(e) => void pickOutputDevice(e, "output", audio.monitor.deviceId, (d) => updateAudio({ monitor: { ...audio.monitor, ...d } }))}
        />
        <ChannelTile
          icon="users"
          name={translate("What others hear")}
          device={othersOn ? shown("out", audio.broadcast.deviceId, audio.broadcast.label) : translate("Off")}
          full={audio.broadcast.label}
          off={!othersOn}
          hint={othersOn ? translate("The virtual cable your voice chat, game or stream listens to.") : translate("Set up a virtual cable so others hear your sounds.")}
          onPick={(e) => (othersOn ? void pickOutputDevice(e, "output", audio.broadcast.deviceId, (d) => updateAudio({ broadcast: { ...audio.broadcast, ...d } })) : openOthersSetup())}
        />
        <ChannelTile
          icon="mic"
          name={translate("My mic")}
          device={mixed ? shown("in", audio.mic.deviceId, audio.mic.label) : translate("Not mixed by Quibblet")}
          full={audio.mic.label}
          off={!mixed}
          hint={mixed ? translate("Mixed into what others hear, so the voice changer and noise gate work on it.") : translate("Pick your mic to mix it into what others hear (the voice changer needs this).")}
          onPick={(e) => (othersOn ? void pickOutputDevice(e, "input", audio.mic.deviceId, (d) => updateAudio({ mic: { ...audio.mic, ...d, passthrough: true } })) : openOthersSetup())}
        />
      </div>
      <SwitchRow
        label={translate("“Others” already plays in my headphones")}
        hint={translate("For example when your sound server loops the virtual cable back to your headphones. Sounds then aren’t played to “Me” as well, so you don’t hear them twice. Me and Others are always linked then, one volume, so previews, sounds set to Me and Test mic play as loud as everything else you hear.")}
        checked={!!audio.othersIncludesMe}
        onChange={(v) => updateAudio({ othersIncludesMe: v })}
      />
      {othersOn && platform === "win32" && (
        <SwitchRow
          label={translate("Keep my sounds and voice out of screen shares")}
          hint={translate("Others’ device plays Quibblet alone (a playback of its own), so a screen share of this PC, which records every app’s sound, can’t send your voice and sounds to the same call a second time. On by itself for a virtual cable. Other apps can’t play to that device meanwhile, and one already playing there is left as it is.")}
          checked={exclusive}
          onChange={(v) => updateAudio({ exclusiveOthers: v })}
        />
      )}
      {othersOn && <InStepSection />}
      {othersOn && <DefaultMicSection />}
      <RoutingMapRow />
      <ChimeTestCard />
      <SettingsCardFoot>
        <button type="button" className="set-btn" onClick={() => setState({ showAudioSetup: true })}>
          <Icon name="refresh" size={14} /> {translate("Run setup again")}
        </button>
      </SettingsCardFoot>
    </SettingsCard>
  );
}

/**
 * The status line of the default-mic switch, from the last answer: {device} the source's shown name,
 * else Others' device's (`chosen` the recording device the user named for it, when one is).
 */
export function micDefaultText(on: boolean, status: { state: string; target?: string } | undefined, others: string, chosen?: string): string {
  // Comes before the status is looked at, so an answer left from when the switch was on can't show
  // while it is off.
  if (!on) return translate("Off: apps keep the mic they have.");
  switch (status?.state) {
    case "on":
      return translate("Now: {device} is the default mic.", { device: status.target ?? others });
    case "noVoice":
      return translate("Not yet: your voice isn’t in what others hear. Mix your mic in first (My mic, above).");
    case "unknown":
      return translate("Quibblet can’t tell where apps hear {device}: pick that recording device below.", { device: others });
    case "missing":
      return translate("{device} isn’t there right now, so the default mic is left as it is.", { device: chosen || others });
    case "failed":
      return translate("The default mic couldn’t be changed.");
    default:
      return "";
  }
}

/** Changes fields of the default-mic record; empty fields leave it, and an empty record leaves the settings. */
function putMicDefault(patch: { on?: boolean; device?: string; back?: string }): void {
  // The updater works from the settings as they are at the time of the write, so two quick changes
  // to different fields don't undo each other.
  updateSettings((st) => {
    // The record is split off so that `rest` has no `micDefault` key at all, which is what gets
    // stored when nothing is left in it.
    const { micDefault, ...rest } = st.audio;
    // A key given as undefined clears its field, while a key left out keeps it. With { on: true,
    // device: "Cable" } stored, the patch { on: undefined } first overwrites `on` and the filter
    // then drops it, leaving { device: "Cable" }. False and "" are dropped the same way.
    const next = Object.fromEntries(Object.entries({ ...micDefault, ...patch }).filter(([, v]) => v !== undefined && v !== false && v !== ""));
    return { ...st, audio: Object.keys(next).length ? { ...rest, micDefault: next } : rest };
  });
}

/** What others hear as the system's default microphone while Quibblet runs. */
function DefaultMicSection() {
  // Two records share a name: `audio.micDefault` is what the user chose, and `s.micDefault` is the
  // last reported status. This section writes only the first.
  const audio = useAppStore((s) => s.settings.audio);
  const status = useAppStore((s) => s.micDefault);
  const on = audio.micDefault?.on === true;
  const others = shown("out", audio.broadcast.deviceId, audio.broadcast.label);
  const chosen = audio.micDefault?.device;
  // Stays empty until the list arrives, or for good if the request fails. The selects must
  // therefore work without it, which is why a chosen device missing from the list gets an option
  // of its own.
  const [inputs, setInputs] = useState<{ id: string; name: string }[]>([]);
  useEffect(() => {
    recheckMicDefault();
    let live = true;
    // Promise.resolve takes a plain value as well as a promise. A list that comes after the
    // section is gone is dropped through `live`.
    void Promise.resolve(vx.system.devices(true))
      .then((list) => live && setInputs(list))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  // The two selects store different things: the recording device is kept by its name, the one to
  // go back to by its id. The first shows when the status is "unknown", and also whenever a choice
  // exists, so that it can be cleared again. The empty option becomes undefined, which removes the
  // field. The go-back list leaves out the current target, as returning to it would change
  // nothing.
  return (
    <SwitchRow
      label={translate("Make it the default mic while Quibblet runs")}
      hint={translate("Chat apps and games set to the default mic hear your sounds and your voice, with nothing to change in them. When Quibblet closes, the mic before comes back.")}
      checked={on}
      onChange={(v) => putMicDefault({ on: v || undefined })}
    >
      <p className="set-note" aria-live="polite">
        {micDefaultText(on, status, others, chosen)}
      </p>
      {on && (status?.state === "unknown" || chosen) && (
        <SettingsRow label={translate("Apps hear others on")}>
          <select className="set-field" aria-label={translate("Apps hear others on")} value={chosen ?? ""} onChange={(e) => putMicDefault({ device: e.currentTarget.value || undefined })}>
            <option value="">{translate("Pick a recording device")}</option>
            {chosen && !inputs.some((d) => d.name === chosen) && <option value={chosen}>{deviceNameLong("in", chosen)}</option>}
            {inputs.map((d) => (
              <option key={d.id} value={d.name}>
                {deviceNameLong("in", d.name)}
              </option>
            ))}
          </select>
        </SettingsRow>
      )}
      <SettingsRow label={translate("When Quibblet closes, the default mic goes back to")}>
        <select className="set-field" aria-label={translate("When Quibblet closes, the default mic goes back to")} value={audio.micDefault?.back ?? ""} onChange={(e) => putMicDefault({ back: e.currentTarget.value || undefined })}>
          <option value="">{status?.before ? translate("The one before ({device})", { device: status.before }) : translate("The one before")}</option>
          {inputs.filter((d) => d.name !== status?.target).map((d) => (
            <option key={d.id} value={d.id}>
              {d.name}
            </option>
          ))}
        </select>
      </SettingsRow>
    </SwitchRow>
  );
}

/** How long the voice changer's page is given to show before its card is scrolled to. */
const SETUP_SHOWN_MS = 300;

/** Opens the voice changer at its setup, with its "Only one of me" card in the middle of the view. */
export function openOnlyOneOfMe(): void {
  saveUiPrefs({ voicePlace: "setup" });
  setState({ view: "voice" });
  // The card is only in the document once the voice view has rendered, hence the delay. If it
  // still isn't there after 300 ms, nothing scrolls and the view stays open at its top level.
  setTimeout(() => document.getElementById("set-voice-vm")?.scrollIntoView({ block: "center" }), SETUP_SHOWN_MS);
}

/**
 * Edits the mic's record and hosts the cards for its channel, noise and test. The mixing switch
 * shows off and is disabled without Others, whatever `passthrough` holds, so the stored choice is
 * neither shown as active nor changed.
 */
export function MicCard() {
  const audio = useAppStore((s) => s.settings.audio);
  const othersOn = !!audio.broadcast.enabled;
  const mic = audio.mic;
  // Spreads the whole mic record under the patch, so a caller names only the field it changes and
  // the device and other choices stay.
  const setMic = (patch: Partial<typeof mic>) => updateAudio({ mic: { ...mic, ...patch } });
  // An unset `whilePlaying` counts as "keep". The level row waits unless "duck" is chosen; it runs
  // from 0 to 1 in steps of 0.05, and an unset level shows as 0.35, that is 35%.
  return (
    <SettingsCard card="mic" desc={translate("How your mic sounds to others, and what happens to it while a sound plays.")}>
      <SwitchRow
        label={translate("Mix my microphone into what others hear")}
        hint={
          othersOn
            ? translate("Quibblet sends your mic out with your sounds, so the voice changer, noise suppression and the noise gate work on it. Turn it off if your mic already reaches your chat app another way.")
            : translate("Set up “What others hear” first: your mic goes out with your sounds.")
        }
        checked={othersOn && !!mic.passthrough}
        disabled={!othersOn}
        onChange={(v) => setMic({ passthrough: v })}
      />
      <p className="set-note">
        <a
          href="#voice"
          className="set-link"
          onClick={(e) => {
            // Without this the link would also put #voice in the page's address.
            e.preventDefault();
            openOnlyOneOfMe();
          }}
        >
          {translate("Voice changer → Only one of me")}
        </a>
      </p>
      <MicChannelCard />
      <NoiseSuppressionCard />
      <NoiseGateCard />
      <MicTestCard />
      <SettingsRow label={translate("Mic while a sound plays to others")}>
        <Segmented
          value={(mic.whilePlaying as string) ?? "keep"}
          onChange={(v) => setMic({ whilePlaying: v as typeof mic.whilePlaying })}
          options={micWhilePlayingOptions()}
        />
      </SettingsRow>
      <SettingsWait off={mic.whilePlaying !== "duck"}>
        <SettingsRow label={translate("Lower mic to")}>
          <Range value={mic.duckLevel ?? 0.35} min={0} max={1} step={0.05} format={(v) => `${Math.round(v * 100)}%`} onChange={(v) => setMic({ duckLevel: v })} name="duckLevel" />
        </SettingsRow>
      </SettingsWait>
    </SettingsCard>
  );
}

/**
 * Stores a latency mode for the next start and shows the delays measured now. Picking a mode
 * leaves the running outputs as they are, so the figures below don't follow the choice until a
 * restart.
 */
export function LatencyCard() {
  // Passed as a function, so storage is read on mount and not on every render. Reopening the card
  // shows the stored pick, while `loadedMode` still holds the one from loading, so the restart
  // hint comes back too.
  const [mode, setMode] = useState<LatencyMode>(latencyMode);
  const [ms, setMs] = useState(() => engine.latencyMs());
  // The figures come from the engine and not from the store, so nothing announces a change: they
  // are asked for once a second, and the timer ends with the card.
  useEffect(() => {
    const t = setInterval(() => setMs(engine.latencyMs()), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <SettingsCard card="latency" desc={translate("Audio latency (buffer size): how soon a sound is heard after you press it.")}>
      <ChoiceList
        value={mode}
        onChange={(v) => {
          setLatencyMode(v);
          setMode(v);
        }}
        options={[
          { value: "lowest", label: translate("Lowest"), hint: translate("The smallest buffer. May crackle on a busy PC.") },
          { value: "balanced", label: translate("Balanced"), hint: translate("The default.") },
          { value: "safe", label: translate("Safe"), hint: translate("A bigger buffer, no crackles.") },
        ]}
      />
      <p className="set-note">
        {translate("Right now: Me ≈ {me} ms · Others ≈ {others} ms (plus the sound server’s buffering).", { me: ms.me, others: ms.others })}
        {mode !== loadedMode ? translate(" Restart Quibblet to apply.") : ""}
      </p>
    </SettingsCard>
  );
}

/** What the mic does while a sound plays to others: the choices of the Audio page and the setup wizard. */
export const micWhilePlayingOptions = () => [
  { value: "keep", icon: "mic", label: translate("Keep it on") },
  { value: "duck", icon: "fadeOut", label: translate("Lower it") },
  { value: "mute", icon: "micOff", label: translate("Mute it") },
];

// The voice changer's setup: which microphone it changes (with the feedback warning, the input
// channel and the latency), and how the plain microphone is kept from reaching people beside the
// changed voice (only while a voice is on, or a Voicemeeter macro as a voice turns on and off).
import { useEffect, useState } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { Icon, showMenu } from "../../shell/kit/index.ts";
import { Segmented, SettingsCard, SettingsRow, SwitchRow } from "../../shell/settings/index.ts";
import { setState, updateAudio, useAppStore, useVoicemeeterHere, type AudioSettings } from "../../store/index.ts";
import { engine, latencyMode, LATENCY_KEY, type LatencyMode } from "../../audio/index.ts";
import { deviceName, deviceNameLong } from "../../audio/capture/naming.ts";
import { MicChannelCard } from "../mic/index.ts";
import { dropLabelPrefix, type VoicemeeterInfo } from "../voicemeeter/model.ts";
import { vmCalls } from "../voicemeeter/calls.ts";
import { saveVmMacro, vmMacros, voiceLinkToMacros, type VmMacro, type VmRun } from "../voicemeeter/macros.ts";
import { macroStepText } from "../voicemeeter/steps.ts";
import { vmSetups } from "../voicemeeter/setups.ts";
import { voiceOnlyRecipe } from "../voicemeeter/ready.ts";
import { MakeMacroDialog } from "../voicemeeter/MakeMacroDialog.tsx";
import { setVoiceSettings } from "./control.ts";
import type { VoiceRecord } from "./library.ts";

const t = translate;

/** A drop-down list of the settings' look. */
function Dropdown({ value, onChange, options, title }: { value: string; onChange(v: string): void; options: { value: string; label: string }[]; title: string }) {
  return (
    <select className="set-field" title={title} aria-label={title} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Used in two places: micFeedbackWarning tests the saved label against it, and VoiceMicCard drops
 * matching devices from its list. The match is case-insensitive and may sit anywhere in the name,
 * so “CABLE Output (VB-Audio Virtual Cable)” matches. There is no g flag, which matters because a
 * global pattern would carry its position from one test() call to the next.
 */
export const VIRTUAL_MIC_PATTERN = /voicemeeter|cable output|vb-audio|virtual|steam streaming|stereo mix/i;

/** The warning shown while the chosen microphone would carry the app's own sound back. */
export function micFeedbackWarning(label: string | undefined, micBlocked: string | undefined): string | undefined {
  // A missing label becomes an empty name, which matches no pattern; then only micBlocked can
  // raise the warning, and the text names the device “Default”.
  const name = dropLabelPrefix(label ?? "");
  // Either sign is enough: a virtual-sounding name, or a set micBlocked whatever the name is. The
  // content of micBlocked is not shown.
  if (!VIRTUAL_MIC_PATTERN.test(name) && !micBlocked) return undefined;
  const shown = name || t("Default");
  // A blocked device whose name doesn't contain “voicemeeter” gets the general virtual-device
  // wording, even when its name matches nothing in the pattern.
  return /voicemeeter/i.test(name)
    ? t("“{name}” isn’t a microphone — it’s Voicemeeter’s own output, which already contains Quibblet’s sound, so it would feed back. Pick your real mic below.", { name: shown })
    : t("“{name}” isn’t a microphone — it’s a virtual device, which already contains Quibblet’s sound, so it would feed back. Pick your real mic below.", { name: shown });
}

/**
 * Reads the label and the block through two selectors, so a change of either one renders the
 * caller again. Both the setup card and the voice page use this, which keeps their warnings in
 * step.
 */
export function useMicWarning(): string | undefined {
  const label = useAppStore((s) => s.settings.audio?.mic?.label);
  const blocked = useAppStore((s) => s.micBlocked);
  return micFeedbackWarning(label, blocked);
}

/**
 * Only stores the choice. The running engine isn't touched here, which is why LatencyChoice asks
 * for a restart.
 */
export function setLatencyMode(mode: LatencyMode): void {
  try {
    // setItem throws when storage is full or blocked; the catch keeps that from breaking the click
    // that led here.
    localStorage.setItem(LATENCY_KEY, mode);
  } catch {
    // not kept: the next start keeps the old mode
  }
}

/** The mode stored when this page first loaded (a new one needs a restart). */
const modeAtLoad = latencyMode();

/**
 * Holds two separate things: the chosen mode, which takes effect after a restart, and the delays
 * the engine reports now, which are polled.
 */
export function LatencyChoice() {
  const [mode, setMode] = useState<LatencyMode>(latencyMode);
  const [ms, setMs] = useState(() => engine.latencyMs());
  useEffect(() => {
    const id = setInterval(() => {
      // The engine is asked once a second. Returning the old object when both numbers are equal
      // lets React skip the render; a fresh object with the same numbers would render the row
      // again every second.
      const next = engine.latencyMs();
      setMs((old) => (old.me === next.me && old.others === next.others ? old : next));
    }, 1000);
    return () => clearInterval(id);
  }, []);
  // The object in ms fills both {me} and {others}. The restart note compares with the mode read at
  // page load, not with the previous choice: going from “balanced” to “safe” shows it, and going
  // back to “balanced” removes it.
  const hint = t("Right now: Me ≈ {me} ms · Others ≈ {others} ms (plus the sound server’s buffering).", ms) + (mode !== modeAtLoad ? " " + t("Restart Quibblet to apply.") : "");
  return (
    <SettingsRow label={t("Latency")} hint={hint}>
      <Segmented
        value={mode}
        onChange={(m) => {
          setLatencyMode(m);
          setMode(m);
        }}
        options={[
          { value: "lowest", label: t("Lowest"), hint: t("The smallest buffer. May crackle on a busy PC.") },
          { value: "balanced", label: t("Balanced"), hint: t("The default.") },
          { value: "safe", label: t("Safe"), hint: t("A bigger buffer, no crackles.") },
        ]}
      />
    </SettingsRow>
  );
}

/**
 * Lists the real microphones and writes the picked one into the audio settings. The saved device
 * may be absent from that list (unplugged, virtual, or the system default), so the first option
 * stands for whatever is in use now.
 */
export function VoiceMicCard() {
  const vmHere = useVoicemeeterHere();
  const mic = useAppStore((s): { deviceId?: string; label?: string } => s.settings.audio?.mic ?? {});
  const warning = useMicWarning();
  // The user's own device names show as soon as they change.
  useAppStore((s) => s.settings.names);
  const [devices, setDevices] = useState<MediaDeviceInfo[]>([]);
  useEffect(() => {
    // Listing devices is asynchronous. The flag goes false on unmount, so a late answer no longer
    // sets state.
    let live = true;
    // navigator.mediaDevices is undefined outside a secure context; the optional chain then skips
    // the then and catch calls as well, and the list stays empty. A rejected request also leaves
    // it empty.
    void navigator.mediaDevices
      ?.enumerateDevices()
      .then((list) => {
        // “default” and “communications” are aliases the browser adds for devices that are listed
        // under their own ids too, so keeping them would show the same microphone twice. Virtual
        // devices are left out so that the feedback case can't be picked from here.
        if (live) setDevices(list.filter((d) => d.kind === "audioinput" && d.deviceId !== "communications" && d.deviceId !== "default" && !VIRTUAL_MIC_PATTERN.test(d.label)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  // While the warning shows, the first option asks for a choice instead of naming the unsuitable
  // device. Otherwise it names the saved device, or “Default” when there is no name to show.
  const first = warning ? t("Choose your microphone…") : deviceName("in", mic.label ?? "") || t("Default");
  // An id that isn't in the list would match no option of the drop-down, so it falls back to the
  // empty value, which is the first option.
  const chosen = devices.some((d) => d.deviceId === mic.deviceId) ? mic.deviceId! : "";
  return (
    <SettingsCard card="voice-mic" icon="mic" title={t("Microphone Quibblet changes")} desc={t("The mic your voice comes from, before any voice changes it.")}>
      {warning && (
        <div className="vc-warning" role="alert">
          <Icon name="alert" size={16} /> {warning}
        </div>
      )}
      <SettingsRow
        label={t("Microphone")}
        hint={
          vmHere
            ? t("Pick the device your mic is plugged into — if Voicemeeter uses it through ASIO (e.g. a Focusrite on A1), choose its own entry like “Analogue 1 + 2”. Both can use it at once.")
            : t("Pick the device your mic is plugged into.")
        }
      >
        <Dropdown
          value={chosen}
          title={t("Microphone")}
          onChange={(id) => {
            const d = devices.find((x) => x.deviceId === id);
            // The first option is a label for the present state, not a device; when its empty
            // value finds no device, nothing is written.
            if (!d) return;
            // Read at the moment of the choice rather than taken from the render, so the spread
            // below starts from the newest mic record.
            const audio = useAppStore.getState().settings.audio;
            // The other fields of the mic record are kept. Picking a microphone also turns
            // passthrough on, the same flag that the page's “Mix my mic” button sets.
            updateAudio({ mic: { ...(audio.mic ?? {}), deviceId: d.deviceId, label: d.label, passthrough: true } } as Partial<AudioSettings>);
          }}
          options={[{ value: "", label: first }, ...devices.map((d) => ({ value: d.deviceId, label: deviceNameLong("in", d.label) }))]}
        />
      </SettingsRow>
      <MicChannelCard />
      <LatencyChoice />
    </SettingsCard>
  );
}

/** The hint under "When a voice turns on": what the chosen macro does. */
export function macroDescription(macro: VmMacro | undefined, info: VoicemeeterInfo | null): string {
  // The checks run from least to most known: no macro, a macro without steps, then steps that can
  // be spelled out because Voicemeeter is running, and last a bare count of steps.
  if (!macro) return t("Pick a macro, or make one.");
  if (!macro.steps.length) return t("It has no steps yet: add some in the Voicemeeter editor’s Macros.");
  if (info?.running) {
    // At most three steps are written out and the rest are counted: a macro of five steps gives
    // three texts followed by “(+2)”.
    const text = macro.steps.slice(0, 3).map((s) => macroStepText(s, info, vmSetups())).join("; ");
    return macro.steps.length > 3 ? `${text} (+${macro.steps.length - 3})` : text;
  }
  // macroStepText is given the live info, so without a running Voicemeeter only the number of
  // steps is told.
  return translatePlural(macro.steps.length, "{n} step", "{n} steps");
}

/**
 * The link between voices and macros is the voice record's vmRun: whether it is enabled, the macro
 * to run as a voice turns on (onId), and what happens when it turns off (off, with offId when off
 * is “macro”).
 */
export function OnlyOneOfMeCard({ voice }: { voice: VoiceRecord }) {
  const installed = useAppStore((s) => s.vmInstalled);
  // The value isn't used; the subscription is there to render again when the macros change,
  // because vmMacros() further down is a plain call that React doesn't follow.
  useAppStore((s) => s.settings.vmMacros);
  const [info, setInfo] = useState<VoicemeeterInfo | null>(null);
  const [making, setMaking] = useState(false);
  useEffect(() => {
    let live = true;
    // info stays null until the answer arrives, and an undefined answer is stored as null too. An
    // answer that comes after unmount is dropped.
    void vmCalls.info().then((i) => live && setInfo(i ?? null));
    // Checked once per mount, for a record that still has a vm field; the empty dependency list
    // keeps later changes of the voice from starting it again.
    if ((voice as { vm?: unknown }).vm) void voiceLinkToMacros();
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const run: VmRun = { enabled: false, off: "back", ...((voice.vmRun as VmRun | undefined) ?? {}) };
  // Merges a patch over the current link with its defaults filled in, so the first change also
  // stores enabled and off explicitly.
  const setRun = (patch: Partial<VmRun>) => {
    const next: Record<string, unknown> = { ...run, ...patch };
    // In a patch, undefined means “remove this field”. The spread keeps such keys, so they are
    // deleted here: choosing “Choose…” sends onId undefined, and the saved record then has no
    // onId.
    for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
    setVoiceSettings({ vmRun: next });
  };
  const macros = vmMacros();
  // Undefined when nothing is chosen or the chosen macro was deleted; the drop-down then shows
  // “Choose…” and the hint asks for a macro.
  const onMacro = macros.find((m) => m.id === run.onId);
  // Macro choices carry a “macro:” prefix to keep their ids apart from the fixed values “back” and
  // “none”; the change handler cuts those six characters off, so “macro:abc” becomes offId “abc”.
  // The macro used for turning on isn't offered here. A saved macro that no longer exists gets an
  // entry of its own, so that the select still has an option for the saved value.
  const offChoices = [
    { value: "back", label: t("Put back what it changed") },
    ...macros.filter((m) => m.id !== run.onId).map((m) => ({ value: "macro:" + m.id, label: t("Run “{name}”", { name: m.name }) })),
    ...(run.off === "macro" && !macros.some((m) => m.id === run.offId) ? [{ value: "macro:" + (run.offId ?? ""), label: t("(a macro that was deleted)") }] : []),
    { value: "none", label: t("Leave it as it is") },
  ];
  // Anything other than “macro” and “none” is described as putting things back, in line with the
  // default.
  const offHint =
    run.off === "macro"
      ? t("Quitting Quibblet with a voice on sets what that macro sets, as far as it can: its sends, mutes and levels.")
      : run.off === "none"
        ? t("Voicemeeter stays as the macro left it.")
        : t("Everything the macro changed goes back as it was. Quitting Quibblet with a voice on does this too, for its sends, mutes and levels.");
  // The first switch works without Voicemeeter, the second needs it installed. While the macro
  // link is off its rows are inert, so they can't be clicked or reached with the keyboard, not
  // just dimmed. The dialog also needs a running Voicemeeter, because it is handed the live info.
  return (
    <SettingsCard card="voice-vm" icon="users" title={t("Only one of me")} desc={t("Keep your normal mic and your changed voice from both reaching people at once.")}>
      <SwitchRow label={t("Only send my mic through Quibblet while a voice is on")} checked={!!voice.micOnlyWithVoice} onChange={(on) => setVoiceSettings({ micOnlyWithVoice: on })} />
      <SwitchRow
        label={t("Run a Voicemeeter macro as a voice turns on and off")}
        hint={installed ? t("A macro from the Voicemeeter editor: it can stop your real mic going to Discord, mute things, change levels, or press Voicemeeter’s own macro buttons.") : t("Voicemeeter isn’t installed. You can still use the option above.")}
        checked={!!run.enabled}
        disabled={!installed}
        onChange={(enabled) => setRun({ enabled })}
      >
        <div className={run.enabled ? "" : "set-off"} {...(run.enabled ? {} : { inert: true })}>
          <SettingsRow label={t("When a voice turns on")} hint={macroDescription(onMacro, info)}>
            <div className="vc-row">
              <Dropdown
                value={onMacro ? onMacro.id : ""}
                title={t("When a voice turns on")}
                onChange={(id) => setRun({ onId: id || undefined })}
                options={[{ value: "", label: t("Choose…") }, ...macros.map((m) => ({ value: m.id, label: m.name }))]}
              />
              <button
                type="button"
                onClick={(e) =>
                  showMenu(e, [
                    { label: t("Make “My changed voice only”…"), icon: "wand", disabled: !info?.running, onClick: () => setMaking(true) },
                    { label: t("Open Voicemeeter’s Macros"), icon: "external", onClick: () => setState({ view: "voicemeeter", vmTab: "macros" }) },
                  ])
                }
              >
                <Icon name="plus" size={14} /> {t("Make one")}
              </button>
            </div>
          </SettingsRow>
          <SettingsRow label={t("When it turns off")} hint={offHint}>
            <Dropdown
              value={run.off === "macro" ? "macro:" + (run.offId ?? "") : (run.off ?? "back")}
              title={t("When it turns off")}
              onChange={(v) => (v.startsWith("macro:") ? setRun({ off: "macro", offId: v.slice(6) }) : setRun({ off: v as VmRun["off"], offId: undefined }))}
              options={offChoices}
            />
          </SettingsRow>
        </div>
      </SwitchRow>
      {making && info?.running && (
        <MakeMacroDialog
          recipe={voiceOnlyRecipe()}
          info={info}
          onDone={(m) => {
            setMaking(false);
            // The dialog can end without a macro; it is then just closed and the link stays as it
            // was.
            if (!m) return;
            // Saved before linking, because the link needs the id of the saved macro.
            const saved = saveVmMacro(m);
            // Replaces the whole link instead of patching it: it is switched on at once, and an
            // earlier offId goes away because “back” needs none.
            setVoiceSettings({ vmRun: { enabled: true, onId: saved.id, off: "back" } });
          }}
        />
      )}
    </SettingsCard>
  );
}

/**
 * The voice record goes to the second card only; the microphone card reads the audio settings from
 * the store itself.
 */
export function VoiceSetupPanel({ voice }: { voice: VoiceRecord }) {
  return (
    <div className="vc-setup">
      <VoiceMicCard />
      <OnlyOneOfMeCard voice={voice} />
    </div>
  );
}

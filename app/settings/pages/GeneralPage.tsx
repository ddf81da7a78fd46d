// The General page: the windows' language, how the app starts and what closing its window does,
// how often playback positions are redrawn, and putting every setting back to its default.
import { useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { defaultSettings, flushSaves, getState, toast, updateSettings, useAppStore, withSetting, type Settings, type SettingsField } from "../../store/index.ts";
import { LANGUAGES, currentLanguage, translate } from "../../base/translate.ts";
import { part } from "../../base/parts.ts";
import { askConfirm } from "../../shell/kit/index.ts";
import { ChoiceList, SettingsCard, SettingsRow, SwitchRow, type ChoiceOption } from "../../shell/settings/index.ts";
import { CloseToTrayRow } from "./CloseToTrayRow.tsx";
import type { StartPrefs } from "../../../bridge/channels/app.ts";


/** Tells the host the three start-up fields (it registers the start and keeps the tray). */
export function sendStartPrefs(s: StartPrefs): void {
  // The three fields are picked by name, so a caller can pass the whole settings object and
  // nothing else of it crosses to the host. Nobody waits for the answer, and a rejected call is
  // swallowed.
  void Promise.resolve(vx.app.prefs({ closeToTray: s.closeToTray, startWithWindows: s.startWithWindows, startMinimized: s.startMinimized })).catch(() => undefined);
}

/** The settings after a reset: the defaults, with the devices, folders and setup flags carried over. */
export function resetSettings(old: Settings, fresh: Settings): Settings {
  // Starts from the defaults and lays the kept values on top. The microphone shows the mix:
  // `deviceId` and `label` come from the old settings, its other fields from the fresh ones.
  // `audio` and `mic` are rebuilt as new objects, so neither argument is changed.
  const out: Settings = {
    ...fresh,
    audio: {
      ...fresh.audio,
      monitor: old.audio.monitor,
      broadcast: old.audio.broadcast,
      mic: { ...fresh.audio.mic, deviceId: old.audio.mic.deviceId, label: old.audio.mic.label },
    },
    downloadDir: old.downloadDir,
    deckEnabled: old.deckEnabled,
    setupDone: old.setupDone,
  };
  // Copies a field only when the old settings have it. A plain assignment would write undefined
  // over whatever the defaults hold for that key.
  const keep = <P extends SettingsField>(k: P) => {
    if (old[k] !== undefined) out[k] = old[k];
  };
  // A field named neither here nor in the object above goes back to its default. A new setting
  // that has to survive a reset must be added in one of the two places.
  for (const k of ["names", "vmSetups", "vmBackups", "vmMacros", "installNoticeOk", "eqV1"] as const) keep(k);
  return out;
}

function LanguageCard() {
  const stored = useAppStore((s) => s.settings.language);
  // "en" holds the place until the host answers, and stays if the call fails or the answer has no
  // string in `system`.
  const [system, setSystem] = useState("en");
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page was left sets no state.
    let live = true;
    Promise.resolve(vx.languageInfo()).then(
      (r) => live && typeof (r as { system?: unknown })?.system === "string" && setSystem((r as { system: string }).system),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // The code has to match a listed one exactly; a system language that is not in the list is shown
  // as English in the "Same as the system" option.
  const systemName = LANGUAGES.find((l) => l.code === system)?.name ?? "English";
  const options: ChoiceOption<string>[] = [
    { value: "auto", label: translate("Same as the system ({language})", { language: systemName }) },
    ...LANGUAGES.map((l) => ({ value: l.code, label: l.name })),
  ];
  // The order matters, because the reload at the end throws away what this window holds in memory:
  // ask about open editor work, store the choice, write it out, tell the host, then reload.
  const choose = async (value: string) => {
    // The guard is looked up by name and may be absent, in which case nothing is asked. If it
    // answers no, the function leaves before the setting has been touched.
    const guard = part("confirmLeaveEditor");
    if (guard && !(await guard("reload"))) return;
    // "auto" is not stored as a word: it becomes undefined, and the list reads a missing language
    // as "auto" again.
    updateSettings((s) => withSetting(s, "language", value === "auto" ? undefined : value));
    // Waits for pending saves before the page goes away. A failed save is ignored here, so the
    // language change still goes on.
    await flushSaves().catch(() => undefined);
    try {
      // For "auto" the host is called with no argument. The reload comes only after the host has
      // accepted; if it refuses, the window stays and the message is shown.
      await (value === "auto" ? vx.setLanguage() : vx.setLanguage(value));
      location.reload();
    } catch (e) {
      toast(String((e as Error)?.message ?? e), "error");
    }
  };
  // In any other language the English word is added after the translated one, so the row can still
  // be found by someone who cannot read the current language.
  const label = translate("Language") + (currentLanguage() !== "en" ? " (Language)" : "");
  return (
    <SettingsCard card="language" desc={translate("The language Quibblet’s windows are in. Changing it reloads them.")}>
      <SettingsRow label={label}>
        <ChoiceList value={stored ?? "auto"} onChange={(v) => void choose(String(v))} options={options} title={label} />
      </SettingsRow>
    </SettingsCard>
  );
}

/**
 * The patch usually holds one field, but the host is sent all three, so they are read back from
 * the store. This relies on `updateSettings` having applied the patch by the time `getState` is
 * called.
 */
const setStart = (patch: Partial<StartPrefs>) => {
  updateSettings((s) => ({ ...s, ...patch }));
  sendStartPrefs(getState().settings);
};
/**
 * Off is handed on as undefined and not as false. The switches read these fields with `!!`, so a
 * missing value shows as off.
 */
const setOptional = (key: "playerOnStartup" | "playerStartMinimized", on: boolean) =>
  updateSettings((s) => withSetting(s, key, on ? true : undefined));

function StartupCard() {
  const s = useAppStore((st) => st.settings);
  // The main-window choice works the same way: "keep" is written as undefined and read back
  // through `?? "keep"`. The first three switches go through `setStart` because the host needs
  // their values too; the player's settings are only stored.
  return (
    <SettingsCard card="startup" desc={translate("When Quibblet starts, and what closing its window does.")}>
      <SwitchRow label={translate("Start with the desktop session")} hint={translate("An autostart entry in your desktop’s startup applications starts Quibblet when you sign in.")} checked={s.startWithWindows} onChange={(v) => setStart({ startWithWindows: v })}>
        <SwitchRow
          label={translate("Start minimized")}
          hint={translate("It starts with no window open: your hotkeys and decks work at once. Start Quibblet again from your apps menu to open its window.")}
          checked={s.startMinimized}
          onChange={(v) => setStart({ startMinimized: v })}
        />
      </SwitchRow>
      <CloseToTrayRow checked={s.closeToTray} onChange={(v) => setStart({ closeToTray: v })} />
      <SwitchRow label={translate("Open QuibPlayer when Quibblet starts")} checked={!!s.playerOnStartup} onChange={(v) => setOptional("playerOnStartup", v)}>
        <SwitchRow
          label={translate("Start QuibPlayer minimized")}
          hint={translate("Its window starts minimized, a click away in your desktop’s window list.")}
          checked={!!s.playerStartMinimized}
          onChange={(v) => setOptional("playerStartMinimized", v)}
        />
        <SettingsRow label={translate("When Quibblet starts, the main window…")}>
          <ChoiceList
            value={s.playerStartupMain ?? "keep"}
            onChange={(v) =>
              updateSettings((st) => withSetting(st, "playerStartupMain", v === "keep" ? undefined : v))
            }
            options={[
              { value: "keep", label: translate("Stays as you left it") },
              { value: "hide", label: translate("Leaves out what QuibPlayer shows (it’s in QuibPlayer)") },
              { value: "show", label: translate("Shows everything, QuibPlayer’s parts too") },
            ]}
          />
        </SettingsRow>
      </SwitchRow>
    </SettingsCard>
  );
}

/**
 * Labels and hints stay in English here and are translated when the card is drawn. `value` is the
 * number of updates a second that gets stored in `uiFps`.
 */
export const FPS_CHOICES = [
  { value: 60, icon: "zap", label: "Smooth", hint: "60 times a second" },
  { value: 30, icon: "sliders", label: "Balanced", hint: "30 times a second" },
  { value: 15, icon: "gauge", label: "Efficient", hint: "15 times a second" },
  { value: 8, icon: "power", label: "Battery saver", hint: "8 times a second" },
] as const;

function PerfCard() {
  // Settings without a rate count as 60, so "Smooth" is the one marked until another is picked.
  const fps = useAppStore((s) => s.settings.uiFps ?? 60);
  return (
    <SettingsCard card="perf" desc={translate("Playback position updates (meters, progress & scrub bars). Lower uses less CPU. Nothing updates at all while Quibblet is minimized.")}>
      <ChoiceList
        value={fps}
        onChange={(v) => updateSettings((s) => ({ ...s, uiFps: Number(v) }))}
        options={FPS_CHOICES.map((c) => ({ value: c.value, icon: c.icon, label: translate(c.label), hint: translate(c.hint) }))}
      />
    </SettingsCard>
  );
}

/** Asks, then puts every setting back to its default (devices, folders and setup kept). */
export async function runSettingsReset(): Promise<boolean> {
  const yes = await askConfirm({
    title: translate("Reset all settings to default?"),
    message: translate("Your sounds, deck layouts, plugins, icon packs and audio devices are kept. Everything else in Settings goes back to how Quibblet starts out."),
    confirm: translate("Reset settings"),
    danger: true,
  });
  // Returns before anything is read or changed, so a caller can tell a refusal from a finished
  // reset by the result.
  if (!yes) return false;
  // The state is read after the dialog has closed, so the devices and folders carried over are
  // those in force when the user agreed.
  const st = getState();
  const next = resetSettings(st.settings, defaultSettings(st.info));
  // The updater ignores its argument, since `next` was already worked out from the current
  // settings. The host is told straight after, because the reset may have changed the three
  // start-up fields it acts on.
  updateSettings(() => next);
  sendStartPrefs(next);
  toast(translate("Settings reset to default"), "success");
  return true;
}

function ResetCard() {
  return (
    <SettingsCard
      card="reset"
      desc={translate("Puts every setting, on every Settings page, back to how Quibblet starts out. Your sounds, deck layouts, plugins, icon packs and audio devices are kept.")}
      head={
        <button type="button" className="set-btn danger" onClick={() => void runSettingsReset()}>
          {translate("Reset all settings to default")}
        </button>
      }
    />
  );
}

export default function GeneralPage() {
  return (
    <>
      <LanguageCard />
      <StartupCard />
      <PerfCard />
      <ResetCard />
    </>
  );
}

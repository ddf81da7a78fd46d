// The Voicemeeter page: a toolbar (tabs, status, Setups, Undo, More), the open tab, and a hint line.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Icon, showMenu } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { pushToast, setState, useAppStore } from "../../store/index.ts";
import { vmCalls } from "./calls.ts";
import { toastNotRunning, undoVoicemeeter } from "./history.ts";
import { findVmMacro, recordingMacroId, subscribeVmMacros, vmMacrosVersion } from "./macros.ts";
import { SCRIPT_RESTART, SCRIPT_SHOW, vmTypeName } from "./model.ts";
import { dailyVoicemeeterBackup } from "./setups.ts";
import { SetupLoadDialog, showSetupsMenu, useCurrentSetup, type LoadTarget } from "./setupsMenu.tsx";
import { VoicemeeterMixer } from "./Mixer.tsx";
import { VoicemeeterRoutesGrid } from "./RoutesGrid.tsx";
import { MacrosTab } from "./MacrosTab.tsx";
import { vmTabBody, registerVmTabBody } from "./tabBodies.ts";
import { useVoicemeeterInfo, useVoicemeeterUndo, vmTabs } from "./widgets.tsx";
import "./voicemeeter.css";

const t = translate;
// Registration runs once, when the module loads, so all three bodies are in place before the page
// first renders. The page hides a tab without a body, so a tab whose line is missing here would
// vanish from the toolbar unless something else registers it.
registerVmTabBody("routes", VoicemeeterRoutesGrid);
registerVmTabBody("mixer", VoicemeeterMixer);
registerVmTabBody("macros", ({ info }) => <MacrosTab info={info} asking={() => {}} />);

export const READ_SOON_MS = 100;

/**
 * The default text serves "macros" and every other id without a case, so a new tab shows the macro
 * hint until it gets a case of its own.
 */
export function vmTabHint(tab: string): string {
  switch (tab) {
    case "mixer":
      return t("Drag a fader, double-click it for 0 dB, or right-click it to type a level. The sliders button shows an input’s or output’s device and sound on the right. Setups keeps all of it under a name.");
    case "routes":
      return t("Each square sends the input on its left to the output above it. Green: sent; the bar in it, sound on its way. Names rename them in Voicemeeter too.");
    case "flow":
      return t("Pick anything to light up where it goes. Drag from one dot to another to connect them, or click one dot and then the other. Click a lit line’s × to stop it.");
    default:
      return t("A macro does several things in Voicemeeter in one press. Record one by doing it once, or start from a ready-made one, then put it on a key or a hotkey.");
  }
}

/** One read 100 ms after the first of any number of calls; none after the page went away. */
export function useReadSoon(read: () => void): () => void {
  // Holds the pending timer and doubles as the flag that a read is already due. A ref, so setting
  // it doesn't render the page again.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // The returned function keeps its identity as long as read does. A timer already set still calls
  // the read it was set with.
  return useCallback(() => {
    // The wait counts from the first call, not the last: calls at 0, 40 and 90 ms give one read at
    // 100 ms. Restarting the timer on each call would let a steady stream of changes put the read
    // off without end.
    if (timer.current) return;
    timer.current = setTimeout(() => {
      // Cleared before the read, so the next call can set a new timer. Left set, the guard above
      // would swallow every later call.
      timer.current = undefined;
      read();
    }, READ_SOON_MS);
  }, [read]);
}

export default function VoicemeeterPage() {
  const { info, read } = useVoicemeeterInfo();
  // Goes to the open tab and also runs after an Undo. undoVoicemeeter first waits, within its
  // limit, for the old values to show, so the read that follows is unlikely to bring back the
  // undone ones.
  const readSoon = useReadSoon(read);
  const installed = useAppStore((s) => s.vmInstalled);
  const stored = useAppStore((s) => s.vmTab);
  // True only when info exists, which is what lets the code below write info! wherever running has
  // been checked.
  const running = !!info?.running;
  const undo = useVoicemeeterUndo();
  const current = useCurrentSetup(info);
  // The returned version isn't used. The subscription renders the page again when the macros
  // change, so the recording looked up on the next line stays current.
  useSyncExternalStore(subscribeVmMacros, vmMacrosVersion);
  const recording = findVmMacro(recordingMacroId());
  // Set from the Setups menu; the load dialog is on screen for as long as this holds a value.
  const [target, setTarget] = useState<LoadTarget | undefined>(undefined);
  const tabs = vmTabs().filter((x) => vmTabBody(x.id));
  // The stored tab may have no body now. Then the first tab is shown, or "routes" when there are
  // none, but the store isn't changed, so the user's choice comes back once its tab can be shown.
  const tab = tabs.some((x) => x.id === stored) ? stored : (tabs[0]?.id ?? "routes");
  const Body = vmTabBody(tab);

  // Depends on the boolean and not on info, so a fresh reading of a running Voicemeeter doesn't
  // ask for the backup again. A stop followed by a start does.
  useEffect(() => {
    if (running) void dailyVoicemeeterBackup();
  }, [running]);

  // Without a done text the outcome is dropped and even a failure stays silent, as with showing
  // Voicemeeter's window. No catch is needed, since vmCalls.script turns a failure into false.
  const script = async (text: string, done?: string) => {
    const ok = await vmCalls.script(text);
    if (!done) return;
    if (ok) pushToast(done, "success");
    else toastNotRunning();
  };
  const more = (e: React.MouseEvent) =>
    showMenu(e, [
      { label: t("Restart Voicemeeter’s audio engine"), icon: "refresh", disabled: !running, onClick: () => void script(SCRIPT_RESTART, t("Voicemeeter’s audio engine restarted")) },
      { label: t("Show Voicemeeter’s own window"), icon: "external", disabled: !running, onClick: () => void script(SCRIPT_SHOW) },
    ]);

  // The order of the checks matters: undefined means no answer yet, and must not read as "isn't
  // running". Comparing available with false lets an info without that field go on to the running
  // check.
  const status =
    info === undefined
      ? t("Looking for Voicemeeter…")
      : info?.available === false
        ? t("Not available on this machine")
        : running ? (current ? `${vmTypeName(info!.type)} · ${current.name}` : vmTypeName(info!.type)) : t("Voicemeeter isn’t running");
  // Has no case for running, because it is shown only when Voicemeeter isn't running or the tab
  // has no body. The installed flag counts only once there is an answer that doesn't rule this
  // machine out.
  const empty =
    info === undefined
      ? t("Looking for Voicemeeter…")
      : info?.available === false
        ? t("Voicemeeter isn’t made for this system, so it isn’t available on this machine. The routing map in Settings → Audio shows where each app plays.")
        : installed
          ? t("Voicemeeter isn’t running. Start it, and its inputs and outputs show here.")
          : t("Voicemeeter isn’t installed on this PC.");

  return (
    <div className="vm-page">
      <header className="vm-bar">
        <h2>{t("Voicemeeter")}</h2>
        <div className="vm-tabs" role="tablist">
          {tabs.map((x) => (
            <button key={x.id} type="button" role="tab" aria-selected={x.id === tab} disabled={info?.available === false} className={`vm-tab${x.id === tab ? " on" : ""}`} title={x.description} onClick={() => setState({ vmTab: x.id })}>
              <Icon name={x.icon} size={15} /> {x.label}
            </button>
          ))}
        </div>
        <span className="vm-status" title={running && current ? t("Voicemeeter is set as your setup “{name}”", { name: current.name }) : undefined}>
          <span className={`vm-dot${running ? " on" : ""}`} /> {status}
        </span>
        <span className="vm-grow" />
        <button type="button" className="qk-btn" disabled={!running} onClick={(e) => info && showSetupsMenu(e, info, current, setTarget)}>
          <Icon name="layers" size={15} /> {t("Setups")}
        </button>
        <button type="button" className="qk-btn" disabled={!running || !undo} title={undo ? t("Undo: {what}", { what: undo }) : t("Nothing to undo")} onClick={() => void undoVoicemeeter().then(readSoon)}>
          <Icon name="undo" size={15} /> {t("Undo")}
        </button>
        <button type="button" className="qk-btn ghost" title={t("More")} aria-label={t("More")} onClick={more}>
          <Icon name="more" size={15} />
        </button>
      </header>
      <main className="vm-body">
        {running && Body ? (
          <Body info={info!} readSoon={readSoon} />
        ) : (
          <div className="vm-empty">
            <Icon name="mixer" size={40} />
            <p>{empty}</p>
          </div>
        )}
      </main>
      <footer className={`vm-foot${running && recording ? " recording" : ""}`}>
        {running
          ? recording
            ? t("Recording “{name}”: change things here or in Voicemeeter, then press Stop in Macros.", { name: recording.name })
            : vmTabHint(tab)
          : info?.available === false
            ? t("Voicemeeter isn’t available on this machine.")
            : t("Voicemeeter isn’t running. Start it, and everything here fills in.")}
      </footer>
      {target && (
        <SetupLoadDialog
          target={target}
          onClose={() => {
            setTarget(undefined);
            // Reads at once instead of through readSoon, so the page catches up with whatever the
            // dialog loaded.
            read();
          }}
        />
      )}
    </div>
  );
}

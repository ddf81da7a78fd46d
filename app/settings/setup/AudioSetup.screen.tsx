// The setup wizard: a dialog that fills the main window and walks through where sounds go, the
// microphone, the library, the Elgato app's profiles, starting up and the look. The audio and look
// steps write the settings at once; the rest is collected and applied together by "Done".
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { vx } from "../../../bridge/index.ts";
import { richText, translate } from "../../base/translate.ts";
import { getState, setState, toast, updateSettings, useAppStore } from "../../store/index.ts";
import { Icon, pageZoom, useDialogFocus, type IconName } from "../../shell/kit/index.ts";
import { setPixelVars } from "../../shell/theme.ts";
import { addFreeSounds } from "../../library/index.ts";
import { checkedSoundpadList, importFolder, importSoundpad } from "../../profiles/libraryImports.ts";
import { importElgatoProfiles } from "../../profiles/importProfiles.ts";
import { copyElgatoDeviceSettings } from "../../profiles/deviceSettings.ts";
import { ThemeCard } from "../pages/AppearancePage.tsx";
import { MeLeft, MeRight, MicLeft, MicRight, OthersLeft, OthersRight, type AudioStepProps } from "./AudioSteps.tsx";
import { ComingAcrossPanel, DeckProfilesStep, LibraryStartStep, LibrarySummary, LookPreview, OtherStartupApps, StartupStep, type ElgatoProfile, type LibraryStartChoices, type StartupChoices } from "./OtherSteps.tsx";
import { profileKey, setupSteps, wizardZoom, type SetupStepId } from "./model.ts";
import { useDeviceScan } from "./scan.ts";
import "./setup.css";
import { isRec } from "../../../shared/records.ts";

/**
 * Anything can be thrown, so a value that is not an Error is turned into text; finish shows the
 * result in a toast.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Applies the sounds step's choices. */
export async function applyLibraryStart(c: LibraryStartChoices, firstRun: boolean): Promise<void> {
  // Needs both a list and the tick. The import gets a copy holding just the sounds whose files
  // exist, so c.sp itself stays whole.
  if (c.sp && c.useSp) importSoundpad({ ...c.sp, sounds: c.sp.sounds.filter((s) => s.exists) }, false);
  if (c.folder) await importFolder(c.folder, c.folderCats);
  // A failed download is swallowed so that setup can go on. With the tick off, a first run still
  // sets freeSoundsAdded although nothing was added, while a re-run leaves the flag as it was.
  if (c.free) await addFreeSounds(true).catch(() => undefined);
  else if (firstRun) updateSettings((s) => ({ ...s, freeSoundsAdded: true }));
}

/**
 * The step number lives in the store and would outlast the wizard, so it goes back to 0 and the
 * next opening starts at the first step.
 */
const close = () => setState({ showAudioSetup: false, audioSetupStep: 0 });

/** The wizard is on top unless one of the kit's dialogs (a folder chooser, a question) is open over it. */
const wizardOnTop = (wizard: HTMLElement) => !wizard.ownerDocument.querySelector(".qk-backdrop > .qk-modal");

/** Zooms the body up on a large window (never below 1), keeping hairlines one device pixel. */
function useWizardZoom(body: React.RefObject<HTMLDivElement | null>) {
  // A layout effect runs before the browser paints, so the body is not shown at its unzoomed size
  // first.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    let last = "";
    const fit = () => {
      const head = el.previousElementSibling as HTMLElement | null;
      // The header sits outside the zoomed body, so its height is taken off the room available. It
      // is found as the body's previous sibling, which ties this sum to the order of the two
      // elements in the markup.
      const u = wizardZoom(window.innerWidth, window.innerHeight - (head?.offsetHeight ?? 0), pageZoom(window));
      // The pixel ratio is part of the key because the hairlines depend on it even when the zoom
      // stays put: at zoom 1, going from ratio 1 to 1.5 changes the key from "1:1" to "1:1.5" and
      // the pixel variables are set again. An equal key skips the style writes.
      const key = `${u}:${u * (window.devicePixelRatio || 1)}`;
      if (key === last) return;
      last = key;
      el.style.zoom = u === 1 ? "" : String(u);
      setPixelVars(el, u * (window.devicePixelRatio || 1));
    };
    // The resize event comes only with a later change, so the first fit has to be called by hand.
    fit();
    window.addEventListener("resize", fit);
    return () => window.removeEventListener("resize", fit);
  }, [body]);
}


/** The steps the microphone's state matters to; the others don't repeat its warning. */
const AUDIO_STEPS: ReadonlySet<SetupStepId> = new Set<SetupStepId>(["others", "me", "mic"]);
/**
 * The current step is kept in the store, while the choices to be applied at the end are held in
 * state here and passed down to the step panels. Closing a re-run early therefore drops those
 * choices, and only finish carries them out.
 */
export default function AudioSetup() {
  // Read once and then frozen: finish sets setupDone while the wizard is still up, and a live
  // reading would switch it to re-run behaviour halfway through.
  const [firstRun] = useState(() => !getState().settings.setupDone);
  const current = useAppStore((s) => s.audioSetupStep);
  const settings = getState().settings;
  // Step buttons beyond this index are disabled. A first run opens them one by one, and going back
  // does not lock them again: after reaching index 3, a return to 0 leaves 0 to 3 open. A re-run
  // starts with all of them open.
  const [furthest, setFurthest] = useState(() => (firstRun ? current : Number.MAX_SAFE_INTEGER));
  const [sounds, setSounds] = useState<LibraryStartChoices>({ useSp: false, folderCats: "each", free: firstRun });
  const [profiles, setProfiles] = useState<ElgatoProfile[]>([]);
  const [pick, setPick] = useState<string[]>([]);
  const [deckSettings, setDeckSettings] = useState(firstRun);
  // A first run proposes both start options as on, whatever is stored; closeToTray follows the
  // stored setting in either case. These are only proposals until finish writes them.
  const [startup, setStartup] = useState<StartupChoices>({
    startWithWindows: firstRun || settings.startWithWindows,
    startMinimized: firstRun || settings.startMinimized,
    closeToTray: settings.closeToTray,
  });
  const [busy, setBusy] = useState(false);
  const [scanCount, setScanCount] = useState(0);
  const [meChosen, setMeChosen] = useState(false);
  const scan = useDeviceScan(scanCount);
  const soundpadList = useAppStore((s) => s.info.soundpadList);
  const plugged = useAppStore((s) => s.pluggedDecks) ?? [];
  const storedModels = useAppStore((s) => s.deckModels);
  // An empty list is passed on as undefined, so the deck panels get either real models or none at
  // all.
  const models = storedModels.length ? storedModels : undefined;
  const body = useRef<HTMLDivElement>(null);
  useWizardZoom(body);
  // The wizard covers the whole window: the keyboard stays in it, as in every other dialog.
  const wizard = useRef<HTMLDivElement>(null);
  useDialogFocus(wizard, document, wizardOnTop);

  // The Elgato app's profiles and the Soundpad list, asked once when the wizard opens.
  useEffect(() => {
    // Cleared on unmount and before the effect runs again, so an answer that arrives late cannot
    // overwrite newer state.
    let live = true;
    Promise.resolve(vx.elgato.list())
      .then((v) => {
        if (!live || !Array.isArray(v)) return;
        // Entries without a string id are dropped here because the matching below calls
        // toLowerCase on it.
        const list = v.filter(isRec).filter((p) => typeof p.id === "string") as unknown as ElgatoProfile[];
        setProfiles(list);
        if (firstRun) {
          // Ids are compared without regard to case: a listed "AB1" counts as present when the
          // decks already hold "ab1". It still appears in the list but starts unticked. On a
          // re-run nothing is ticked beforehand.
          const own = new Set(getState().decks.profiles.map((p) => p.id.toLowerCase()));
          setPick(list.filter((p) => !own.has(p.id.toLowerCase())).map(profileKey));
        }
      })
      .catch(() => undefined);
    if (soundpadList) {
      Promise.resolve(vx.soundpad.read(soundpadList))
        .then((v) => {
          if (!live || !v) return;
          const sp = checkedSoundpadList(v);
          // The list is stored either way. On a first run with at least one existing file it also
          // takes the place of the free sounds; if all files are missing, the free sounds stay
          // ticked. Merging into the current state keeps a folder chosen in the meantime.
          setSounds((c) => ({ ...c, sp, ...(firstRun && sp.sounds.some((s) => s.exists) ? { useSp: true, free: false } : {}) }));
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [firstRun, soundpadList]);

  const steps = setupSteps(profiles.length);
  // The number of steps depends on the profiles found, so the stored step may lie past the end: a
  // stored 6 with 6 steps gives index 5.
  const index = Math.min(current, steps.length - 1);
  const step = steps[index]!;
  const go = useCallback(
    (i: number) => {
      setFurthest((f) => Math.max(f, i));
      setState({ audioSetupStep: i });
    },
    [],
  );

  const finish = async () => {
    // Keeps a second call from importing everything twice.
    if (busy) return;
    setBusy(true);
    updateSettings((s) => ({ ...s, ...startup }));
    // Not awaited, and a refusal is ignored, so the imports below do not wait for it.
    void Promise.resolve(vx.app.prefs(startup)).catch(() => undefined);
    await applyLibraryStart(sounds, firstRun).catch(() => undefined);
    // Goes by the profiles now listed, so a picked key without a matching profile falls away and
    // the imports follow the list's order.
    const picked = profiles.filter((p) => pick.includes(profileKey(p)));
    if (picked.length) {
      // A failure is shown as a toast rather than thrown, so the remaining steps still run and the
      // wizard closes.
      await importElgatoProfiles(picked.map((p) => ({ id: p.id, ...(p.from ? { from: p.from } : {}) })), "copy").catch((e) => toast(message(e), "error"));
    }
    if (profiles.length && deckSettings) await copyElgatoDeviceSettings(true).catch(() => undefined);
    // Comes after the imports have settled, because until this is set the wizard counts as a first
    // run.
    updateSettings((s) => ({ ...s, setupDone: true }));
    close();
  };

  // Escape closes a re-run that is not busy; a first run has no way out but "Done". A dialog open
  // over the wizard (a folder chooser) takes that Escape for itself.
  useEffect(() => {
    if (firstRun) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !busy && (!wizard.current || wizardOnTop(wizard.current))) {
        e.preventDefault();
        close();
      }
    };
    window.addEventListener("keydown", onKey);
    // The effect depends on busy, so the listener is replaced when it changes and the handler sees
    // the current value.
    return () => window.removeEventListener("keydown", onKey);
  }, [firstRun, busy]);

  // The steps get the clamped index, not the stored one. meChosen can only turn true, and it is
  // kept here because a step's own state is lost when its panels leave the screen.
  const audioProps: AudioStepProps = { scan, rescan: () => setScanCount((n) => n + 1), step: index, meChosen, setMeChosen: () => setMeChosen(true) };
  // Only the current step's pair is put on the page. The Record type makes the compiler demand a
  // pair for every step id, so a new step needs an entry here.
  const panels: Record<SetupStepId, [ReactNode, ReactNode]> = {
    others: [<OthersLeft {...audioProps} />, <OthersRight {...audioProps} />],
    me: [<MeLeft {...audioProps} />, <MeRight {...audioProps} />],
    mic: [<MicLeft {...audioProps} />, <MicRight {...audioProps} />],
    sounds: [<LibraryStartStep c={sounds} setC={(p) => setSounds((c) => ({ ...c, ...p }))} firstRun={firstRun} />, <LibrarySummary c={sounds} />],
    decks: [
      <DeckProfilesStep profiles={profiles} pick={pick} setPick={setPick} settings={deckSettings} setSettings={setDeckSettings} plugged={plugged} models={models} />,
      <ComingAcrossPanel profiles={profiles.filter((p) => pick.includes(profileKey(p)))} plugged={plugged} models={models} />,
    ],
    startup: [<StartupStep c={startup} setC={(p) => setStartup((c) => ({ ...c, ...p }))} />, <OtherStartupApps elgato={profiles.length > 0} soundpad={!!soundpadList} />],
    look: [<ThemeCard bare />, <LookPreview />],
  };
  // These two titles carry an underlined word and so go through richText; the others are plain
  // translated text.
  const heading =
    step.id === "others" ? richText("What <u>others</u> hear") : step.id === "me" ? richText("What <u>you</u> hear") : translate(step.title);
  const wide = step.id === "others" || step.id === "me" || step.id === "mic";
  // Swaps "Next" for "Done", which also keeps go from being called with an index past the end.
  const last = index === steps.length - 1;

  return (
    <div ref={wizard} className="su-wizard" data-setup-wizard="" role="dialog" aria-modal="true" aria-label={translate("Set up Quibblet")}>
      <header className="su-head">
        <img className="su-logo" src="/favicon.svg" alt="" width={28} height={28} />
        <span className="su-title">{translate("Set up Quibblet")}</span>
        <nav className="su-steps" aria-label={translate("Steps")}>
          {steps.map((s, i) => (
            <button
              key={s.id}
              type="button"
              className={"su-stepbtn" + (i === index ? " now" : "") + (i < index ? " done" : "")}
              title={translate(s.title)}
              aria-current={i === index ? "step" : undefined}
              disabled={i > furthest}
              onClick={() => go(i)}
            >
              <span className="su-stepnum">{i < index ? <Icon name="check" size={12} /> : i + 1}</span>
              <span className="su-steptitle">{translate(s.title)}</span>
            </button>
          ))}
        </nav>
        {!firstRun && (
          <button type="button" className="su-close" title={translate("Close without bringing anything in")} aria-label={translate("Close without bringing anything in")} onClick={() => !busy && close()}>
            <Icon name="x" size={18} />
          </button>
        )}
      </header>
      <div className="su-body" ref={body}>
        <div className="su-stephead">
          <span className="su-stepicon">
            <Icon name={step.icon as IconName} size={26} />
          </span>
          <div>
            <div className="su-count">{translate("Step {n} of {all}", { n: index + 1, all: steps.length })}</div>
            <h1 className="su-heading">{heading}</h1>
            <p className="su-question">{translate(step.question)}</p>
          </div>
        </div>
        <div className={"su-panels" + (wide ? " wide" : "")} data-step={step.id}>
          <section className="su-left">
            {!scan.permission && AUDIO_STEPS.has(step.id) && (
              <div className="su-callout bad" role="alert">
                <Icon name="alert" size={16} />
                <div className="su-callout-body">
                  {scan.noMic
                    ? translate("No microphone was found on this computer. Plug one in, then press “Check again”; until then Quibblet plays sounds without your voice.")
                    : translate("Quibblet was refused the microphone, so device names may be hidden. Check that no other app holds it and that your desktop’s privacy settings let apps use it, then press “Check again”.")}
                </div>
                <button type="button" className="set-btn" onClick={audioProps.rescan}>
                  <Icon name="refresh" size={14} /> {translate("Check again")}
                </button>
              </div>
            )}
            {panels[step.id][0]}
          </section>
          <section className="su-right">{panels[step.id][1]}</section>
        </div>
        <footer className="su-foot">
          {index > 0 && (
            <button type="button" className="set-btn" onClick={() => go(index - 1)}>
              <Icon name="left" size={14} /> {translate("Back")}
            </button>
          )}
          <span className="su-spacer" />
          {last ? (
            <button type="button" className="set-btn primary" disabled={busy} onClick={() => void finish()}>
              <Icon name="check" size={14} /> {busy ? translate("Setting up…") : translate("Done")}
            </button>
          ) : (
            <button type="button" className="set-btn primary" onClick={() => go(index + 1)}>
              {translate("Next")} <Icon name="right" size={14} />
            </button>
          )}
        </footer>
      </div>
    </div>
  );
}

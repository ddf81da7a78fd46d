// The Macros tab: the user's macros as tiles with a Try button, and the editor of the chosen one
// (name, mode, tile colour, one sentence per step, recording). New macros start empty, from a
// recording, or from a ready-made recipe.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Icon, askConfirm, showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { ACCENTS, inkFor } from "../../shell/theme.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { pushToast, useAppStore } from "../../store/index.ts";
import { ColorSwatches } from "../../editor/kit/rows.tsx";
import { useEditorStyles } from "../../editor/kit/styles.ts";
import {
  cancelMacroRecording, deleteVmMacro, isVmMacroRunning, macroProgress, makeVmMacro, recordedChanges, recordingMacroId, saveVmMacro, startMacroRecording,
  stopMacroRecording, subscribeMacroProgress, subscribeVmMacros, tryVmMacro, vmMacros, macroProgressVersion, vmMacrosVersion, type MacroMode, type VmMacro, type VmRun,
} from "./macros.ts";
import { vmTypeName, voicemeeterBuses, voicemeeterInputs, type VoicemeeterInfo } from "./model.ts";
import { readyMacros, type Recipe } from "./ready.ts";
import { macroStepText, noScriptSteps, type MacroStep } from "./steps.ts";
import { StepSentence } from "./StepSentence.tsx";
import { MakeMacroDialog } from "./MakeMacroDialog.tsx";
import { vmSetups } from "./setups.ts";

/**
 * Draws the user's macros as tiles and edits the chosen one. The macros, the running one, the
 * recording and the step progress live in macros.ts, so the tab subscribes to them and reads them
 * afresh at each render, keeping only the chosen id and the open recipe for itself. The editor has
 * no draft: a change to a name, mode, colour or step is written at once through saveVmMacro with
 * the whole macro. A recording runs from startMacroRecording to stopMacroRecording, and in between
 * the editor polls recordedChanges to list what has changed so far.
 */
const t = translate;
/**
 * Toggle and hold are named; everything else, "once" included, reads as "Press", so a mode string
 * it doesn't know still gets a word.
 */
export const modeWord = (mode: string): string => (mode === "toggle" ? t("On and off") : mode === "hold" ? t("Hold") : t("Press"));
/**
 * These are plain English texts that go through t only when shown. The Record type makes the
 * compiler ask for a hint as soon as a mode is added to MacroMode.
 */
const MODE_HINTS: Record<MacroMode, string> = {
  once: "Each press does its steps.",
  toggle: "A press does its steps; the next puts back what they changed. Its key lights while it’s on.",
  hold: "Its steps are done while a deck key is held, and put back when you let go. From a hotkey it goes on and off.",
};
/**
 * The pause between two reads of recordedChanges while recording: 500 ms gives two reads a second.
 */
const RECORD_PERIOD_MS = 500;

export function MacrosTab({ info, asking }: { info: VoicemeeterInfo; asking: (open: boolean) => void }) {
  // The two snapshots are only versions: their change causes a render, and the values themselves
  // are then read by plain calls such as vmMacros(), isVmMacroRunning() and macroProgress().
  // Without these subscriptions the tiles would keep showing an old state.
  useSyncExternalStore(subscribeVmMacros, vmMacrosVersion);
  useSyncExternalStore(subscribeMacroProgress, macroProgressVersion);
  // Read only as the dependency of the colour effect below, which has to run again when the stored
  // macros change.
  const stored = useAppStore((s) => s.settings.vmMacros);
  // The cast reaches vmRun, which names the macros tied to the voice changer. It is undefined when
  // there are no voice settings, and no tile then gets the microphone mark.
  const vmRun = (useAppStore((s) => s.settings.voice) as { vmRun?: VmRun } | undefined)?.vmRun;
  const macros = vmMacros();
  const [chosenId, setChosen] = useState<string | undefined>(undefined);
  const [recipe, setRecipe] = useState<Recipe | undefined>(undefined);
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);
  // An id that is unset, or that belongs to a deleted macro, falls back to the first macro. With
  // an empty list this is undefined.
  const chosen = macros.find((m) => m.id === chosenId) ?? macros[0];
  const recording = recordingMacroId();

  // Every step keeps a colour of its own.
  useEffect(() => {
    // A macro with an uncoloured step is saved again just as it is: no colour is picked here, so
    // this counts on saveVmMacro to fill it in. Macros whose steps all have a colour are skipped,
    // which lets the effect come to rest after its own saves change the stored list.
    for (const m of vmMacros()) if (m.steps.some((s) => !s.color)) saveVmMacro(m);
  }, [stored]);

  // A macro belongs to the voice changer when it is the one run at "on", or the one run at "off".
  // offId counts only while off is "macro"; with another off choice, an id left there is ignored.
  const ofVoice = (m: VmMacro) => vmRun?.onId === m.id || (vmRun?.off === "macro" && vmRun.offId === m.id);
  // A macro without a vmType is tied to no edition, so it is never held back here.
  const otherEdition = (m: VmMacro) => m.vmType !== undefined && m.vmType !== info.type;

  const newMenu = (e: React.MouseEvent) => {
    const items: MenuItem[] = [
      {
        label: t("Empty: add its steps yourself"),
        icon: "plus",
        // Saved first, then chosen by the id of the macro that the save returns, so that the
        // lookup in the list can find it.
        onClick: () => setChosen(saveVmMacro(makeVmMacro(t("New macro"), "once", [], info.type)).id),
      },
      {
        label: t("Do it once: record what you change"),
        icon: "record",
        // A recording belongs to a macro id, so an empty macro is saved and chosen before the
        // recording starts. The toast waits for the start to succeed; the macro stays in the list
        // either way.
        onClick: async () => {
          const m = saveVmMacro(makeVmMacro(t("New macro"), "toggle", [], info.type));
          setChosen(m.id);
          if (await startMacroRecording(m.id)) pushToast(t("Recording: change things in Routing, the Mixer or Voicemeeter itself, then come back here and press Stop."), "info");
        },
      },
      { separator: true },
      { header: t("Ready-made") },
      ...readyMacros().map((r) => ({ label: r.name, icon: r.mode === "hold" ? "down" : r.mode === "toggle" ? "refresh" : "play", onClick: () => setRecipe(r) })),
    ];
    showMenu(e, items);
  };

  // Builds one tile. Its status text goes by precedence: recording, then the step in progress,
  // then the result of the last run, and otherwise the mode with the step count. Steps count from
  // 0, so step 1 of a macro with four steps reads "Step 2 of 4".
  const tile = (m: VmMacro) => {
    const on = isVmMacroRunning(m.id);
    const p = macroProgress(m.id);
    // A step of -1 marks a run that is over but whose results are still held. With no progress at
    // all the tile falls back to its mode and step count.
    const finished = p && p.step === -1;
    // One failed step is enough to show the whole run as failed, even when the others went
    // through.
    const failed = !!finished && p.went.includes("failed");
    let text: string;
    if (recording === m.id) text = t("Recording");
    else if (p && p.step >= 0) text = t("Step {n} of {all}", { n: p.step + 1, all: m.steps.length });
    else if (finished) text = failed ? t("Voicemeeter didn’t take some of it") : t("Done");
    else text = `${modeWord(m.mode)} · ${translatePlural(m.steps.length, "{n} step", "{n} steps")}`;
    const mark = p && p.step >= 0 ? " running" : finished ? (failed ? " failed" : " ran") : "";
    // The two CSS variables are set only for a macro with its own colour, together with the "own"
    // class; inkFor gives the text colour to go with it.
    const style = m.color ? { "--tile": m.color, "--tile-ink": inkFor(m.color) } : undefined;
    // Only toggle and hold macros can be turned off, so a "once" macro keeps its play icon even
    // while it runs.
    const stopIcon = m.mode !== "once" && on;
    // There is nothing to try without steps or on another edition, and a macro can't be tried
    // while it is being recorded. The other macros can still be tried during that recording.
    const disabled = !m.steps.length || otherEdition(m) || recording === m.id;
    return (
      <div key={m.id} className={`vmm-tile${m.color ? " own" : ""}${on ? " lit" : ""}${chosen?.id === m.id ? " picked" : ""}${mark}`} style={style} data-macro={m.id}>
        <button type="button" className="vmm-tile-main" title={on ? t("On now") : undefined} onClick={() => setChosen(m.id)}>
          <b>{m.name}</b>
          <span className="vmm-status">
            {ofVoice(m) && <Icon name="mic" size={12} />}
            {finished && <Icon name={failed ? "alert" : "check"} size={12} />}
            {text}
          </span>
        </button>
        <button
          type="button"
          className="qk-btn ghost vmm-run"
          disabled={disabled}
          title={stopIcon ? t("Turn it off") : t("Try it")}
          aria-label={stopIcon ? t("Turn “{name}” off", { name: m.name }) : t("Try “{name}”", { name: m.name })}
          onClick={() => void tryVmMacro(m)}
        >
          <Icon name={stopIcon ? "stop" : "play"} size={15} />
        </button>
      </div>
    );
  };

  // The editor is keyed by macro id, so choosing another tile mounts a new one. Its name field is
  // filled from the macro only at mount; without the key it would go on showing the name of the
  // macro chosen before.
  return (
    <div className="vmm" ref={ref}>
      <div className="vmm-tiles">
        {macros.map(tile)}
        <button type="button" className="vmm-tile vmm-new" onClick={newMenu}>
          <Icon name="plus" size={16} /> {t("New macro")}
        </button>
      </div>
      {!macros.length ? (
        <p className="vmm-empty">{t("No macros yet. Make one by doing it once, or start from a ready-made one.")}</p>
      ) : !chosen ? (
        <p className="vmm-empty">{t("A macro does several things in Voicemeeter at once: muting your mic everywhere, switching your headphones to speakers, talking only to your chat. Put it on a deck key or a hotkey.")}</p>
      ) : (
        <MacroEditor key={chosen.id} macro={chosen} info={info} ofVoice={ofVoice(chosen)} asking={asking} onDeleted={() => setChosen(undefined)} />
      )}
      {recipe && (
        <MakeMacroDialog
          recipe={recipe}
          info={info}
          onDone={(m) => {
            // The dialog closes on both outcomes. Null means it was cancelled; a macro it hands
            // back has not been stored yet, so it is saved here and then chosen.
            setRecipe(undefined);
            if (m) setChosen(saveVmMacro(m).id);
          }}
        />
      )}
    </div>
  );
}

/**
 * Edits one stored macro. The macro prop is both what is shown and the base for each save, so a
 * change made here comes back through the parent's next render rather than through local state.
 */
function MacroEditor({ macro, info, ofVoice, asking, onDeleted }: { macro: VmMacro; info: VoicemeeterInfo; ofVoice: boolean; asking: (open: boolean) => void; onDeleted: () => void }) {
  // The typed text is kept apart from the stored name so that the field can be empty for a moment
  // while the macro keeps a name.
  const [name, setName] = useState(macro.name);
  // The changes recorded so far, or null when this macro isn't being recorded or the first read
  // hasn't answered.
  const [live, setLive] = useState<MacroStep[] | null>(null);
  const recording = recordingMacroId();
  const thisRecording = recording === macro.id;
  const progress = macroProgress(macro.id);
  const setups = vmSetups();
  const other = macro.vmType !== undefined && macro.vmType !== info.type;
  const on = isVmMacroRunning(macro.id);
  // Lays the patch over the macro of this render and saves the result whole, so the id and the
  // untouched fields are kept.
  const save = (patch: Partial<VmMacro>) => saveVmMacro({ ...macro, ...patch });
  const setSteps = (steps: MacroStep[]) => save({ steps });

  // Polls only while this very macro is being recorded, and empties the list once that ends. It
  // depends on thisRecording alone, so saving the macro doesn't restart the timer.
  useEffect(() => {
    if (!thisRecording) {
      setLive(null);
      return;
    }
    // The last list as JSON. recordedChanges may give an equal list at each read, and comparing
    // the text keeps that from causing a render twice a second. It starts as "", which no JSON
    // text equals, so the first answer is always shown.
    let text = "";
    const readNow = () =>
      void recordedChanges().then((r) => {
        const next = JSON.stringify(r);
        if (next !== text) {
          text = next;
          setLive(r);
        }
      });
    // The first read is made at once; the interval alone would leave the list blank for its first
    // 500 ms.
    readNow();
    const timer = setInterval(readNow, RECORD_PERIOD_MS);
    // Ends the polling when the recording stops or the editor goes away. The recording itself is
    // not cancelled here, so the user can leave the tab, change things and come back.
    return () => clearInterval(timer);
  }, [thisRecording]);

  // Tells the owner through asking that a question is open for as long as the confirmation is
  // shown. The flag is cleared before the answer is looked at, so that a "no" clears it too.
  const remove = async () => {
    asking(true);
    const yes = await askConfirm({
      title: t("Delete the macro “{name}”?", { name: macro.name }),
      message: ofVoice
        ? t("The voice changer runs it as a voice turns on or off, and won’t after. Keys that run it won’t do anything either. Voicemeeter stays as it is.")
        : t("Keys that run it won’t do anything after. Voicemeeter stays as it is."),
      confirm: t("Delete"),
      danger: true,
    });
    asking(false);
    if (!yes) return;
    // A recording of this macro is dropped before the macro is deleted, so that none is left
    // running for an id that is gone. A recording of another macro goes on.
    if (recordingMacroId() === macro.id) cancelMacroRecording();
    deleteVmMacro(macro.id);
    onDeleted();
  };

  // Ticks the accent whose value equals the colour of step i. Picking one replaces that step in a
  // new array and leaves the other steps as they are.
  const colorMenu = (e: React.MouseEvent, i: number) =>
    showMenu(e, [
      { header: t("Step color") },
      ...ACCENTS.map((a) => ({
        label: t(a.name),
        swatch: a.a,
        icon: macro.steps[i].color === a.a ? "check" : undefined,
        onClick: () => setSteps(macro.steps.map((s, j) => (j === i ? { ...s, color: a.a } : s))),
      })),
    ]);

  // Each item appends a step with starting values that its sentence can then change, such as 0 dB
  // for a level or 500 ms for a wait. With three steps in the macro, the new one gets index 3 and
  // shows as number 4.
  const addMenu = (e: React.MouseEvent) => {
    const inputs = voicemeeterInputs(info);
    const outputs = voicemeeterBuses(info);
    // The first input's own index, or 0 when the edition lists no inputs. The output code and the
    // device name have fallbacks of the same kind.
    const first = inputs[0]?.index ?? 0;
    const add = (s: MacroStep) => setSteps([...macro.steps, s]);
    showMenu(e, [
      { label: t("Send an input to an output"), icon: "grid", onClick: () => add({ do: "send", strip: first, bus: outputs[0]?.code ?? "A1", on: true }) },
      { label: t("Mute or unmute something"), icon: "volumeX", onClick: () => add({ do: "mute", kind: "Strip", index: first, how: "on" }) },
      { label: t("Change a level"), icon: "sliders", onClick: () => add({ do: "level", kind: "Strip", index: first, how: "set", db: 0 }) },
      { label: t("Load a setup"), icon: "layers", onClick: () => add({ do: "setup" }) },
      { label: t("Change a device"), icon: "headphones", onClick: () => add({ do: "device", kind: "Bus", index: 0, type: "wdm", name: outputs[0]?.device ?? "" }) },
      { label: t("Press one of Voicemeeter’s macro buttons"), icon: "record", onClick: () => add({ do: "button", n: 0, how: "press" }) },
      { label: t("Restart Voicemeeter’s audio engine"), icon: "refresh", onClick: () => add({ do: "restart" }) },
      { label: t("Wait"), icon: "clock", onClick: () => add({ do: "wait", ms: 500 }) },
      { label: t("A line of Voicemeeter script (advanced)"), icon: "pencil", onClick: () => add({ do: "script", text: "" }) },
    ]);
  };

  // The count that comes back decides the message: 0 means that nothing differed and no step was
  // added.
  const stopRecording = async () => {
    const n = await stopMacroRecording();
    if (n) pushToast(translatePlural(n, "Added {n} step from what you changed", "Added {n} steps from what you changed"), "success");
    else pushToast(t("Nothing changed in Voicemeeter, so no steps were added"), "info");
  };
  // Swaps step i with its neighbour, where by is -1 or 1: with steps a, b, c, move(2, -1) gives a,
  // c, b. It works on a copy, so the stored array isn't changed in place. There is no bounds
  // check: the up button is missing on the first step and the down button on the last.
  const move = (i: number, by: number) => {
    const steps = [...macro.steps];
    [steps[i], steps[i + by]] = [steps[i + by], steps[i]];
    setSteps(steps);
  };

  return (
    <section className="vmm-editor" aria-label={macro.name}>
      <div className="vmm-line">
        <label className="vmm-name">
          <span>{t("Name")}</span>
          <input
            value={name}
            onChange={(e) => {
              // The field takes any text, but only a name that isn't blank is saved, and without
              // its outer spaces: "Mic " is stored as "Mic". Leaving the field blank puts the
              // stored name back.
              setName(e.target.value);
              if (e.target.value.trim()) save({ name: e.target.value.trim() });
            }}
            onBlur={() => !name.trim() && setName(macro.name)}
            onKeyDown={(e) => e.key === "Enter" && (e.target as HTMLInputElement).blur()}
          />
        </label>
        <button type="button" className="qk-btn danger-text" onClick={() => void remove()}>
          {t("Delete…")}
        </button>
      </div>
      {other && <p className="vmm-warn">{t("Made for {kind}: it only runs there.", { kind: vmTypeName(macro.vmType) })}</p>}
      <div className="vmm-field">
        <span>{t("A key runs it")}</span>
        <div className="vmm-seg" role="radiogroup">
          {(["once", "toggle", "hold"] as const).map((m) => (
            <button key={m} type="button" role="radio" aria-checked={macro.mode === m} className={`qk-btn${macro.mode === m ? " primary" : ""}`} onClick={() => save({ mode: m })}>
              {modeWord(m)}
            </button>
          ))}
        </div>
        <small>{t(MODE_HINTS[macro.mode] ?? MODE_HINTS.once)}</small>
      </div>
      <div className="vmm-field">
        <span>{t("Its tile’s color")}</span>
        <ColorSwatches value={macro.color} fallback="#222222" auto={{ label: t("Automatic"), title: t("Dark, and solid in the theme color while it’s on") }} onPick={(c) => save({ color: c })} />
      </div>
      <ol className="vmm-steps">
        {macro.steps.map((s, i) => {
          // The result of this step in the current or last run; undefined when it has none.
          const went = progress?.went[i];
          // The running step is marked ahead of any result. After the run the step is -1, which
          // matches no index, so only the done and failed marks remain.
          const state = progress && progress.step === i ? " running" : went === "ok" ? " done" : went === "failed" ? " failed" : "";
          return (
            <li key={i} className={`vmm-step${state}`}>
              <button type="button" className="vmm-num" style={{ background: s.color, color: s.color ? inkFor(s.color) : undefined }} title={t("Step color")} onClick={(e) => colorMenu(e, i)}>
                {went === "ok" ? <Icon name="check" size={12} /> : went === "failed" ? <Icon name="x" size={12} /> : i + 1}
              </button>
              <StepSentence step={s} info={info} setups={setups} onChange={(n) => setSteps(macro.steps.map((x, j) => (j === i ? n : x)))} />
              {i > 0 && (
                <button type="button" className="qk-btn ghost" title={t("Move up")} aria-label={t("Move up")} onClick={() => move(i, -1)}>
                  <Icon name="up" size={13} />
                </button>
              )}
              {i < macro.steps.length - 1 && (
                <button type="button" className="qk-btn ghost" title={t("Move down")} aria-label={t("Move down")} onClick={() => move(i, 1)}>
                  <Icon name="down" size={13} />
                </button>
              )}
              <button type="button" className="qk-btn ghost" title={t("Remove this step")} aria-label={t("Remove this step")} onClick={() => setSteps(macro.steps.filter((_, j) => j !== i))}>
                <Icon name="x" size={13} />
              </button>
            </li>
          );
        })}
      </ol>
      {!macro.steps.length && <p className="vmm-empty">{t("No steps yet. Add them, or record them: press Record, change things, and press Stop.")}</p>}
      {macro.mode !== "once" && !noScriptSteps(macro.steps) && <p className="vmm-warn">{t("A script line can’t be put back: turning it off undoes the other steps only.")}</p>}
      <div className="vmm-buttons">
        <button type="button" className="qk-btn" onClick={addMenu}>
          <Icon name="plus" size={14} /> {t("Add a step")}
        </button>
        {thisRecording ? (
          <button type="button" className="qk-btn danger" onClick={() => void stopRecording()}>
            <Icon name="stop" size={14} /> {t("Stop recording")}
          </button>
        ) : (
          <button type="button" className="qk-btn" disabled={!!recording || other} onClick={() => void startMacroRecording(macro.id)}>
            <Icon name="record" size={14} /> {t("Record: do it once")}
          </button>
        )}
        <span className="vm-grow" />
        <button type="button" className="qk-btn primary" disabled={!macro.steps.length || other || thisRecording} onClick={() => void tryVmMacro(macro)}>
          {macro.mode !== "once" && on ? t("Turn it off") : t("Try it")}
        </button>
      </div>
      <p className="vmm-live">
        {thisRecording ? (
          <>
            <b>{t("Recording.")}</b> {t("Change things in Routing, the Mixer or Voicemeeter itself, then press Stop.")}{" "}
            {live && live.length
              ? translatePlural(live.length, "So far {n} change: {list}", "So far {n} changes: {list}", { list: live.map((s) => macroStepText(s, info, setups)).join("; ") })
              : t("Nothing has changed yet.")}
          </>
        ) : (
          t("Put it on a deck key or a hotkey: the Voicemeeter action’s “Run a macro made in Quibblet”.")
        )}
      </p>
    </section>
  );
}

// The "make it" dialog of a ready-made macro: its explanation, a name and one field per question.
import { useEffect, useState } from "react";
import { Modal } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import type { VmDeviceLists } from "../../../bridge/channels/vm.ts";
import { voicemeeterDevices } from "./history.ts";
import { makeVmMacro, type VmMacro } from "./macros.ts";
import type { VoicemeeterInfo } from "./model.ts";
import { askChoices, type Recipe } from "./ready.ts";

/**
 * Turns a ready-made recipe into a macro by asking its questions. Answers are strings stored under
 * each question's key; the choices come from askChoices, and those for devices have to wait for a
 * list read from Voicemeeter. "Make it" passes the answers to recipe.steps and hands the new macro
 * to onDone, which has to save it; closing or cancelling hands over null.
 */
const t = translate;

export function MakeMacroDialog({ recipe, info, onDone }: { recipe: Recipe; info: VoicemeeterInfo; onDone: (m: VmMacro | null) => void }) {
  const [name, setName] = useState(recipe.name);
  // Undefined means the lists are still being read, which the device field shows as "Reading
  // Voicemeeter…".
  const [devices, setDevices] = useState<VmDeviceLists | null | undefined>(undefined);
  // The first choice's value, with "0" when there is none. That matches the lone "0" option drawn
  // for a question without choices, so state and select agree.
  const first = (of: Recipe["asks"][number]["of"], out?: number) => askChoices(of, info, devices, out)[0]?.value ?? (of === "device" ? "" : "0");
  // Worked out once, at mount. Device questions start blank because their list isn't there yet;
  // the others start on their first choice.
  const [answers, setAnswers] = useState<Record<string, string>>(() => Object.fromEntries(recipe.asks.map((a) => [a.key, a.of === "device" ? "" : first(a.of)])));
  useEffect(() => {
    // Voicemeeter's devices are read only for a recipe that asks for one.
    if (!recipe.asks.some((a) => a.of === "device")) return;
    // Keeps an answer that arrives after the dialog has closed, or after the recipe has changed,
    // from setting state.
    let live = true;
    // A missing result becomes two empty lists, so the field stops saying that it is reading.
    void voicemeeterDevices().then((d) => live && setDevices(d ?? { inputs: [], outputs: [] }));
    return () => {
      live = false;
    };
  }, [recipe]);
  // The answer under "a" as a number, or 0 without one. It is given to askChoices for each
  // question, so choices that depend on it follow when it changes.
  const outputIndex = Number(answers.a ?? 0);
  // Needs a name that isn't blank and an answer to each question, so a device left at "Choose…"
  // keeps the button disabled.
  const ready = !!name.trim() && recipe.asks.every((a) => answers[a.key] !== undefined && answers[a.key] !== "");
  const hint = recipe.mode === "toggle" ? t("A key turns it on and off.") : recipe.mode === "hold" ? t("A deck key does it while held.") : t("A key does it each press.");
  return (
    <Modal
      icon="wand"
      title={recipe.name}
      onClose={() => onDone(null)}
      body={
        <div className="vmm-make">
          <p>{recipe.what}</p>
          <label className="vmm-field">
            <span>{t("Name")}</span>
            <input value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          {recipe.asks.map((a) => {
            const choices = askChoices(a.of, info, devices, outputIndex);
            return (
              <label key={a.key} className="vmm-field">
                <span>{a.label}</span>
                <select value={answers[a.key] ?? ""} onChange={(e) => setAnswers({ ...answers, [a.key]: e.target.value })}>
                  {a.of === "device" && <option value="">{devices === undefined ? t("Reading Voicemeeter…") : t("Choose…")}</option>}
                  {a.of !== "device" && !choices.length && <option value="0">0</option>}
                  {choices.map((c) => (
                    <option key={c.value} value={c.value}>
                      {c.label}
                    </option>
                  ))}
                </select>
              </label>
            );
          })}
          <p className="vm-hint">{hint}</p>
        </div>
      }
      footer={
        <>
          <button type="button" className="qk-btn" onClick={() => onDone(null)}>
            {t("Cancel")}
          </button>
          <button type="button" className="qk-btn primary" disabled={!ready} onClick={() => onDone(makeVmMacro(name.trim(), recipe.mode, recipe.steps(answers, info), info.type))}>
            {t("Make it")}
          </button>
        </>
      }
    />
  );
}

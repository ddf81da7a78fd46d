// Which plugin action a key or a dial runs: once chosen, its name with a way to choose again;
// until then the installed plugins' actions for that controller (keys "Keypad", dials "Encoder").
import type { ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { actionEditorEnv } from "../env.ts";
import { Hint } from "../parts.tsx";
import { str } from "./bits.tsx";

type Rec = Record<string, unknown>;

export interface PluginActionChoiceProps {
  controller: "Keypad" | "Encoder";
  /** The plugin action as stored; without a `uuid` nothing is chosen yet. */
  action: Rec | undefined;
  /** A whole new plugin action from the picker. */
  onPick(action: Rec): void;
  /** "Change": back to no action chosen. */
  onClear(): void;
  /** Shown under the chosen action. */
  children?: ReactNode;
}

export function PluginActionChoice({ controller, action, onPick, onClear, children }: PluginActionChoiceProps) {
  const Picker = actionEditorEnv().PluginActionPicker;
  if (str(action?.uuid)) {
    return (
      <>
        <div className="ae-inline">
          <span className="ae-pill" title={str(action?.uuid)}>
            <Icon name="puzzle" size={14} />
            {str(action?.name)}
          </span>
          <button type="button" className="ae-btn small" onClick={onClear}>
            {translate("Change")}
          </button>
        </div>
        {children}
      </>
    );
  }
  if (!Picker) return <Hint>{translate("No plugin actions found.")}</Hint>;
  return <Picker controller={controller} onPick={onPick} />;
}

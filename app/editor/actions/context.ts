// What an action editor hands down to the forms inside it: whether the action edited there is
// pressed and let go at once, and the caller's options (nested, no hold, a step list's heading…).
import { createContext, useContext } from "react";
import type { ActionRecord } from "../../store/actions/fields.ts";

/** True where the action edited is pressed and let go at once (inside a step, a switch's press…). */
export const InstantPressContext = createContext(false);

export interface EditorOptions {
  /** The layout that holds the key; handed to every nested editor. */
  profile?: unknown;
  /** The editor sits inside another form (a step, a press, a follow-up). */
  nested?: boolean;
  /** The action can't be held where it is (a long-press action, a timer's follow-up). */
  noHold?: boolean;
  /** Heading of a step list in place of the default one; also hides a multi-action's run options. */
  stepsLabel?: string;
  /** The key's background in each press of a multi-action switch. */
  pressColors?: readonly (string | undefined)[];
  /** The caller shows the key's face settings on a tab of its own. */
  faceOnTab?: boolean;
  onOpenMeter?: () => void;
  meterSections?: boolean;
}

export const EditorOptionsContext = createContext<EditorOptions>({});

/** The options of the editor a form sits in, and whether holding is out of the question there. */
export function useFormOptions(): EditorOptions & { instant: boolean; holdless: boolean } {
  const options = useContext(EditorOptionsContext);
  const instant = useContext(InstantPressContext);
  return { ...options, instant, holdless: !!options.noHold || instant };
}

/** Types whose steps, presses and follow-ups are all pressed and let go at once. */
export const INSTANT_TYPES: ReadonlySet<string> = new Set(["multi", "multiToggle", "randomAction", "if", "timer"]);

/** The built-in types that have nothing to set (a feature folder's type says so in its definition). */
export const FORMLESS_TYPES: ReadonlySet<string> = new Set(["none"]);

/** The props every registered form gets. */
export interface FormProps<A extends ActionRecord = ActionRecord> {
  action: A;
  onChange(next: A): void;
}

// What the action forms ask of the rooms above them (the sound editor, the voice changer's list),
// set by those rooms at start-up; until then the forms offer nothing that would need them.
import type { ComponentType } from "react";
import type { Sound } from "../../store/index.ts";

type Rec = Record<string, unknown>;

/** The senders a key press uses, so a form's test sends what a press sends. */
export interface SendsEnv {
  web(action: Rec): Promise<{ ok: boolean; text: string }>;
  /** Gives the error text, or nothing when it went out. */
  osc(action: Rec, phase: "down" | "up"): Promise<string | undefined>;
  midi(action: Rec, phase: "down" | "up", toggleKey: string): Promise<boolean>;
  midiOutputs(): Promise<string[]>;
  noteName(n: number): string;
}

export interface VoiceEntry {
  id: string;
  name: string;
  group: string;
  /** The voice's colour on its button. */
  color?: string;
  /** The voice's icon (an icon name). */
  icon?: string;
}

/** A plugin action on a key or dial place, as its settings page needs it. */
export interface PluginPagePlace {
  context: string;
  action: { uuid: string; pluginUuid: string; settings?: Rec; state?: number; [k: string]: unknown };
  device: string;
  coordinates: { column: number; row: number };
  controller: "Keypad" | "Encoder";
  visible: boolean;
}

export interface ActionEditorEnv {
  /** Opens a library sound in the sound editor. */
  openInEditor?(soundId: string): void;
  /** Asks for a new title of a library sound. */
  renameSound?(sound: Sound): void | Promise<void>;
  /** The voice presets, in the voice changer's order. */
  voiceList(): readonly VoiceEntry[];
  sends?: SendsEnv;
  /** The installed plugins' actions for a controller; a pick hands over a whole plugin action. */
  PluginActionPicker?: ComponentType<{ controller: "Keypad" | "Encoder"; onPick(action: Rec): void }>;
  /** A plugin action's own settings page, for the key or dial place it sits on. */
  PluginSettingsPage?: ComponentType<PluginPagePlace>;
  /** Whether a connected deck can run clip mode. */
  anyClipDeck?(): boolean;
  /** The Others output's peak now (0..1). */
  othersPeak?(): number;
}

let env: ActionEditorEnv = { voiceList: () => [] };

export const actionEditorEnv = (): ActionEditorEnv => env;

/** Adds the given parts of the environment; returns the restorer. */
export function setActionEditorEnv(next: Partial<ActionEditorEnv>): () => void {
  const before = env;
  env = { ...env, ...next };
  return () => {
    env = before;
  };
}

// The kit's view of the app's store: the few settings fields it reads (clicks, own slider
// defaults, MIDI, the Me output) and the updater record.
import { useAppStore, updateSettings } from "../../store/index.ts";
import type { UpdateRecord } from "./host.ts";
import type { ClickKind } from "./clickSynth.ts";

export interface ClickSettings {
  keys?: boolean;
  dials?: boolean;
  app?: boolean;
  sound?: ClickKind;
  file?: string;
  volume?: number;
}

/** The settings fields the kit reads; the real settings record holds many more. */
export interface KitSettings {
  clicks?: ClickSettings;
  sliderDefaults?: Record<string, number>;
  midi?: { enabled?: boolean };
  audio?: { monitor?: { deviceId?: string; muted?: boolean } };
}

export interface KitState {
  settings: KitSettings;
  update?: UpdateRecord;
}

const view = (s: unknown) => s as KitState;

export function kitSettings(): KitSettings {
  return view(useAppStore.getState()).settings ?? {};
}

/** Sets settings fields; a field given as undefined is removed from the record. */
export function updateKitSettings(patch: Partial<KitSettings>): void {
  updateSettings((s) => {
    const next: Record<string, unknown> = { ...s, ...patch };
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete next[k];
    return next as typeof s;
  });
}

export function setKitUpdate(update: UpdateRecord | undefined): void {
  useAppStore.setState({ update } as never);
}

export function subscribeKit(listener: (state: KitState, prev: KitState) => void): () => void {
  return useAppStore.subscribe((next, prev) => listener(view(next), view(prev)));
}

/** Selects a value of the store and redraws when it changes (compared by identity). */
export function useKit<T>(select: (state: KitState) => T): T {
  return useAppStore((s) => select(view(s)));
}

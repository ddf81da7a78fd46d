// The kit's view of the app's store: the few settings fields it reads (clicks, own slider
// defaults, MIDI, the Me output) and the updater record. Everything goes through these helpers.
import { useSyncExternalStore } from "react";
import { createStore, type StoreApi } from "zustand/vanilla";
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
  [field: string]: unknown;
}

export interface KitState {
  settings: KitSettings;
  update?: UpdateRecord;
  updateSettings(patch: Partial<KitSettings>): void;
  [field: string]: unknown;
}

type KitStoreApi = Pick<StoreApi<KitState>, "getState" | "setState" | "subscribe">;

function standalone(): KitStoreApi {
  return createStore<KitState>()((set) => ({
    settings: {},
    updateSettings: (patch) => set((s) => ({ settings: { ...s.settings, ...patch } })),
  }));
}

let store: KitStoreApi = standalone();

/** Points the kit at the app's store (anything with zustand's getState, setState and subscribe). */
export function bindKitStore(next: KitStoreApi): void {
  store = next;
}

export function kitState(): KitState {
  return store.getState();
}

export function kitSettings(): KitSettings {
  return store.getState().settings ?? {};
}

export function updateKitSettings(patch: Partial<KitSettings>): void {
  store.getState().updateSettings(patch);
}

export function setKitUpdate(update: UpdateRecord | undefined): void {
  store.setState({ update } as Partial<KitState>);
}

export function subscribeKit(listener: (state: KitState, prev: KitState) => void): () => void {
  return store.subscribe(listener);
}

/** Selects a value of the store and redraws when it changes (compared by identity). */
export function useKit<T>(select: (state: KitState) => T): T {
  return useSyncExternalStore(
    (cb) => store.subscribe(cb),
    () => select(store.getState()),
    () => select(store.getState()),
  );
}

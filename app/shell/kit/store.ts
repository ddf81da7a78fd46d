// The kit's view of the app's store: the few settings fields it reads (clicks, own slider
// defaults, MIDI, the Me output), the updater record and the toasts. The store stands above the kit,
// so it hands itself in (`bindKitStore`) when it loads; until then the kit keeps a small store of its
// own, so a kit component drawn alone still works.
import { createStore, useStore, type StoreApi } from "zustand";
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

export type ToastKind = "info" | "success" | "error";

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toast {
  /** From a running counter of the page, starting at 1. */
  id: number;
  text: string;
  kind: ToastKind;
  /** Also shown in the player window. */
  player?: true;
  action?: ToastAction;
  /** Stays until dismissed. */
  stay?: true;
}

export interface KitState {
  settings: KitSettings;
  update?: UpdateRecord;
  toasts?: readonly Toast[];
  pushToast?(text: string, kind?: ToastKind, options?: { stay?: boolean }): number;
  dismissToast?(id: number): void;
}

let store: StoreApi<KitState> = createStore<KitState>(() => ({ settings: {} }));

/** Hands the app's store to the kit (the store does it as it loads). */
export function bindKitStore(api: StoreApi<any>): void {
  store = api as StoreApi<KitState>;
}

const view = (s: unknown) => s as KitState;

export function kitSettings(): KitSettings {
  return view(store.getState()).settings ?? {};
}

/** Sets settings fields; a field given as undefined is removed from the record. */
export function updateKitSettings(patch: Partial<KitSettings>): void {
  store.setState((st) => {
    const next: Record<string, unknown> = { ...st.settings, ...patch };
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete next[k];
    return { settings: next as KitSettings };
  });
}

export function setKitUpdate(update: UpdateRecord | undefined): void {
  store.setState({ update });
}

export function subscribeKit(listener: (state: KitState, prev: KitState) => void): () => void {
  return store.subscribe((next, prev) => listener(view(next), view(prev)));
}

/** Selects a value of the store and redraws when it changes (compared by identity). */
export function useKit<T>(select: (state: KitState) => T): T {
  return useStore(store, (s) => select(view(s)));
}

/** Shows a toast through the app's store; 0 while no store that shows toasts is bound. */
export function kitPushToast(text: string, kind: ToastKind = "info", options: { stay?: boolean } = {}): number {
  return view(store.getState()).pushToast?.(text, kind, options) ?? 0;
}

/** Removes a toast from the stack. */
export function kitDismissToast(id: number): void {
  view(store.getState()).dismissToast?.(id);
}

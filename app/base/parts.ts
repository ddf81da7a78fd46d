// What the App root calls of the other parts of the app, found by name.
//
// A part of the app offers an operation to the App root in one of two ways:
//   - a module named "<anything>.startup.ts" under app/ whose named exports carry the names below
//     (it is loaded with the App root, so its operations are there before the start-up runs);
//   - or a call of `provideParts({ name: operation })` from code that is loaded anyway.
// A name nobody offers keeps its stand-in (start-up steps) or its quiet default (everything else).
import type { ComponentType } from "react";

/** What a hover-to-open target hands on of a drag event. */
export interface SpringEvent {
  currentTarget: EventTarget | null;
  clientX: number;
  clientY: number;
  relatedTarget?: EventTarget | null;
}

/** The operations the App root, the start-up sequence, the quit answer and the tray look up. */
export interface RootParts {
  // Quit answer and the editor.
  confirmLeaveEditor(reason: "quit" | string): Promise<boolean> | boolean;
  // Library.
  addDropped(paths: string[], categoryId?: string): Promise<unknown> | unknown;
  /** A drop as it arrived: files with paths, files without (uploaded), folders. */
  addDroppedFiles(drop: DataTransfer, categoryId?: string): Promise<unknown> | unknown;
  watchBrowserShare(): () => void;
  springOpen(e: SpringEvent, targetId: string, open: () => void, opts?: { repeat?: boolean }): void;
  cancelSpring(e: SpringEvent, targetId: string): void;
  // Voice changer, decks, screen colours, player.
  voiceList(): Array<{ id: string; name: string }>;
  setDeckProfile(serial: string, profileId: string): unknown;
  sleepDecks(serials: string[]): unknown;
  enableDecks(on: boolean): Promise<unknown> | unknown;
  screenColorsChanged(): boolean;
  onScreenColorsChange(cb: () => void): () => void;
  resetScreenColors(): unknown;
  openPlayer(how: "minimized" | "behind"): unknown;
}

const provided: Partial<RootParts> & Record<string, unknown> = {};

/** Offers operations by name (each replaces an earlier offer of the same name). */
export function provideParts(parts: Partial<RootParts> | Record<string, unknown>): void {
  Object.assign(provided, parts);
}

/** The operation offered under a name, if any. */
export function part<K extends keyof RootParts>(name: K): RootParts[K] | undefined {
  return provided[name] as RootParts[K] | undefined;
}

/** Any offered operation by its name (start-up steps). */
export function partNamed(name: string): unknown {
  return provided[name];
}

/** Forgets what was offered (tests). */
export function clearParts(): void {
  for (const k of Object.keys(provided)) delete provided[k];
}

// Modules that offer start-up steps and operations by their export names.
type Offers = Record<string, unknown>;
const STARTUP_MODULES = import.meta.glob<Offers>("/app/**/*.startup.ts", { eager: true });

/** Takes the offers of every "*.startup.ts" module (in path order). */
export function collectStartupModules(mods: Record<string, Offers> = STARTUP_MODULES): void {
  for (const path of Object.keys(mods).sort()) {
    for (const [name, value] of Object.entries(mods[path])) if (typeof value === "function") provided[name] = value;
  }
}

/** A screen loaded from its own piece of code. */
export type ScreenModule = { default: ComponentType<any>; [name: string]: unknown };
export type ScreenLoader = () => Promise<ScreenModule>;

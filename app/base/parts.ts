// How the other parts of the app plug into the App root and its start-up, by registration.
//
//   - A start-up step, a one-time migration or (next) a settings section, a backup contributor or an
//     integration is a part: `definePart({ name, after, start })`, called by the module that owns it
//     as it loads. The App root loads every file named "<anything>.startup.ts" under app/ before the
//     start-up runs, so a part registered there is always in time.
//   - An operation the App root, the quit answer or the tray calls (drops, spring-open, the tray's
//     deck and voice items) is offered with `provideParts({ name: operation })`, typed by `RootParts`.
// A step nobody registers keeps its stand-in; an operation nobody offers its quiet default.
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
  openDeckProfile(profileId: string): unknown;
  sleepDecks(serials: string[]): unknown;
  enableDecks(on: boolean): Promise<unknown> | unknown;
  screenColorsChanged(): boolean;
  onScreenColorsChange(cb: () => void): () => void;
  resetScreenColors(): unknown;
  openPlayer(how: "minimized" | "behind"): unknown;
  // Library: the loudness analysis of sounds that lack it.
  analyzeLibrary(): Promise<unknown> | unknown;
}

const provided: Partial<RootParts> = {};

/** Offers operations by name (each replaces an earlier offer of the same name). */
export function provideParts(parts: Partial<RootParts>): void {
  Object.assign(provided, parts);
}

/** The operation offered under a name, if any. */
export function part<K extends keyof RootParts>(name: K): RootParts[K] | undefined {
  return provided[name];
}

// ---------------------------------------------------------------------------------------------------
// Parts: start-up steps, one-time migrations and the later contributions, each registered once.

/** What a part is for. */
export type PartKind = "startup" | "migration" | "settings" | "backup" | "integration";

export interface PartDefinition<A extends unknown[] = any[]> {
  /** Its name, unique among parts, as the log shows it ("start-up: initTray"). */
  name: string;
  /** Default "startup". */
  kind?: PartKind;
  /** Parts that must be started before this one (by name; a name nobody registered is no hold). */
  after?: readonly string[];
  /** Parts that must start after this one: the same hold as their `after` naming it. */
  before?: readonly string[];
  /** Starts it; a failure (thrown or a rejected promise) is logged and the others go on. */
  start(...args: A): unknown;
  /** Said in the log when it starts ("stand-in: …"). */
  note?: string;
}

export interface Part extends PartDefinition {
  kind: PartKind;
  after: readonly string[];
}

const parts = new Map<string, Part>();
let registrations = 0;
const registeredAt = new Map<string, number>();

/** Registers a part (a later registration of the same name replaces it); returns its remover. */
export function definePart<A extends unknown[]>(def: PartDefinition<A>): () => void {
  const p: Part = { ...def, kind: def.kind ?? "startup", after: def.after ?? [] } as Part;
  parts.set(def.name, p);
  registeredAt.set(def.name, registrations++);
  return () => {
    if (parts.get(def.name) === p) parts.delete(def.name);
  };
}

/** The part registered under a name, if any. */
export function partOf(name: string): Part | undefined {
  return parts.get(name);
}

/**
 * The order parts start in: the names of `table` in its order, then the other registered parts of
 * `kind` (but those the caller starts at moments of its own, `elsewhere`) in the order they were
 * registered, each moved after the parts its `after` names and those whose `before` name it. Names of the table that nobody
 * registered stay in the list (the caller logs their stand-ins).
 */
export function startOrder(table: readonly string[], kind: PartKind = "startup", elsewhere: readonly string[] = []): string[] {
  const extra = [...parts.values()]
    .filter((p) => p.kind === kind && !table.includes(p.name) && !elsewhere.includes(p.name))
    .sort((a, b) => registeredAt.get(a.name)! - registeredAt.get(b.name)!)
    .map((p) => p.name);
  const pending = [...table, ...extra];
  const known = new Set(pending);
  const out: string[] = [];
  const placed = new Set<string>();
  const holds = (n: string): string[] => [
    ...(parts.get(n)?.after ?? []),
    ...pending.filter((m) => parts.get(m)?.before?.includes(n)),
  ];
  while (pending.length) {
    // the first whose holds are all placed; a circle of holds is broken at its first member
    let i = pending.findIndex((n) => holds(n).every((a) => placed.has(a) || !known.has(a) || a === n));
    if (i < 0) i = 0;
    const [name] = pending.splice(i, 1);
    out.push(name);
    placed.add(name);
  }
  return out;
}

/** Forgets every offered operation and registered part (tests). */
export function clearParts(): void {
  for (const k of Object.keys(provided)) delete provided[k as keyof RootParts];
  parts.clear();
  registeredAt.clear();
}

/** A screen loaded from its own piece of code. */
export type ScreenModule = { default: ComponentType<any>; [name: string]: unknown };
export type ScreenLoader = () => Promise<ScreenModule>;

// What the catalogue reads from the rest of the app, behind narrow links: a few store records
// (counters, virtual decks, saved VR spots, installed plugins, sound titles, the page's language
// tag, the picker's open groups) and texts owned by other subsystems (condition texts, clip action
// names). By default they read the app's store; tests and other pages link their own.

import { conditionChoiceKey, conditionChoices } from "./data";
import { CLIP_OP_GROUPS } from "./options";
import { translate } from "../../base/translate";
import { useAppStore } from "../store.ts";
import { hotkeyLabel } from "../../base/keyNames.ts";
import type { Hotkey } from "../records/library.ts";
import type { ActionRecord } from "./fields";
import { isRec } from "../../../shared/records.ts";

export interface NamedRecord {
  id: string;
  name?: string;
}

/** An installed deck plugin as the store lists it. */
export interface PluginInfo {
  uuid: string;
  name?: string;
  actions?: { uuid: string; name?: string; states?: unknown[] }[];
}

/** The store records that defaults, step texts and the picker read. */
export interface ActionStoreView {
  counters(): readonly NamedRecord[];
  virtualDecks(): readonly NamedRecord[];
  vrSpots(): readonly NamedRecord[];
  plugins(): readonly PluginInfo[];
  /** The title of a library sound, or nothing when the library has no such sound. */
  soundTitle(id: string): string | undefined;
  /** The page's language tag, such as "en-US". */
  languageTag(): string;
  /** The list kept under a key of the "ui" slice ("actionGroupsOpen", "turnGroupsOpen"). */
  openGroups(key: string): readonly string[];
  saveOpenGroups(key: string, groups: readonly string[]): void;
}

export type HotkeyRecord = Hotkey;

export interface ActionTextLinks {
  hotkeyLabel(hotkey: HotkeyRecord | undefined): string;
  conditionText(when: Record<string, unknown>): string;
  clipActionName(action: ActionRecord): string;
}

function named(list: unknown): NamedRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is NamedRecord => isRec(r) && typeof r.id === "string");
}

/** The app's own store. */
const appView: ActionStoreView = {
  counters: () => useAppStore.getState().counters,
  virtualDecks: () => named(useAppStore.getState().decks.virtual),
  vrSpots: () => {
    const vr = useAppStore.getState().settings.vr;
    return named(isRec(vr) ? vr.spots : undefined);
  },
  plugins: () =>
    (useAppStore.getState().plugins as unknown[]).filter(
      (p): p is PluginInfo => isRec(p) && typeof p.uuid === "string",
    ),
  soundTitle: (id) => useAppStore.getState().soundById(id)?.title,
  languageTag: () => (typeof navigator !== "undefined" && navigator.language) || "en",
  openGroups: (key) => {
    const list = (useAppStore.getState().getUiPrefs() as Record<string, unknown>)[key];
    return Array.isArray(list) ? list.filter((g): g is string => typeof g === "string") : [];
  },
  saveOpenGroups: (key, groups) => useAppStore.getState().saveUiPrefs({ [key]: [...groups] }),
};

const plainTexts: ActionTextLinks = {
  hotkeyLabel: (hotkey) => hotkeyLabel(hotkey),
  // The action editors link the full condition text; until then, the condition's own label.
  conditionText(when) {
    const key = conditionChoiceKey(when);
    const choice = conditionChoices().find((c) => c.key === key);
    return choice ? translate(choice.label) : key;
  },
  clipActionName(action) {
    for (const group of CLIP_OP_GROUPS) {
      const op = group.ops.find((o) => o.value === action.op);
      if (op) return translate(op.label).replace(/\s*\n\s*/g, " ");
    }
    return String(action.op ?? "");
  },
};

let view: ActionStoreView = appView;
let texts: ActionTextLinks = plainTexts;

/** Links other store records (what is not given reads nothing); returns the unlink. */
export function linkActionStore(next: Partial<ActionStoreView>): () => void {
  const before = view;
  const memory = new Map<string, readonly string[]>();
  view = {
    counters: () => [],
    virtualDecks: () => [],
    vrSpots: () => [],
    plugins: () => [],
    soundTitle: () => undefined,
    languageTag: () => "en",
    openGroups: (key) => memory.get(key) ?? [],
    saveOpenGroups: (key, groups) => void memory.set(key, [...groups]),
    ...next,
  };
  return () => {
    view = before;
  };
}

/** Links the texts other subsystems own; what is not given keeps its plain form. */
export function linkActionTexts(next: Partial<ActionTextLinks>): () => void {
  const before = texts;
  texts = { ...texts, ...next };
  return () => {
    texts = before;
  };
}

export function storeView(): ActionStoreView {
  return view;
}

export function textLinks(): ActionTextLinks {
  return texts;
}

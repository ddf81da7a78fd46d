// The installed plugins as the host reports them, which of them must run, and the host's events.
import { vx } from "../../../bridge/index.ts";
import type { PluginEntry } from "../../../bridge/channels/plugins.ts";
import { getState, setState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { Decks } from "../../store/records/decks.ts";
import { contextStepsOf } from "../../store/actions/steps.ts";

type Rec = Record<string, unknown>;

export const pluginList = (): PluginEntry[] => getState().plugins ?? [];
export const pluginInfo = (uuid: string): PluginEntry | undefined => pluginList().find((p) => p.uuid === uuid);
export const pluginActionInfo = (pluginUuid: string, actionUuid: string): Rec | undefined =>
  pluginInfo(pluginUuid)?.actions?.find((a) => a.uuid === actionUuid);

const WORDS: Record<string, string> = { running: "running", starting: "starting", crashed: "crashed", unsupported: "not supported" };
export const pluginStatusWord = (status: unknown): string => translate(WORDS[String(status)] ?? "stopped");
export const statusTone = (status: unknown): "good" | "bad" | undefined => (status === "running" ? "good" : status === "crashed" || status === "unsupported" ? "bad" : undefined);

/** Plugins run, and presses reach them, only while this holds. */
export function decksActive(st = getState()): boolean {
  if (st.settings.deckEnabled) return true;
  return (st.decks.virtual?.length ?? 0) > 0 && Array.isArray(st.pluggedDecks) && st.pluggedDecks.length === 0;
}

const isPlugin = (a: unknown): a is Rec => typeof a === "object" && a !== null && (a as Rec).type === "plugin";

/** Every action in an action, into the steps that run with a context of their own (a multi-action's, a switch's presses). */
function* actionsIn(a: unknown): Generator<Rec> {
  if (typeof a !== "object" || a === null) return;
  const r = a as Rec;
  yield r;
  for (const { step } of contextStepsOf(r)) yield* actionsIn(step);
}

interface Use {
  action: Rec;
  controller: "Keypad" | "Encoder";
  /** A hold action, dial press or touch, or a wheel item (needed to run, not learnt). */
  side: boolean;
}
function* dialUses(d: Rec): Generator<Use> {
  if (isPlugin(d.plugin)) yield { action: d.plugin, controller: "Encoder", side: false };
  for (const f of ["press", "touch", "longTouch"]) for (const a of actionsIn(d[f])) yield { action: a, controller: "Keypad", side: true };
  const wheel = d.rotate as Rec | undefined;
  if (wheel && Array.isArray(wheel.items)) for (const it of wheel.items) for (const a of actionsIn(it)) yield { action: a, controller: "Encoder", side: true };
}
/** Every plugin action use of the layouts, keys before dials, layout by layout. */
function* uses(decks: Decks): Generator<Use> {
  for (const l of decks.profiles ?? []) {
    const pages = [...(l.pages ?? []), ...Object.values(l.folders ?? {}).flatMap((f) => f.pages ?? [])];
    const groups: { keys: Record<string, unknown>; dials: Record<string, unknown> }[] = [
      ...pages.map((p) => ({ keys: (p.keys ?? {}) as Record<string, unknown>, dials: (p.dials ?? {}) as Record<string, unknown> })),
      { keys: (l.pinned ?? {}) as Record<string, unknown>, dials: (l.pinnedDials ?? {}) as Record<string, unknown> },
    ];
    for (const g of groups) {
      for (const k of Object.values(g.keys) as Rec[]) {
        for (const a of actionsIn(k?.action)) yield { action: a, controller: "Keypad", side: false };
        for (const a of actionsIn(k?.holdAction)) yield { action: a, controller: "Keypad", side: true };
      }
      for (const d of Object.values(g.dials) as Rec[]) {
        if (!d) continue;
        yield* dialUses(d);
        for (const layer of Array.isArray(d.layers) ? (d.layers as Rec[]) : []) yield* dialUses(layer);
      }
    }
  }
}

/** The UUIDs of every plugin some layout uses, each once. */
export function neededPlugins(decks: Decks = getState().decks): string[] {
  const out = new Set<string>();
  for (const u of uses(decks)) if (isPlugin(u.action) && typeof u.action.pluginUuid === "string") out.add(u.action.pluginUuid);
  return [...out];
}

/** The actions each plugin has on the layouts, with the controller of their first use. */
export function learnedActions(decks: Decks = getState().decks): Record<string, Rec[]> {
  const out: Record<string, Rec[]> = {};
  for (const u of uses(decks)) {
    const a = u.action;
    if (u.side || !isPlugin(a) || typeof a.pluginUuid !== "string") continue;
    const list = (out[a.pluginUuid] ??= []);
    if (list.some((x) => x.uuid === a.uuid)) continue;
    list.push({ uuid: a.uuid, name: a.name, states: a.states, controllers: [u.controller] });
  }
  return out;
}
export const learnPluginActions = (): unknown => vx.plugins.learn(learnedActions()).catch(() => false);

let lastEnsure = "";
let syncQueued = false;
/** Tells the host which plugins must run (all off while decks are not active); one call per turn. */
export function syncPlugins(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(() => {
    syncQueued = false;
    if (!decksActive()) {
      lastEnsure = "";
      void vx.plugins.stopAll().catch(() => false);
      return;
    }
    const need = neededPlugins().sort();
    const key = JSON.stringify(need);
    if (key === lastEnsure) return;
    lastEnsure = key;
    void vx.plugins.ensure(need).catch(() => {
      lastEnsure = "";
    });
  });
}
/** The host came back or a plugin's state changed on its side: the next sync asks again. */
export const forgetEnsure = (): void => {
  lastEnsure = "";
};

/** Takes the host's list; tells whether the set of plugins changed. */
export function takePluginList(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  const before = pluginList().map((p) => p.uuid).sort().join("\n");
  setState({ plugins: list });
  return before !== (list as PluginEntry[]).map((p) => p.uuid).sort().join("\n");
}

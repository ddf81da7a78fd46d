// Presses of plugin keys become keyDown and keyUp; multi-state keys advance their state after a
// release unless their plugin manages its states itself.
import { vx } from "../../../bridge/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { parseContextId } from "../../deck/pluginIds.ts";
import { contextAction, liveContexts, pluginRepaint, updateContextAction } from "./contexts.ts";
import { sendPluginEvent } from "./send.ts";
import { decksActive, pluginActionInfo, pluginInfo } from "./registry.ts";

type Rec = Record<string, unknown>;

/** Actions (plugin UUID / action UUID) whose plugin sets their state itself; saved as "plugin-behavior". */
export const selfManagedActions = new Set<string>();
const actionKey = (a: Rec) => `${String(a.pluginUuid ?? "")}/${String(a.uuid ?? "")}`;

let clock = (): number => Date.now();

let saveTimer: ReturnType<typeof setTimeout> | undefined;
function saveBehaviour(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = setTimeout(flushBehaviour, 1000);
}
/** Writes a pending "plugin-behavior" save now (quit). */
export function flushBehaviour(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = undefined;
  void vx.store.save("plugin-behavior", { selfManaged: [...selfManagedActions] }).catch(() => {});
}
export function takeBehaviour(doc: unknown): void {
  const list = (doc as Rec | undefined)?.selfManaged;
  if (Array.isArray(list)) for (const k of list) if (typeof k === "string") selfManagedActions.add(k);
}

const setStateAt = new Map<string, number>();
/** A setState arrived for the id. */
export function noteSetState(id: string): void {
  setStateAt.set(id, clock());
  const a = contextAction(id);
  if (a && !selfManagedActions.has(actionKey(a))) {
    selfManagedActions.add(actionKey(a));
    saveBehaviour();
  }
}

const stateCount = (a: Rec, info: Rec | undefined) => Math.max(Array.isArray(a.states) ? a.states.length : 0, Array.isArray(info?.states) ? (info!.states as unknown[]).length : 0);
const advance = (id: string, n: number) => updateContextAction(id, (a) => ({ ...a, state: ((typeof a.state === "number" ? a.state : 0) + 1) % n }));

/** After a release: a key of several states goes to its next one, unless its plugin does that. */
export function advanceStateAfterPress(id: string, info: Rec | undefined): void {
  const a = contextAction(id);
  if (!a) return;
  const n = stateCount(a, info);
  if (n < 2 || info?.disableAutoStates === true) return;
  if (!selfManagedActions.has(actionKey(a))) {
    advance(id, n);
    pluginRepaint();
    return;
  }
  const upAt = clock();
  const was = a.state;
  setTimeout(() => {
    if ((setStateAt.get(id) ?? -Infinity) >= upAt - 2000) return;
    const now = contextAction(id);
    if (!now || now.state !== was) return;
    selfManagedActions.delete(actionKey(now));
    saveBehaviour();
    advance(id, n);
    pluginRepaint();
  }, 1500);
}

/** Down presses of plain keys by deck and place, so a release goes only to the key pressed. */
const downs = new Map<string, string>();

/**
 * The context of a pressed action on a deck: the key's own (a plain press), or the step's that the
 * runner names by its path in the key's multi-action or multi-toggle. Undefined when it has none.
 */
export function pressedContext(serial: string | undefined, index: number | undefined, path: string | undefined, inMulti: boolean): string | undefined {
  if (!serial || index === undefined || (inMulti && !path)) return undefined;
  const place = index < 0 ? `d${-1 - index}` : `k${index}`;
  const want = `${place}${inMulti ? path : ""}`;
  for (const id of liveContexts.keys()) {
    const p = parseContextId(id);
    if (p && p.serial === serial && `${p.kind}${p.index}${p.path}` === want) return id;
  }
  return undefined;
}

/** One phase of a plugin action on a deck key. */
export function runPluginKey(action: Rec, contextId: string | undefined, phase: "down" | "up", inMulti: boolean): boolean {
  const name = String(action.name ?? action.uuid ?? "");
  if (!contextId) {
    if (phase === "down") pushToast(translate("“{name}” runs on a deck key — press it on the deck", { name }), "info");
    return false;
  }
  const p = parseContextId(contextId);
  const pair = p ? `${p.serial}|${p.kind}${p.index}` : contextId;
  if (!inMulti && phase === "up") {
    const was = downs.get(pair);
    downs.delete(pair);
    if (was !== contextId) return false;
  }
  const live = liveContexts.get(contextId);
  if (!live) return false;
  const info = pluginInfo(live.plugin);
  if (!info || !decksActive() || info.status !== "running") {
    if (phase === "down") {
      if (!info) pushToast(translate("The {pluginUuid} plugin isn't installed", { pluginUuid: live.plugin }), "error");
      else pushToast(translate("{name} isn't running yet ({status})", { name: info.name, status: decksActive() ? info.status : "stopped" }), "error");
    }
    return false;
  }
  if (!inMulti && phase === "down") downs.set(pair, contextId);
  const stored = contextAction(contextId);
  sendPluginEvent(contextId, { ...live, state: typeof stored?.state === "number" ? stored.state : live.state, isInMultiAction: inMulti }, phase === "down" ? "keyDown" : "keyUp");
  if (phase === "up") advanceStateAfterPress(contextId, pluginActionInfo(live.plugin, live.action));
  return true;
}

/** An event of a plugin dial, to its live context when there is one. */
export function sendDialEvent(contextId: string, event: string, extra: Rec): void {
  const live = liveContexts.get(contextId);
  if (!live || !decksActive() || pluginInfo(live.plugin)?.status !== "running") return;
  const stored = contextAction(contextId);
  sendPluginEvent(contextId, { ...live, state: typeof stored?.state === "number" ? stored.state : live.state }, event, extra);
}

/** Forgets presses and timings (tests). */
export function resetPluginKeys(): void {
  downs.clear();
  setStateAt.clear();
  selfManagedActions.clear();
}

// Which plugin contexts exist: built from what each deck shows at every full repaint, diffed
// against what the plugins were told, and kept alive by open settings pages.
import type { Page, Profile } from "../../store/records/decks.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { deckStates } from "../../deck/live/index.ts";
import { keyAtIndex } from "../../deck/nav/index.ts";
import { dialAt } from "../../deck/dials/index.ts";
import { contextIdOf, parseContextId, wheelItemContextId } from "../../deck/pluginIds.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { contextStepsOf } from "../../store/actions/steps.ts";
import { clearPluginSetState, contextAction, inspectorContexts, liveContexts, type PluginContext } from "./contexts.ts";
import { pluginKeyAppear, pluginKeyDisappear } from "./send.ts";

type Rec = Record<string, unknown>;
/** A plugin action whose plugin and action are chosen: one still blank (new, or after "Change") is on show to no plugin. */
const isPlugin = (a: unknown): a is Rec =>
  typeof a === "object" && a !== null && (a as Rec).type === "plugin" && typeof (a as Rec).uuid === "string" && (a as Rec).uuid !== "" && typeof (a as Rec).pluginUuid === "string" && (a as Rec).pluginUuid !== "";

function record(a: Rec, device: string, coordinates: { column: number; row: number }, controller: "Keypad" | "Encoder", inMulti: boolean): PluginContext {
  return {
    plugin: String(a.pluginUuid ?? ""),
    action: String(a.uuid ?? ""),
    device,
    coordinates,
    settings: (a.settings as Rec | undefined) ?? undefined,
    state: typeof a.state === "number" ? a.state : 0,
    controller,
    isInMultiAction: inMulti,
  };
}

/** The plugin contexts one connected deck shows now, added to `out`. */
export function pluginContexts(serial: string, layout: Profile | undefined, place: NavPlace, page: Page | undefined, out: Map<string, PluginContext>): void {
  const info = deckStates.get(serial)?.info;
  if (!layout || !info) return;
  for (const k of deckKeys(info)) {
    const at = keyAtIndex(layout, place, page, k.index);
    const a = at.key?.action as Rec | undefined;
    if (!a) continue;
    const coords = { column: k.column, row: k.row };
    const id = (path = "") => contextIdOf(serial, layout.id, at.pinned ? "" : place.folder, at.pageId, "k", k.index, path);
    if (isPlugin(a)) out.set(id(), record(a, serial, coords, "Keypad", false));
    for (const { step, path } of contextStepsOf(a)) if (isPlugin(step)) out.set(id(path), record(step, serial, coords, "Keypad", true));
  }
  for (let d = 0; d < (info.encoders ?? 0); d++) {
    const e = dialAt(serial, d, layout, place);
    const dial = e.dial as Rec | undefined;
    if (!dial) continue;
    const coords = { column: d, row: 0 };
    if (isPlugin(dial.plugin)) out.set(e.pluginCtx, record(dial.plugin, serial, coords, "Encoder", false));
    const wheel = dial.rotate as Rec | undefined;
    if (wheel && Array.isArray(wheel.items)) (wheel.items as unknown[]).forEach((it, n) => isPlugin(it) && out.set(wheelItemContextId(e.pluginCtx, n), record(it, serial, coords, "Encoder", true)));
  }
}

const same = (a: PluginContext, b: PluginContext) => a.plugin === b.plugin && a.action === b.action;

/**
 * Makes the live set of one deck (or of every deck, without a serial) the given map: contexts that
 * went or changed action end, new ones are announced, the rest are replaced silently.
 */
export function syncContexts(next: Map<string, PluginContext>, serial?: string): void {
  const mine = (id: string) => serial === undefined || parseContextId(id)?.serial === serial;
  for (const [id, c] of inspectorContexts) if (mine(id) && !next.has(id)) next.set(id, c);
  for (const [id, old] of liveContexts) {
    if (!mine(id)) continue;
    const now = next.get(id);
    if (!now || !same(now, old)) {
      pluginKeyDisappear(id, old);
      liveContexts.delete(id);
      const stored = contextAction(id);
      if (!stored || stored.uuid !== old.action) clearPluginSetState(id);
    }
  }
  for (const [id, c] of next) {
    const old = liveContexts.get(id);
    liveContexts.set(id, c);
    if (!old || !same(old, c)) pluginKeyAppear(id, c);
  }
}

/**
 * A settings page shows a context that no deck may show: it stays alive while the page does (until
 * the host says the page closed). Returns the remover, which ends it as that would, while it is
 * still this record.
 */
export function keepInspectorContext(id: string, context: PluginContext): () => void {
  if (!parseContextId(id) || !context.plugin || !context.action) return () => {};
  inspectorContexts.set(id, context);
  if (!liveContexts.has(id)) {
    liveContexts.set(id, context);
    pluginKeyAppear(id, context);
  }
  return () => {
    if (inspectorContexts.get(id) === context) endInspectorContext(id, context);
  };
}

function endInspectorContext(id: string, c: PluginContext): void {
  inspectorContexts.delete(id);
  if (liveContexts.get(id) === c) {
    liveContexts.delete(id);
    pluginKeyDisappear(id, c);
  }
}

/** The host says a settings page went away. */
export function inspectorClosed(id: string): void {
  const c = inspectorContexts.get(id);
  if (c) endInspectorContext(id, c);
}

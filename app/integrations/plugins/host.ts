// The plugin host's start: the registry from the host, its events, the deck runtime's seams (the
// contexts of every full repaint, plugin key presses and dial events), and the faces' readers.
import { onBridgeStatus, vx } from "../../../bridge/index.ts";
import { pressRefused, subscribe, getState } from "../../store/index.ts";
import { registerDeckPainter, watchKeyPass } from "../../deck/repaint/index.ts";
import { setPluginDialSink } from "../../deck/dials/index.ts";
import { registerDialPluginSource } from "../../paint/dials/faces.ts";
import type { PluginLive } from "../../paint/faces/env.ts";
import { clearPluginSetState, watchPluginShown, contextAction, liveContexts, pluginSetState, pluginSetStates, setPluginRepaint, type PluginContext } from "./contexts.ts";
import { inspectorClosed, pluginContexts, syncContexts } from "./sync.ts";
import { pluginKeyAppear } from "./send.ts";
import { handlePluginCommand } from "./commands.ts";
import { flushBehaviour, pressedContext, runPluginKey, sendDialEvent, takeBehaviour } from "./keys.ts";
import { runPluginListRepairs } from "./conversion.ts";
import { forgetEnsure, learnPluginActions, pluginActionInfo, pluginInfo, syncPlugins, takePluginList } from "./registry.ts";

type Rec = Record<string, unknown>;

let loaded = false;
/** Loads the registry and listens to the host's plugin events (once). */
export function loadPluginRegistry(): void {
  if (loaded) return;
  loaded = true;
  void vx.store.load("plugin-behavior").then(takeBehaviour, () => {});
  void vx.plugins.list().then(
    (list) => {
      takePluginList(list);
      syncPlugins();
      runPluginListRepairs("loaded");
    },
    () => {},
  );
  vx.on("plugins:changed", (list: unknown) => {
    if (takePluginList(list)) {
      syncPlugins();
      void learnPluginActions();
      runPluginListRepairs("changed");
    }
  });
  vx.on("plugins:cmd", (uuid: unknown, message: unknown, fromPI: unknown) => {
    if (typeof uuid === "string") handlePluginCommand(uuid, message, fromPI === true);
  });
  vx.on("plugins:registered", (uuid: unknown) => {
    for (const [id, c] of liveContexts) if (c.plugin === uuid) pluginKeyAppear(id, c);
  });
  vx.on("plugins:piClosed", (id: unknown) => {
    if (typeof id === "string") inspectorClosed(id);
  });
  void learnPluginActions();
}

/**
 * A press of a plugin action reaches its context: the one handed in, else the key's (or the key's
 * step's) on its deck. Off a deck (a hotkey) the user is told where it runs; a step without a
 * place of its own (inside a condition) sends nothing.
 */
export function runPluginAction(action: Rec, press: Rec): boolean {
  const inMulti = press.inMulti === true;
  if (press.phase !== "up" && !(typeof action.uuid === "string" && action.uuid)) return pressRefused("This key has no plugin action yet: pick one in its settings");
  const serial = press.serial as string | undefined;
  const id = typeof press.contextId === "string" ? press.contextId : pressedContext(serial, press.index as number | undefined, press.contextPath as string | undefined, inMulti);
  if (!id && serial) return false;
  return runPluginKey(action, id, press.phase === "up" ? "up" : "down", inMulti);
}

export function pluginLive(id: string): PluginLive | undefined {
  return pluginSetState(id) as PluginLive | undefined;
}

/** What plugins set on places that no longer exist (a deleted page or layout) goes, pictures and all. */
export function pruneSetStates(): void {
  for (const id of [...pluginSetStates.keys()]) if (!liveContexts.has(id) && !contextAction(id)) clearPluginSetState(id);
}

/** Hooks the plugin host into the deck runtime; returns its stop. */
export function startPluginHost(repaint: () => void): () => void {
  setPluginRepaint(repaint);
  setPluginDialSink(sendDialEvent);
  const offDialSource = registerDialPluginSource(
    (ctx) => (ctx ? (pluginSetState(ctx) as Rec | undefined) : undefined),
    (pluginUuid, uuid) => {
      const info = pluginInfo(pluginUuid);
      return info ? { folder: info.dir, action: pluginActionInfo(pluginUuid, uuid) } : undefined;
    },
    watchPluginShown,
  );
  const offPainter = registerDeckPainter((p) => {
    const next = new Map<string, PluginContext>();
    pluginContexts(p.state.serial, p.layout, p.place, p.page, next);
    syncContexts(next, p.state.serial);
  });
  const offWatch = watchKeyPass({ deckOff: (serial) => syncContexts(new Map(), serial) });
  let learnTimer: ReturnType<typeof setTimeout> | undefined;
  const offStore = subscribe((st, prev) => {
    if (st.decks !== prev.decks) {
      if (learnTimer) clearTimeout(learnTimer);
      learnTimer = setTimeout(() => {
        pruneSetStates();
        syncPlugins();
        void learnPluginActions();
      }, 800);
    }
    if (st.settings.deckEnabled !== prev.settings.deckEnabled || st.pluggedDecks !== prev.pluggedDecks || st.decks.virtual !== prev.decks.virtual) syncPlugins();
  });
  // A host that came back runs nothing yet: say again what must run.
  let was = "";
  const offBridge = onBridgeStatus((s) => {
    if (s === "open" && was && was !== "open") {
      forgetEnsure();
      syncPlugins();
    }
    was = s;
  });
  if (getState().plugins.length) syncPlugins();
  return () => {
    offDialSource();
    offPainter();
    offWatch();
    offStore();
    offBridge();
    if (learnTimer) clearTimeout(learnTimer);
    flushBehaviour();
  };
}

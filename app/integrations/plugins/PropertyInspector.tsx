// A plugin action's own settings page, shown in a sandboxed frame from the plugin's own origin: it
// registers with the host's SDK socket under a one-time name that reaches only its own context.
import { useEffect, useMemo, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import type { InspectorParams } from "../../../bridge/channels/plugins.ts";
import { pushToast, useAppStore } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/index.ts";
import { keepInspectorContext } from "./sync.ts";
import { decksActive, pluginStatusWord, statusTone } from "./registry.ts";
import { inspectorHeight, nearestScroller } from "./scroll.ts";
import { DialHints } from "./DialHints.tsx";
import { pluginActionNotice } from "./notices.ts";
import type { PluginPagePlace } from "../../editor/actions/env.ts";
import "./plugins.css";
import { hostWhy } from "../../base/hostText.ts";

type Rec = Record<string, unknown>;
/** The place and action whose settings page shows (the editor's inspectors hand it in). */
export type PropertyInspectorProps = PluginPagePlace;

/**
 * "loading" lasts until the page reports back, not just until its address is known. "none" means
 * that no usable page was found, and it brings up the button for choosing one.
 */
type Phase = "loading" | "ready" | "none";

export function PropertyInspector({ context, action, device, coordinates, controller, visible }: PropertyInspectorProps) {
  // This is undefined when the plugin is not installed; the name then falls back to its uuid and
  // the status to "not installed".
  const plugin = useAppStore((s) => s.plugins.find((p) => p.uuid === action.pluginUuid));
  const active = useAppStore((s) => decksActive(s));
  const plugged = useAppStore((s) => (s.pluggedDecks?.length ?? 0) > 0);
  const [phase, setPhase] = useState<Phase>("loading");
  const [params, setParams] = useState<InspectorParams | undefined>();
  const [height, setHeight] = useState(240);
  const [log, setLog] = useState<string | undefined>();
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ action, coordinates, controller });
  // Refreshed on each render, so the effect below and `register` read current settings and
  // coordinates without depending on them. As dependencies they would close and reopen the page on
  // every settings change.
  latest.current = { action, coordinates, controller };

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after a move to another key cannot put the
    // old page into the new place.
    let live = true;
    setPhase("loading");
    setParams(undefined);
    setHeight(240);
    const { action: a, coordinates: c, controller: k } = latest.current;
    // A context no deck shows lives while its settings page does: until the host says the page
    // closed, or this inspector closes or moves on to another key (a page that never opened is never
    // reported closed).
    const end = visible ? undefined : keepInspectorContext(context, { plugin: a.pluginUuid, action: a.uuid, device, coordinates: c, settings: a.settings, state: typeof a.state === "number" ? a.state : 0, controller: k, isInMultiAction: false });
    vx.plugins.piParams(context, a.pluginUuid, a.uuid, device).then(
      (p) => {
        if (!live) return;
        // All three are needed: the url for the frame, the token to register, and the origin to
        // check and address messages. Without one of them `params` stays undefined and no frame is
        // drawn.
        if (!p?.url || !p.token || !p.origin) return setPhase("none");
        // The phase stays "loading" here; the messages from the frame end it.
        setParams(p);
      },
      () => live && setPhase("none"),
    );
    // Runs before the effect opens the next place as well as on unmount, so the kept context of
    // the old place ends before the new one starts.
    return () => {
      live = false;
      end?.();
    };
    // Opened again only for another place, action, plugin or deck.
  }, [context, action.uuid, action.pluginUuid, device]);

  // The listener closes over `params` for its origin check, so it is replaced whenever the page
  // changes and is absent while there is none.
  useEffect(() => {
    if (!params) return;
    const onMessage = (e: MessageEvent) => {
      // Both the window and its origin must match. Messages from other frames are ignored, and so
      // are those from this frame once it shows a page of another origin.
      if (e.source !== frame.current?.contentWindow || e.origin !== params.origin) return;
      const m = e.data as Rec;
      if (!m || m.qkInspector !== true) return;
      // A cross-origin frame cannot be measured or scrolled through from here, so the page reports
      // its height and its wheel movements itself. An unreadable wheel delta counts as 0.
      if (m.kind === "height") setHeight(inspectorHeight(Number(m.height)));
      else if (m.kind === "wheel") nearestScroller(frame.current)?.scrollBy(0, Number(m.delta) || 0);
      else if (m.kind === "noConnect") {
        pushToast(translate("This plugin settings page did not load correctly"), "error");
        // Even after a failed connection the phase becomes "ready", which takes away the loading
        // text and leaves the page visible below the toast.
        setPhase("ready");
      } else if (m.kind === "ready" || m.kind === "failed") setPhase("ready");
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [params]);

  // Called on each load of the frame, so a page that reloads itself is registered again, with the
  // settings of that moment.
  const register = () => {
    if (!params || !frame.current?.contentWindow) return;
    const { action: a, coordinates: c, controller: k } = latest.current;
    const actionInfo = JSON.stringify({ action: a.uuid, context, device, payload: { settings: a.settings ?? {}, coordinates: c, controller: k } });
    // The five arguments follow the order of the Stream Deck SDK's connect function: port,
    // identifier, register event, info, action info. Giving the origin makes the browser drop the
    // message if the frame has moved to another one.
    frame.current.contentWindow.postMessage({ qkInspector: "register", args: [params.port, params.token, "registerPropertyInspector", params.info, actionInfo] }, params.origin!);
  };

  const name = plugin?.name ?? action.pluginUuid;
  const tone = plugin ? statusTone(plugin.status) : "bad";
  // The hint shows only while the decks are not active, and its text depends on whether a real
  // deck is plugged in. Encrypted plugins get no hint.
  const hint = useMemo(() => {
    if (active || plugin?.encrypted) return undefined;
    return plugged
      ? translate("Plugins run once Quibblet has taken over your Stream Decks. You can still edit settings here.")
      : translate("Plugins run once you add a virtual deck. You can still edit settings here.");
  }, [active, plugged, plugin?.encrypted]);
  const notice = pluginActionNotice(action.uuid);

  const openDevTools = async () => {
    // A rejected call and an answer of false end in the same toast.
    const opened = await vx.plugins.devtools(action.pluginUuid).catch(() => false);
    if (!opened) pushToast(translate("The developer tools of this settings page couldn’t be opened."), "error");
  };

  const choosePage = async () => {
    const path = (await vx.dialog.file([{ name: translate("Settings page"), extensions: ["html", "htm"] }]).catch(() => undefined)) as string | undefined;
    // A cancelled or failed dialog changes nothing.
    if (!path) return;
    try {
      await vx.plugins.setPI(action.pluginUuid, action.uuid, path);
      // Dropping the params takes the old frame away, so the chosen page gets a fresh frame whose
      // load event registers it. The new page must be stored before piParams is asked again.
      setParams(undefined);
      setPhase("loading");
      const p = await vx.plugins.piParams(context, action.pluginUuid, action.uuid, device);
      if (p?.url) setParams(p);
      else setPhase("none");
    } catch (e) {
      pushToast(hostWhy(e), "error");
    }
  };

  // The frame is drawn as soon as there is a url, even while loading, since the page has to run
  // before it can report ready. A notice for the action takes the place of the plugin's error. The
  // log button fetches the log when it is closed and hides it when it is open.
  return (
    <div className="qk-pi" data-context={context}>
      <div className="qk-pi-head">
        <span className="qk-pi-label">{translate("{plugin} settings", { plugin: name })}</span>
        <span className={`qk-pi-status ${tone ?? ""}`}>{plugin ? pluginStatusWord(plugin.status) : translate("not installed")}</span>
        <button type="button" className="qk-btn icon ghost" title={translate("Plugin log")} aria-label={translate("Plugin log")} onClick={() => void vx.plugins.log(action.pluginUuid).then((t) => setLog(log === undefined ? String(t || translate("Nothing logged yet.")) : undefined), () => {})}>
          <Icon name="list" size={16} />
        </button>
        <button type="button" className="qk-btn icon ghost" title={translate("Developer tools for this settings page")} aria-label={translate("Developer tools for this settings page")} disabled={!params?.url} onClick={() => void openDevTools()}>
          <Icon name="bug" size={16} />
        </button>
      </div>
      {controller === "Encoder" && <DialHints context={context} action={action} />}
      {hint && <p className="qk-pi-hint">{hint}</p>}
      {notice !== undefined ? (
        <p className="qk-pi-hint">{notice}</p>
      ) : plugin?.error ? (
        <p className="qk-pi-hint danger">{plugin.error}</p>
      ) : null}
      {log !== undefined && <pre className="qk-pi-log">{log}</pre>}
      {params?.url && (
        <iframe
          ref={frame}
          className="qk-pi-frame"
          title={translate("{plugin} settings", { plugin: name })}
          src={params.url}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{ height }}
          onLoad={register}
        />
      )}
      {phase === "loading" && <p className="qk-pi-hint">{translate("Loading settings…")}</p>}
      {phase === "none" && !plugin?.encrypted && (
        <p className="qk-pi-hint warn">
          {translate("No settings page found for this action")}.{" "}
          <button type="button" className="qk-btn" onClick={() => void choosePage()}>
            {translate("Choose its settings page…")}
          </button>
        </p>
      )}
    </div>
  );
}

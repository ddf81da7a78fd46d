// The "Flow" tab of the Voicemeeter page: apps, Voicemeeter's inputs and its outputs as three
// columns of cards joined by curves. Picking a card lights where its sound goes; dragging from one
// dot to another (or clicking one and then the other) connects them; the × on a lit line
// disconnects it. The side panel beside it tells the picked card's story.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Icon } from "../../shell/kit/index.ts";
import { Marquee } from "../../library/screen/Marquee.tsx";
import { translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import { engine } from "../../audio/index.ts";
import { deviceName } from "../../audio/capture/naming.ts";
import { deviceLabel } from "../../audio/capture/labels.ts";
import { vmCalls } from "../voicemeeter/calls.ts";
import { busDisplayName, voicemeeterBuses, voicemeeterInputs, type VmInput, type VmOutput } from "../voicemeeter/model.ts";
import { useLevelMeters, VmLevelMeter } from "../voicemeeter/widgets.tsx";
import type { VmTabBodyProps } from "../voicemeeter/tabBodies.ts";
import { FlowLines } from "./FlowLines.tsx";
import { connectOf, letGoHint, litSets, mapLines, nodeOfId, thingId } from "./lines.ts";
import { orderRoutingApps, ownOutputNodes, routingApps, routingReadParams, sameNode, type AppAudioEntry, type RouteNode, type RoutingApp } from "./model.ts";
import { appAudioCalls, playThrough as movePlay, toDefault as moveDefault, type MoveContext } from "./moves.ts";
import { fetchIcon, isSent, kept, mapOps, REFRESH_MS, SEND_PARAM } from "./state.ts";
import type { RouteFix } from "./diagnose.ts";
import { RoutingSidePanel } from "./SidePanel.tsx";
import type { Pt } from "./flow.ts";
import "./routing.css";

const t = translate;
const DRAG_PX = 5;

interface Measured {
  dots: Record<string, Pt>;
  w: number;
  h: number;
}
interface Drag {
  from: RouteNode;
  dot: string;
  at: Pt;
  over: RouteNode | null;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function RoutingMap({ info, readSoon }: VmTabBodyProps) {
  const audio = useAppStore((s) => s.settings.audio);
  const rows = useMemo(() => voicemeeterInputs(info), [info]);
  const cols = useMemo(() => voicemeeterBuses(info), [info]);
  const [entries, setEntries] = useState<AppAudioEntry[]>(kept.entries);
  const [refresh, setRefresh] = useState(0);
  const [defaultLabel, setDefaultLabel] = useState("");
  const [, iconsChanged] = useState(0);
  const [levels, setLevels] = useState<Record<string, number>>({});
  const [pending, setPendingMap] = useState<Map<string, number>>(() => new Map());
  const [measured, setMeasured] = useState<Measured>({ dots: {}, w: 0, h: 0 });
  const [picked, setPickedState] = useState<RouteNode | null>(() =>
    kept.picked !== undefined ? kept.picked : rows[0] ? { kind: "in", index: rows[0].index } : null,
  );
  const [drag, setDrag] = useState<Drag | null>(null);
  const [armed, setArmedState] = useState<RouteNode | null>(null);
  // Read by the pointer handlers, which may run again before the page is drawn anew.
  const armedNow = useRef<RouteNode | null>(null);
  const setArmed = (n: RouteNode | null) => {
    armedNow.current = n;
    setArmedState(n);
  };
  const box = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const setPicked = useCallback((n: RouteNode | null) => {
    kept.picked = n;
    setPickedState(n);
  }, []);
  const raise = useCallback(() => setRefresh((n) => n + 1), []);

  // The app list: on showing, on every change of Voicemeeter's state or of the counter, and every 5 s.
  useEffect(() => {
    void appAudioCalls.devices().then((list) => {
      if (sameJson(list, kept.entries)) return;
      kept.entries = list;
      if (alive.current) setEntries(list);
    });
  }, [info, refresh]);
  useEffect(() => {
    const id = setInterval(raise, REFRESH_MS);
    return () => clearInterval(id);
  }, [raise]);
  useEffect(() => {
    setPendingMap((p) => (p.size ? new Map() : p));
    void engine
      .listDevices()
      .then((d) => alive.current && setDefaultLabel(d.outputs.find((o) => o.deviceId === "default")?.label ?? ""))
      .catch(() => undefined);
    const params = routingReadParams(info);
    if (params.length) void vmCalls.get(params).then((r) => r && alive.current && setLevels((old) => (sameJson(old, r) ? old : r)));
  }, [info]);

  const apps = useMemo(() => {
    const own = ownOutputNodes(info, { audio, defaultLabel, nameOf: (l) => deviceName("out", l), labelOf: deviceLabel });
    return orderRoutingApps([...own, ...routingApps(entries, info)], rows);
  }, [info, audio, defaultLabel, entries, rows]);
  useEffect(() => {
    for (const a of apps) fetchIcon(a.path, () => alive.current && iconsChanged((n) => n + 1));
  }, [apps]);

  const meterBox = box;
  useLevelMeters(meterBox, info, readSoon);

  // Dot positions, after drawing and whenever the map changes size; replaced only when they differ.
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const b = el.getBoundingClientRect();
    const dots: Record<string, Pt> = {};
    el.querySelectorAll<HTMLElement>("[data-dot]").forEach((d) => {
      const r = d.getBoundingClientRect();
      dots[d.dataset.dot!] = { x: Math.round(r.left + r.width / 2 - b.left), y: Math.round(r.top + r.height / 2 - b.top) };
    });
    const next = { dots, w: Math.round(b.width), h: Math.round(b.height) };
    setMeasured((old) => (sameJson(old, next) ? old : next));
  }, []);
  useLayoutEffect(measure, [info, apps, measure]);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => measure());
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);

  const sent = useCallback((i: Pick<VmInput, "index" | "routes">, o: Pick<VmOutput, "code">) => isSent(pending, i, o), [pending]);
  const ops = useMemo(
    () =>
      mapOps((p, v) => {
        if (!SEND_PARAM.test(p)) return;
        setPendingMap((old) => new Map(old).set(p, v));
      }, readSoon),
    [readSoon],
  );
  const moveCtx = (): MoveContext => ({ info, rows, refresh: raise, listDevices: () => engine.listDevices(), drawnAudio: audio });
  const playThrough = (app: RoutingApp, n: number) => movePlay(moveCtx(), app, n);
  const toDefault = (app: RoutingApp) => moveDefault(app, raise);
  const fix = async (f: RouteFix) => {
    if (f.changes?.length) await ops.apply(f.changes, f.label);
    if (f.app) {
      const app = apps.find((a) => a.key === f.app!.key);
      if (app) await playThrough(app, f.app.strip);
    }
    if (f.pick) {
      const o = cols[f.pick.index];
      if (o) setPicked({ kind: "out", code: o.code });
    }
  };

  const lit = useMemo(() => litSets(picked, rows, cols, apps), [picked, rows, cols, apps]);
  const lines = useMemo(() => mapLines(measured.dots, rows, cols, apps, lit, sent), [measured, rows, cols, apps, lit, sent]);
  const flow = useMemo(() => lines.filter((l) => l.lit && !l.broken && l.kind !== "waiting"), [lines]);

  const connect = (a: RouteNode, b: RouteNode) => {
    const c = connectOf(a, b, rows, cols, apps, sent);
    if (!c) return;
    if ("play" in c) void playThrough(c.play.app, c.play.input.index);
    else void ops.setSend(c.send.input, c.send.output, true);
  };

  // A press on a dot: a drag once the pointer has moved 5 px, else a click that arms or connects.
  const onDotDown = (e: React.PointerEvent, node: RouteNode, dot: string) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const start = { x: e.clientX, y: e.clientY };
    let dragging = false;
    const rel = (ev: PointerEvent): Pt => {
      const b = box.current?.getBoundingClientRect();
      return { x: Math.round(ev.clientX - (b?.left ?? 0)), y: Math.round(ev.clientY - (b?.top ?? 0)) };
    };
    const under = (ev: PointerEvent): RouteNode | null => {
      const hit = document.elementFromPoint(ev.clientX, ev.clientY)?.closest<HTMLElement>("[data-thing]");
      return hit && box.current?.contains(hit) ? nodeOfId(hit.dataset.thing) : null;
    };
    const move = (ev: PointerEvent) => {
      if (!dragging && Math.hypot(ev.clientX - start.x, ev.clientY - start.y) < DRAG_PX) return;
      dragging = true;
      setDrag({ from: node, dot, at: rel(ev), over: under(ev) });
    };
    const up = (ev: PointerEvent) => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      setDrag(null);
      if (dragging) {
        const target = under(ev);
        setArmed(null);
        if (target && !sameNode(target, node)) connect(node, target);
        return;
      }
      setPicked(node);
      const was = armedNow.current;
      if (was && !sameNode(was, node) && was.kind !== node.kind) {
        setArmed(null);
        connect(was, node);
      } else setArmed(sameNode(was, node) ? null : node);
    };
    const cancel = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      setDrag(null);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
  };

  const cardClass = (n: RouteNode, isLit: boolean) =>
    [
      "rtm-card",
      sameNode(picked, n) ? "picked" : isLit ? "lit" : "",
      sameNode(armed, n) || (drag && sameNode(drag.over, n) && !sameNode(drag.from, n)) ? "armed" : "",
    ]
      .filter(Boolean)
      .join(" ");
  /** A card picks on a click, and on Enter or Space once focused. */
  const cardProps = (node: RouteNode, isLit: boolean) => ({
    className: cardClass(node, isLit),
    "data-thing": thingId(node),
    role: "button",
    tabIndex: 0,
    "aria-pressed": sameNode(picked, node),
    onClick: () => setPicked(node),
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      e.preventDefault();
      setPicked(node);
    },
  });
  const dotEl = (id: string, node: RouteNode, filled: boolean, title: string, side: "l" | "r") => (
    <span
      className={`rtm-dot ${side}${filled ? " filled" : ""}`}
      data-dot={id}
      title={title}
      role="button"
      aria-label={title}
      onPointerDown={(e) => onDotDown(e, node, id)}
    />
  );

  const rowNames = new Map(rows.map((r) => [r.index, r.name]));
  const others = apps.filter((a) => !a.quib);
  const hint = drag ? letGoHint(drag.from, drag.over, rows, cols, apps, sent) : undefined;
  const dragLine = (() => {
    if (!drag) return undefined;
    const from = measured.dots[drag.from.kind === "in" ? `inr:${drag.from.index}` : drag.dot];
    if (!from) return undefined;
    return drag.from.kind === "out" ? `M${drag.at.x},${drag.at.y} L${from.x},${from.y}` : `M${from.x},${from.y} L${drag.at.x},${drag.at.y}`;
  })();
  const lineD = (l: (typeof lines)[number]) => l.d;
  const back = lines.filter((l) => !l.lit);

  return (
    <div className="rtm-wrap">
      <div className="rtm" ref={box}>
        <svg className="rtm-lines" width={measured.w} height={measured.h} viewBox={`0 0 ${measured.w || 1} ${measured.h || 1}`} aria-hidden="true">
          {back.filter((l) => l.kind === "waiting").map((l) => (
            <path key={l.key} className="rtm-line waiting" d={lineD(l)} data-line={l.key} />
          ))}
          {back.filter((l) => l.kind !== "waiting").map((l) => (
            <path key={l.key} className="rtm-line" d={lineD(l)} data-line={l.key} />
          ))}
          {lines.filter((l) => l.lit).map((l) => (
            <path key={l.key} className={`rtm-line lit${l.broken ? " broken" : ""}`} d={lineD(l)} data-line={l.key} />
          ))}
          {dragLine && <path className="rtm-line drag" d={dragLine} />}
        </svg>
        {flow.length > 0 && <FlowLines lines={flow} w={measured.w} h={measured.h} />}
        <div className="rtm-col">
          <h3>{t("Apps")}</h3>
          {apps.map((a) => {
            const node: RouteNode = { kind: "app", key: a.key };
            const icon = kept.icons.get(a.path);
            const second = a.strip === null ? t("Straight to “{device}”", { device: a.deviceName || t("another device") }) : (rowNames.get(a.strip) ?? "");
            return (
              <div key={a.key} {...cardProps(node, lit.apps.has(a.key))}>
                {a.quib ? <img className="rtm-pic" src="/favicon.svg" alt="" /> : icon ? <img className="rtm-pic" src={icon} alt="" /> : <Icon name="volume" />}
                <div className="rtm-text">
                  <div className={`rtm-name${a.active ? "" : " dim"}`}>{a.quib ? "Quibblet" : <Marquee text={a.name} />}</div>
                  <div className="rtm-sub">{a.quib ? `${a.quib === "me" ? t("Me") : t("Others")} → ${second}` : second}</div>
                </div>
                {dotEl(`app:${a.key}`, node, a.strip !== null, t("Drag onto an input to play {app} through it", { app: a.name }), "r")}
              </div>
            );
          })}
          {others.length === 0 && <p className="rtm-hint">{t("No other apps are making sound right now.")}</p>}
        </div>
        <div className="rtm-col">
          <h3>{t("Into Voicemeeter")}</h3>
          {rows.map((r) => {
            const node: RouteNode = { kind: "in", index: r.index };
            return (
              <div key={r.index} {...cardProps(node, lit.inputs.has(r.index))}>
                {!r.hw && dotEl(`inl:${r.index}`, node, apps.some((a) => a.strip === r.index), t("Drag an app here to play it through {input}", { input: r.name }), "l")}
                <Icon name={r.hw ? "mic" : "volume"} />
                <div className="rtm-text">
                  <div className={`rtm-name${r.muted ? " dim" : ""}`}>{r.name}</div>
                  <div className="rtm-sub">{r.device || t("No device")}</div>
                  <VmLevelMeter lv={`s${r.index}`} bar />
                </div>
                {dotEl(`inr:${r.index}`, node, r.routes.length > 0, t("Drag to an output to send {source} there, or click here and then on the output", { source: r.name }), "r")}
              </div>
            );
          })}
        </div>
        <div className="rtm-col">
          <h3>{t("Who hears it")}</h3>
          {cols.map((o) => {
            const node: RouteNode = { kind: "out", code: o.code };
            const second = [o.label ? o.short : "", o.virtual ? t("apps record it") : o.device || t("No device")].filter(Boolean).join(" · ");
            return (
              <div key={o.code} {...cardProps(node, lit.outputs.has(o.code))}>
                {dotEl(`out:${o.code}`, node, rows.some((r) => r.routes.includes(o.code)), t("Drag to an input to send it to {output}, or click here and then on the input", { output: busDisplayName(o) }), "l")}
                <Icon name={o.virtual ? "users" : "headphones"} />
                <div className="rtm-text">
                  <div className={`rtm-name${o.muted || (!o.virtual && !o.device) ? " dim" : ""}`}>{o.name}</div>
                  <div className="rtm-sub">{second}</div>
                  <VmLevelMeter lv={`b${o.index}`} bar />
                </div>
              </div>
            );
          })}
        </div>
        {lines.filter((l) => l.lit && l.kind === "route").map((l) => {
          const mid = { x: Math.round((l.from.x + l.to.x) / 2), y: Math.round((l.from.y + l.to.y) / 2) };
          const title = t("Stop sending {source} to {output}", { source: l.input!.name, output: busDisplayName(l.output!) });
          return (
            <div key={`x:${l.key}`}>
              <button className="rtm-x" style={{ left: mid.x, top: mid.y }} title={title} aria-label={title} onClick={() => void ops.setSend(l.input!, l.output!, false)}>
                <Icon name="x" size={12} />
              </button>
              {l.broken && (
                <span className="rtm-break" style={{ left: mid.x, top: mid.y + 24 }}>
                  {l.broken}
                </span>
              )}
            </div>
          );
        })}
        {drag && hint && (
          <span className="rtm-letgo" style={{ left: drag.at.x + 14, top: drag.at.y + 14 }}>
            {hint}
          </span>
        )}
      </div>
      <RoutingSidePanel
        info={info}
        rows={rows}
        cols={cols}
        apps={apps}
        levels={levels}
        picked={picked}
        sent={sent}
        setSend={ops.setSend}
        apply={ops.apply}
        fix={fix}
        playThrough={playThrough}
        toDefault={toDefault}
        readSoon={readSoon}
        mic={audio?.mic?.passthrough && audio.mic.deviceId ? deviceName("in", audio.mic.label) || audio.mic.label : ""}
      />
    </div>
  );
}

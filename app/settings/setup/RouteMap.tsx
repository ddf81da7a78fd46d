// The pieces the wizard's audio steps draw: the map of who hears what with its lines and live level
// bars, steady texts that keep room for their alternatives, the list of devices to pick from and
// the big microphone meter. They hold no settings: they draw what they are given and read levels.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { engine } from "../../audio/index.ts";
import { deviceName, deviceNameLong } from "../../audio/capture/naming.ts";
import { Icon, type IconName } from "../../shell/kit/index.ts";
import { Marquee } from "../../library/index.ts";
import { useAppStore } from "../../store/index.ts";
import { useDeviceNames } from "../../editor/index.ts";
import { Switch } from "../../shell/settings/index.ts";
import { subscribeFrames } from "../../player/frames.ts";
import { FlowLines, type FlowLine } from "../../voice/routing/FlowLines.tsx";
import { flowPath, type Pt } from "../../voice/routing/flow.ts";
import { dropLabelPrefix } from "../../voice/voicemeeter/model.ts";
import { VIRTUAL_CABLE_PATTERN, linePhase, meterScale, micMeterPosition, type DeviceLike } from "./model.ts";
import type { Levels, RouteCard, RouteLine } from "./routes.ts";

/**
 * A text in at most `lines` lines that keeps room for each of its alternatives. A text that would
 * need more lines than that shows on one line instead, scrolling sideways.
 */
export function FitText({ text, lines, room, className }: { text: string; lines: number; room?: string[] | "any"; className?: string }) {
  // These texts are laid out as hidden copies to hold the space. The Set drops repeats, which
  // would clash as React keys, and the filter drops empty texts. For "any" there are no copies: a
  // minimum height of 1.3em a line holds the room instead, 2.6em for two lines.
  const alts = room === "any" ? [] : [...new Set([text, ...(room ?? [])].filter(Boolean))];
  const full = useRef<HTMLSpanElement>(null);
  const one = useRef<HTMLSpanElement>(null);
  const [scroll, setScroll] = useState(false);
  // A layout effect, so the choice between wrapped and scrolling text is made before the browser
  // paints.
  useLayoutEffect(() => {
    const f = full.current;
    const o = one.current;
    if (!f || !o) return;
    // Compares the full text's height with that of a single line, allowing 1 pixel for rounding.
    // With 20-pixel lines and two allowed the limit is 41, so 40 stays wrapped and 60 scrolls.
    // Both heights come from hidden copies that remain when the visible text changes form, so the
    // switch can't undo itself.
    const measure = () => setScroll(f.getBoundingClientRect().height > lines * o.getBoundingClientRect().height + 1);
    measure();
    // Without ResizeObserver the first measurement stands until the text or the line limit
    // changes.
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(measure);
    ro.observe(f);
    return () => ro.disconnect();
  }, [text, lines]);
  return (
    <span className={"su-fit" + (className ? " " + className : "")} style={{ ["--lines" as string]: lines, ...(room === "any" ? { minHeight: `${lines * 1.3}em` } : {}) }}>
      {alts.map((a) => (
        <span key={a} className="su-fit-room" aria-hidden="true">
          {a}
        </span>
      ))}
      <span className="su-fit-measure" aria-hidden="true">
        <span ref={full}>{text}</span>
        <span ref={one}>{"\u00a0"}</span>
      </span>
      {scroll ? <Marquee className="su-fit-text su-fit-scroll" text={text} always /> : <span className="su-fit-text">{text}</span>}
    </span>
  );
}

/**
 * One shared array, so FlowLines gets the same prop on each draw while the window is hidden.
 */
const NO_FLOWS: FlowLine[] = [];

const CARD_LOOK = (card: RouteCard, flowingEnd: boolean) =>
  card.state === "picked" || (flowingEnd && card.state !== "todo") ? "picked" : card.state === "lit" ? "lit" : "todo";

/**
 * Lines run from the right dot of one card to the left dot of another. Card ids must be unique
 * across the columns, because dots, level functions and bars are all looked up by id.
 */
export interface SetupRouteMapProps {
  cols: RouteCard[][];
  lines: RouteLine[];
  step: number;
  read(): Levels;
}

/**
 * Dot centres in layout pixels from the map's top left corner, under "l:" or "r:" plus the card
 * id.
 */
interface Measured {
  dots: Record<string, Pt>;
  w: number;
  h: number;
}

export function SetupRouteMap({ cols, lines, step, read }: SetupRouteMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const [m, setM] = useState<Measured>({ dots: {}, w: 0, h: 0 });
  // Sums up the card contents that can move the dots. When it changes, the effect below measures
  // again, even if the box itself keeps its size. The control characters keep neighbouring fields
  // and cards from running together.
  const signature = cols.flat().map((c) => [c.id, c.name, c.hint, c.note?.text ?? "", !!c.level].join("\u0001")).join("\u0002");

  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    // The ratio of drawn size to layout size, which undoes any scaling of the page. At 1200 drawn
    // for 1000 laid out it is 1.2, so a dot 600 from the edge is stored as 500. A box with no
    // width uses 1, which avoids dividing by zero.
    const z = r.width && el.offsetWidth ? r.width / el.offsetWidth : 1;
    const dots: Record<string, Pt> = {};
    for (const d of el.querySelectorAll<HTMLElement>("[data-dot]")) {
      const b = d.getBoundingClientRect();
      dots[d.dataset.dot!] = { x: Math.round((b.x + b.width / 2 - r.x) / z), y: Math.round((b.y + b.height / 2 - r.y) / z) };
    }
    const next = { dots, w: el.offsetWidth, h: el.offsetHeight };
    // Returning the old object when nothing moved makes React skip the redraw.
    setM((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
  }, []);
  useLayoutEffect(() => {
    measure();
    const el = box.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure, signature]);

  // A line is left out until both its dots have been measured, so the first draw has none.
  const drawn = lines
    .filter((l) => l.state !== "off" && m.dots["r:" + l.from] && m.dots["l:" + l.to])
    .map((l) => {
      const a = m.dots["r:" + l.from]!;
      const b = m.dots["l:" + l.to]!;
      // A line of the current step is lit and flows, one of a later step is neither, and one
      // already passed stays lit without flowing. Dotted lines are neither in any phase.
      const phase = linePhase(l.steps, step);
      return { ...l, a, b, d: flowPath(a, b), lit: phase !== "later" && !l.dotted, flowing: phase === "now" && !l.dotted };
    });
  const onDots = new Set(drawn.filter((l) => l.lit).flatMap((l) => ["r:" + l.from, "l:" + l.to]));
  // Holds bare card ids, without the side prefix, because the look belongs to the whole card.
  const flowEnds = new Set(drawn.filter((l) => l.flowing).flatMap((l) => [l.from, l.to]));
  // the dots travel only while the main window is shown
  const shown = useAppStore((s) => s.windowShown);
  // The dependency is compared as text because drawn is rebuilt on each draw; comparing the array
  // itself would give FlowLines a new list each time.
  const flows: FlowLine[] = useMemo(
    () => drawn.filter((l) => l.flowing).map((l) => ({ key: l.from + ">" + l.to, from: l.a, to: l.b, d: l.d })),
    // the lines change only with their ends
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [JSON.stringify(drawn.filter((l) => l.flowing).map((l) => [l.from, l.to, l.a, l.b]))],
  );

  // Level bars move by themselves, frame by frame, without drawing the map again.
  const bars = useRef(new Map<string, { el: HTMLElement; last: number }>());
  const levelOf = useRef(new Map<string, (l: Levels) => number>());
  // Refreshed on each draw, so tick finds the newest level functions without having to be
  // recreated itself.
  levelOf.current = new Map(cols.flat().filter((c) => c.level).map((c) => [c.id, c.level!]));
  // Reads the levels once for all bars, and not at all when no bar is mounted. The cover hides the
  // rest of the bar: a scaled level of 70 leaves a cover of 30%. The style is written just when
  // the value has changed.
  const tick = useCallback(() => {
    if (!bars.current.size) return;
    const l = read();
    for (const [id, bar] of bars.current) {
      const f = levelOf.current.get(id);
      const v = f ? meterScale(f(l)) : 0;
      if (v !== bar.last) {
        bar.last = v;
        bar.el.style.setProperty("--cover", `${100 - v}%`);
      }
    }
  }, [read]);
  // Returns a new function on each draw, so React clears the entry and sets it again. The starting
  // value of -1 then makes the next tick write the bar afresh.
  const barRef = (id: string) => (el: HTMLElement | null) => {
    if (el) bars.current.set(id, { el, last: -1 });
    else bars.current.delete(id);
  };

  const heads = [translate("From Quibblet"), translate("Plays to"), translate("Who hears it")];
  return (
    <div className="su-map" ref={box}>
      <svg className="su-map-lines" width={m.w} height={m.h} aria-hidden="true">
        {[...drawn.filter((l) => !l.lit), ...drawn.filter((l) => l.lit)].map((l) => (
          <path key={l.from + ">" + l.to} d={l.d} className={"su-line" + (l.lit ? " lit" : "") + (l.dotted ? " dotted" : "")} data-line={l.from + ">" + l.to} />
        ))}
      </svg>
      <FlowLines lines={shown ? flows : NO_FLOWS} w={m.w} h={m.h} size={1.7} onTick={tick} />
      {cols.map((col, ci) => (
        <div key={ci} className={"su-map-col c" + ci}>
          <div className="su-map-head">{heads[ci]}</div>
          {col.map((card) => (
            <div key={card.id} className={`su-card ${CARD_LOOK(card, flowEnds.has(card.id))}${card.unused ? " unused" : ""}`} data-card={card.id}>
              {ci > 0 && <span className={"su-dot l" + (onDots.has("l:" + card.id) ? " on" : "")} data-dot={"l:" + card.id} />}
              {ci < 2 && <span className={"su-dot r" + (onDots.has("r:" + card.id) ? " on" : "")} data-dot={"r:" + card.id} />}
              <span className="su-card-icon">{card.logo ? <img src="/favicon.svg" alt="" width={20} height={20} /> : <Icon name={card.icon as IconName} size={18} />}</span>
              <span className="su-card-words">
                <FitText className="su-card-name" text={card.name} lines={2} room={card.room?.name} />
                {(card.room?.hint === "any" || (Array.isArray(card.room?.hint) && card.room.hint.some(Boolean)) || card.hint) && (
                  <FitText className="su-card-hint" text={card.hint} lines={2} room={card.room?.hint} />
                )}
                {card.note && (
                  <span className={"su-card-note" + (card.note.bad ? " bad" : "")}>
                    <Icon name={card.note.icon as IconName} size={13} />
                    <FitText text={card.note.text} lines={1} room={card.note.words} />
                    {card.note.toggle && <Switch checked={card.note.toggle.on} onChange={card.note.toggle.set} label={card.note.toggle.label} />}
                  </span>
                )}
                {card.level && (
                  <span className="su-bar" ref={barRef(card.id)}>
                    <span className="su-bar-cover" />
                  </span>
                )}
              </span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The name a device option shows. */
export function deviceText(d: DeviceLike): string {
  const dir = d.kind === "audioinput" ? "in" : "out";
  // Takes the first name that isn't empty: the device's name, then its label without the prefix,
  // then a general wording.
  if (d.deviceId === "default") return translate("System default — {replace}", { replace: deviceName(dir, d.label) || dropLabelPrefix(d.label) || translate("this PC’s own") });
  return deviceNameLong(dir, d.label) || translate("Unnamed device");
}

/**
 * value is compared with the device ids; undefined leaves the list with nothing ticked. onPick
 * receives the whole device, not just its id.
 */
export interface DeviceListProps {
  list: readonly DeviceLike[];
  value: string | undefined;
  onPick(d: DeviceLike): void;
  recommend?: (d: DeviceLike) => boolean;
  name: string;
}

export function DeviceList({ list, value, onPick, recommend, name }: DeviceListProps) {
  // the shown names are the user's own where given: a rename draws the list again
  useDeviceNames();
  return (
    <div className="su-devices" role="radiogroup" aria-label={name}>
      {list.map((d) => {
        // The cable test comes first, so a virtual cable shows the link icon whether it is an
        // input or an output.
        const icon: IconName = VIRTUAL_CABLE_PATTERN.test(d.label) ? "link" : d.kind === "audioinput" ? "mic" : "volume";
        const on = d.deviceId === value;
        return (
          <button
            key={d.deviceId}
            type="button"
            role="radio"
            aria-checked={on}
            className={"su-device" + (on ? " on" : "")}
            title={dropLabelPrefix(d.label)}
            data-device={d.label}
            onClick={() => onPick(d)}
          >
            <Icon name={icon} size={16} />
            <span className="su-device-name">{deviceText(d)}</span>
            {recommend?.(d) && <span className="su-tag">{translate("Recommended")}</span>}
            {on && <Icon name="check" size={16} />}
          </button>
        );
      })}
    </div>
  );
}

/** The live microphone meter of the mic step. */
export function BigMicMeter() {
  const cover = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // Listening starts with the meter and is switched off in the cleanup below; the two calls must
    // stay paired, or the microphone would still be listened to after the step is left.
    void engine.micChain?.listenMic(true);
    let last = -1;
    const stop = subscribeFrames(() => {
      const el = cover.current;
      if (!el) return;
      const p = micMeterPosition(engine.micChain?.micInputLevel() ?? 0);
      const w = el.parentElement?.clientWidth ?? 0;
      // Counts positions in device pixels: 300 pixels at a ratio of 1.5 give 450 steps, so a
      // position of 0.5 lands on step 225, which is 50%. A meter without a width yet uses 1000
      // steps.
      const steps = w ? Math.round(w * (globalThis.devicePixelRatio || 1)) : 1000;
      const at = Math.round(p * steps);
      // Skips the style change when the level moved by less than a device pixel. The cover is
      // moved directly, so React doesn't redraw for each frame.
      if (at === last) return;
      last = at;
      el.style.left = `${(at / steps) * 100}%`;
    }, 30);
    return () => {
      stop();
      void engine.micChain?.listenMic(false);
    };
  }, []);
  return (
    <span className="su-micmeter" role="meter" aria-label={translate("Live level — talk to test")}>
      <span className="su-micmeter-cover" ref={cover} />
    </span>
  );
}

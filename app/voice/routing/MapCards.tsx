// The routing map's three columns of cards (apps, Voicemeeter's inputs, who hears it), each card
// with its dots. A card picks on a click, and on Enter or Space once focused.
import { Icon } from "../../shell/kit/index.ts";
import { Marquee } from "../../library/screen/Marquee.tsx";
import { translate } from "../../base/translate.ts";
import { busDisplayName, type VmInput, type VmOutput } from "../voicemeeter/model.ts";
import { VmLevelMeter } from "../voicemeeter/widgets.tsx";
import { thingId, type Lit } from "./lines.ts";
import { sameNode, type RouteNode, type RoutingApp } from "./model.ts";
import { kept } from "./state.ts";
import type { Drag } from "./dotDrag.ts";

const t = translate;

/** What every card and dot needs: which card is picked or armed, the drag under way, and the handlers. */
export interface CardState {
  picked: RouteNode | null;
  armed: RouteNode | null;
  /**
   * The drag under way, or null. Its `over` is the card it would land on and its `from` the card
   * it started at.
   */
  drag: Drag | null;
  setPicked: (n: RouteNode) => void;
  /**
   * Gets the dot's id as well as its card, because an input can have two dots.
   */
  onDotDown: (e: React.PointerEvent, node: RouteNode, dot: string) => void;
}

/**
 * The props shared by the cards of all three columns. Picked takes precedence over lit, so a card
 * never has both classes. "armed" marks the card armed by a click and also the card under a drag,
 * except the one the drag started from. A lit card that is neither picked nor armed ends up as
 * "rtm-card lit".
 */
function cardProps({ picked, armed, drag, setPicked }: CardState, node: RouteNode, isLit: boolean) {
  const className = [
    "rtm-card",
    sameNode(picked, node) ? "picked" : isLit ? "lit" : "",
    sameNode(armed, node) || (drag && sameNode(drag.over, node) && !sameNode(drag.from, node)) ? "armed" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return {
    className,
    "data-thing": thingId(node),
    role: "button",
    tabIndex: 0,
    "aria-pressed": sameNode(picked, node),
    onClick: () => setPicked(node),
    // Makes the `div` answer the keys a real button would. Without `preventDefault`, Space would
    // also scroll the page.
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      e.preventDefault();
      setPicked(node);
    },
  };
}

/**
 * `id` is the name the map knows this dot by: the line that follows a drag starts at the measured
 * position stored under it. The prefixes tell the dots apart: "app:" for apps, "inl:" and "inr:"
 * for an input's left and right side, "out:" for outputs. Changing one here means changing it
 * where positions are looked up. `filled` shows that something is connected.
 */
function Dot({ id, node, filled, title, side, cards }: { id: string; node: RouteNode; filled: boolean; title: string; side: "l" | "r"; cards: CardState }) {
  return (
    <span
      className={`rtm-dot ${side}${filled ? " filled" : ""}`}
      data-dot={id}
      title={title}
      role="button"
      aria-label={title}
      onPointerDown={(e) => cards.onDotDown(e, node, id)}
    />
  );
}

/**
 * All three columns take the same props, and each reads the part it needs.
 */
interface ColumnProps {
  rows: VmInput[];
  cols: VmOutput[];
  apps: RoutingApp[];
  lit: Lit;
  cards: CardState;
}

export function AppColumn({ rows, apps, lit, cards }: ColumnProps) {
  // An app's `strip` is an input's `index`, which need not be its position in `rows`, hence the
  // lookup by index.
  const rowNames = new Map(rows.map((r) => [r.index, r.name]));
  // Serves just the hint at the bottom: Quibblet's own cards don't count as other apps, so the
  // hint can appear below them.
  const others = apps.filter((a) => !a.quib);
  return (
    <div className="rtm-col">
      <h3>{t("Apps")}</h3>
      {apps.map((a) => {
        const node: RouteNode = { kind: "app", key: a.key };
        // Icons are looked up by the app's path. Until one is there, the card shows the general
        // volume icon.
        const icon = kept.icons.get(a.path);
        // The line under the name. A `strip` of null means the app plays straight to a device,
        // named if known; otherwise it is the name of the input it plays into. The test is against
        // null because 0 is a valid input index. A `strip` that matches no row leaves the line
        // empty.
        const second = a.strip === null ? t("Straight to “{device}”", { device: a.deviceName || t("another device") }) : (rowNames.get(a.strip) ?? "");
        return (
          <div key={a.key} {...cardProps(cards, node, lit.apps.has(a.key))}>
            {a.quib ? <img className="rtm-pic" src="/favicon.svg" alt="" /> : icon ? <img className="rtm-pic" src={icon} alt="" /> : <Icon name="volume" />}
            <div className="rtm-text">
              <div className={`rtm-name${a.active ? "" : " dim"}`}>{a.quib ? "Quibblet" : <Marquee text={a.name} />}</div>
              <div className="rtm-sub">{a.quib ? `${a.quib === "me" ? t("Me") : t("Others")} → ${second}` : second}</div>
            </div>
            <Dot id={`app:${a.key}`} node={node} filled={a.strip !== null} title={t("Drag onto an input to play {app} through it", { app: a.name })} side="r" cards={cards} />
          </div>
        );
      })}
      {others.length === 0 && <p className="rtm-hint">{t("No other apps are making sound right now.")}</p>}
    </div>
  );
}

/**
 * Over the sound server the rows are playback devices, and here that changes the column's heading.
 * The left dot, where apps are dropped, is left out for hardware inputs, as apps can't play into
 * those. It is filled when some app plays into the input, the right one when the input is sent to
 * at least one output.
 */
export function InputColumn({ rows, apps, lit, cards, soundServer }: ColumnProps & { soundServer?: boolean }) {
  return (
    <div className="rtm-col">
      <h3>{soundServer ? t("Plays on") : t("Into Voicemeeter")}</h3>
      {rows.map((r) => {
        const node: RouteNode = { kind: "in", index: r.index };
        return (
          <div key={r.index} {...cardProps(cards, node, lit.inputs.has(r.index))}>
            {!r.hw && <Dot id={`inl:${r.index}`} node={node} filled={apps.some((a) => a.strip === r.index)} title={t("Drag an app here to play it through {input}", { input: r.name })} side="l" cards={cards} />}
            <Icon name={r.hw ? "mic" : "volume"} />
            <div className="rtm-text">
              <div className={`rtm-name${r.muted ? " dim" : ""}`}>{r.name}</div>
              <div className="rtm-sub">{r.device || t("No device")}</div>
              <VmLevelMeter lv={`s${r.index}`} bar />
            </div>
            <Dot id={`inr:${r.index}`} node={node} filled={r.routes.length > 0} title={t("Drag to an output to send {source} there, or click here and then on the output", { source: r.name })} side="r" cards={cards} />
          </div>
        );
      })}
    </div>
  );
}

export function OutputColumn({ rows, cols, lit, cards }: ColumnProps) {
  return (
    <div className="rtm-col">
      <h3>{t("Who hears it")}</h3>
      {cols.map((o) => {
        // Outputs are identified by `code`, the same value an input's `routes` hold, which is how
        // the dot knows whether anything is sent here.
        const node: RouteNode = { kind: "out", code: o.code };
        // Empty parts are dropped before joining, so no stray separator remains. A labelled
        // virtual output with the short name B1 reads "B1 · apps record it"; an unlabelled
        // hardware output on a device called Speakers reads just "Speakers".
        const second = [o.label ? o.short : "", o.virtual ? t("apps record it") : o.device || t("No device")].filter(Boolean).join(" · ");
        return (
          <div key={o.code} {...cardProps(cards, node, lit.outputs.has(o.code))}>
            <Dot id={`out:${o.code}`} node={node} filled={rows.some((r) => r.routes.includes(o.code))} title={t("Drag to an input to send it to {output}, or click here and then on the input", { output: busDisplayName(o) })} side="l" cards={cards} />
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
  );
}

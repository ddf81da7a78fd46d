// The "Flow" tab of the Voicemeeter page: apps, Voicemeeter's inputs and its outputs as three
// columns of cards joined by curves. Picking a card lights where its sound goes; dragging from one
// dot to another (or clicking one and then the other) connects them; the × on a lit line
// disconnects it. The side panel beside it tells the picked card's story.
import { useCallback, useMemo, useRef, useState } from "react";
import { deviceName } from "../../audio/capture/naming.ts";
import { useLevelMeters } from "../voicemeeter/widgets.tsx";
import type { VmTabBodyProps } from "../voicemeeter/tabBodies.ts";
import { FlowLines } from "./FlowLines.tsx";
import { connectOf, letGoHint, litSets, mapLines } from "./lines.ts";
import type { RouteNode, SoundServerPlaces } from "./model.ts";
import { kept } from "./state.ts";
import type { RouteFix } from "./diagnose.ts";
import { RoutingSidePanel } from "./SidePanel.tsx";
import { useRoutingData } from "./routingData.ts";
import { useMeasuredDots } from "./measure.ts";
import { useDotDrag } from "./dotDrag.ts";
import { AppColumn, InputColumn, OutputColumn, type CardState } from "./MapCards.tsx";
import { MapCurves, RouteCrosses } from "./MapCurves.tsx";
import "./routing.css";

/**
 * The map; `soundServer`: over the sound server's playback devices (PulseAudio/PipeWire), where a
 * device is where its sound comes out, so the map has no column of Voicemeeter's outputs.
 */
export function RoutingMap({ info, readSoon, soundServer }: VmTabBodyProps & { soundServer?: SoundServerPlaces }) {
  const { audio, rows, cols, apps, levels, sent, ops, playThrough, toDefault } = useRoutingData(info, readSoon, soundServer?.defaultName);
  // `kept.picked` tells undefined from null: undefined means nothing has been remembered yet, and
  // the first input is picked, if there is one; null is a remembered "no card" and is respected.
  // The default isn't written to `kept`.
  const [picked, setPickedState] = useState<RouteNode | null>(() =>
    kept.picked !== undefined ? kept.picked : rows[0] ? { kind: "in", index: rows[0].index } : null,
  );
  const box = useRef<HTMLDivElement>(null);
  // Writes both places: `kept` brings the pick back when the tab is drawn again, and the state
  // redraws the map now. Setting the state directly would forget the pick on leaving.
  const setPicked = useCallback((n: RouteNode | null) => {
    kept.picked = n;
    setPickedState(n);
  }, []);
  useLevelMeters(box, info, readSoon);
  const measured = useMeasuredDots(box, [info, apps]);

  // Carries out a suggested fix, which can have up to three parts: Voicemeeter settings, then an
  // app moved to an input, then a card to pick. Each change is awaited, so the pick comes after
  // them. An app that has gone in the meantime is skipped. `pick.index` is a position in `cols`
  // and is turned into a code, as that is what identifies an output's card.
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

  // The data flows one way from here: the pick gives the lit cards, these and the measured dots
  // give the lines, and the lines give the ones with travelling dots.
  const lit = useMemo(() => litSets(picked, rows, cols, apps), [picked, rows, cols, apps]);
  const lines = useMemo(() => mapLines(measured.dots, rows, cols, apps, lit, sent), [measured, rows, cols, apps, lit, sent]);
  // Moving dots stand for sound that gets through. A lit route that is broken keeps its curve and
  // its cross but has no dots, and neither has a waiting one.
  const flow = useMemo(() => lines.filter((l) => l.lit && !l.broken && l.kind !== "waiting"), [lines]);

  // Called with the two ends of a finished drag or pair of clicks. `connectOf` decides what the
  // pair means: nothing, an app to play through an input, or an input to send to an output. A send
  // is switched on here and never off; that is left to the crosses and the side panel.
  const connect = (a: RouteNode, b: RouteNode) => {
    const c = connectOf(a, b, rows, cols, apps, sent);
    if (!c) return;
    if ("play" in c) void playThrough(c.play.app, c.play.input.index);
    else void ops.setSend(c.send.input, c.send.output, true);
  };
  const { drag, armed, onDotDown } = useDotDrag({ box, setPicked, connect });
  const cards: CardState = { picked, armed, drag, setPicked, onDotDown };

  const hint = drag ? letGoHint(drag.from, drag.over, rows, cols, apps, sent) : undefined;
  // The line from the dot to the pointer. A drag from an input starts at its right dot, whichever
  // side was grabbed. From an output the path is written the other way round, pointer first: an
  // output dot at (600, 80) with the pointer at (450, 120) gives "M450,120 L600,80". No line is
  // drawn while the starting dot has no measured position.
  const dragLine = (() => {
    if (!drag) return undefined;
    const from = measured.dots[drag.from.kind === "in" ? `inr:${drag.from.index}` : drag.dot];
    if (!from) return undefined;
    return drag.from.kind === "out" ? `M${drag.at.x},${drag.at.y} L${from.x},${from.y}` : `M${from.x},${from.y} L${drag.at.x},${drag.at.y}`;
  })();

  return (
    <div className="rtm-wrap">
      <div className={"rtm" + (soundServer ? " two" : "")} ref={box}>
        <MapCurves lines={lines} measured={measured} dragLine={dragLine} />
        {flow.length > 0 && <FlowLines lines={flow} w={measured.w} h={measured.h} />}
        <AppColumn rows={rows} cols={cols} apps={apps} lit={lit} cards={cards} />
        <InputColumn rows={rows} cols={cols} apps={apps} lit={lit} cards={cards} soundServer={!!soundServer} />
        {!soundServer && <OutputColumn rows={rows} cols={cols} apps={apps} lit={lit} cards={cards} />}
        <RouteCrosses lines={lines} setSend={ops.setSend} />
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
        soundServer={soundServer}
        mic={audio?.mic?.passthrough && audio.mic.deviceId ? deviceName("in", audio.mic.label) || audio.mic.label : ""}
      />
    </div>
  );
}

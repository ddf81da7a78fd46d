// Meters at start-up: meter keys join the key road, meter dials the dial faces and the strip, and
// the engine's points, sounds, inputs, the computer, one program and one output device become meter
// sources.
import { definePart } from "../base/parts.ts";
import { engine, micOf } from "../audio/index.ts";
import { onDeckSurface } from "../deck/live/index.ts";
import { installMeterKeys } from "./keys.ts";
import { installMeterDials } from "./dials.ts";
import { registerEngineSources, registerHostTapSources } from "./page/sources.ts";
import { desktopEnv, setOwnSpectrum } from "./page/desktop.ts";
import { METER_WAKE, dropDeckMeters, setMeterFps } from "./page/jobs.ts";
import { getState, subscribe } from "../store/index.ts";

let stop: (() => void) | undefined;

export function startMeters(): () => void {
  if (stop) return stop;
  desktopEnv.wake = () => METER_WAKE;
  setOwnSpectrum((bytes) => micOf(engine).spectrum(bytes as Uint8Array<ArrayBuffer>));
  const offs = [
    installMeterKeys(),
    installMeterDials(),
    registerEngineSources({
      meterPoint: (s) => micOf(engine).meterPoint(s),
      soundTail: (id) => engine.soundTail(id),
      subscribe: (fn) => engine.subscribe(fn),
      rebuilt: (fn) => engine.on("outputRebuilt", () => fn()),
    }),
    registerHostTapSources(),
    onDeckSurface((serial, surface) => {
      if (!surface) dropDeckMeters(serial);
    }),
    // The meters' frame rate setting (60, 45, 30 or 20; unset is 60).
    subscribe((st, prev) => {
      if (st.settings.meterFps !== prev.settings.meterFps) setMeterFps(st.settings.meterFps ?? 60);
    }),
  ];
  setMeterFps(getState().settings.meterFps ?? 60);
  stop = () => {
    offs.forEach((off) => off());
    stop = undefined;
  };
  return stop;
}

definePart({ name: "startMeters", after: ["startKeyRoad"], start: () => void startMeters() });

// Widgets drawn on keys instead of title and icon: readings, clocks and the weather.
import { registerWidgetPainter } from "../painter/hooks.ts";
import { paintReading } from "./reading.ts";
import { paintClock } from "./clock.ts";
import { paintWeather } from "./weather.ts";
import type { Rec } from "./text.ts";


/** Plugs the widget painters into the key painter; returns the remover. */
export function registerWidgetPainters(): () => void {
  const offs = [
    registerWidgetPainter("chart", (ctx, S, face, font) => paintReading(ctx, S, face.chart as Rec, font)),
    registerWidgetPainter("clock", (ctx, S, face, font) => paintClock(ctx, S, face.clock as Rec, font)),
    registerWidgetPainter("weather", (ctx, S, face, font) => paintWeather(ctx, S, face.weather as Rec, font)),
  ];
  return () => offs.forEach((o) => o());
}

// The key painting worker: paints key faces with the page's own painter code and the fonts and
// accent the page resolved, and hands the pixels back (see core.ts).
import { paintKeyImage } from "../painter/image.ts";
import { setGivenTitleFont } from "../painter/paintKey.ts";
import { setMediaAccent } from "../painter/hooks.ts";
import { registerWidgetPainters } from "../widgets/index.ts";
import { registerPatternPainter } from "../patterns/register.ts";
import { setPaintLog } from "../kit/log.ts";
import { addFontFaces } from "../kit/fontSet.ts";
import { rasterCore } from "./core.ts";
import { RASTER_FONT_WAIT_MS, type RasterJob, type ToRaster } from "./messages.ts";

const scope = self as unknown as { postMessage(m: unknown, t: Transferable[]): void; onmessage: ((e: MessageEvent<ToRaster>) => void) | null };

let current: RasterJob | undefined;
let logs: string[] = [];
setGivenTitleFont(() => current?.font);
setMediaAccent(() => current?.accent ?? "#80ff00");
setPaintLog((m) => logs.push(m));
registerWidgetPainters();
registerPatternPainter();

const core = rasterCore({
  paint(job) {
    current = job;
    logs = [];
    try {
      return { ...paintKeyImage(job.face, job.width, job.height), logs };
    } finally {
      current = undefined;
    }
  },
  loadFamily: (family, files) => addFontFaces(family, files, RASTER_FONT_WAIT_MS),
  post: (m, transfer) => scope.postMessage(m, transfer),
});

scope.onmessage = (e) => core.handle(e.data);

// The meter worker: paints meter tiles from the meter rings and delivers them (see core.ts).
import { waitForWake } from "../../store/meters/ring.ts";
import { MeterCore } from "./core.ts";
import { addFontFaces } from "../../paint/kit/fontSet.ts";
import type { FromWorker, ToWorker } from "./messages.ts";

const scope = self as unknown as { postMessage(m: unknown, t?: Transferable[]): void; onmessage: ((e: MessageEvent) => void) | null };

const core = new MeterCore({
  now: () => performance.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  post: (m: FromWorker, transfer?: Transferable[]) => scope.postMessage(m, transfer ?? []),
  wait: (ctrl) => waitForWake(ctrl),
  // Each file is declared with the weight the page gives it, so bold is matched (or made up) alike.
  loadFont: (family, files) => addFontFaces(family, files),
});

scope.onmessage = (e: MessageEvent) => {
  const m = e.data as ToWorker;
  if (!m || typeof m !== "object" || typeof m.op !== "string") return;
  if (m.op === "port" && e.ports?.[0]) core.handle({ op: "port", port: e.ports[0] });
  else core.handle(m);
  if (m.op !== "stats") core.rouse();
};

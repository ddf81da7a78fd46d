// Me and Others kept in step from start-up on (see ./inStep.ts).
import { definePart } from "../../base/parts.ts";
import { engine } from "../index.ts";
import { keepInStep } from "./inStep.ts";

const onDevices = (then: () => void) => {
  // Where the page has no mediaDevices, nothing is registered and the removal does nothing.
  const media = globalThis.navigator?.mediaDevices;
  media?.addEventListener?.("devicechange", then);
  return () => media?.removeEventListener?.("devicechange", then);
};

const onRebuilt = (then: (side: "me" | "others") => void) => engine.on("outputRebuilt", then);

// The returned stop function is dropped, so the outputs are kept in step for as long as the page
// lives.
definePart({ name: "initArrival", start: () => void keepInStep({ me: engine.monitor, others: engine.broadcast }, onDevices, onRebuilt) });

// The routing map, loaded the first time its tab is drawn.
import { lazy, Suspense } from "react";
import type { VmTabBodyProps } from "../voicemeeter/tabBodies.ts";
import type { SoundServerPlaces } from "./model.ts";

const Map = lazy(() => import("./RoutingMap.tsx").then((m) => ({ default: m.RoutingMap })));

export function RoutingMapTab(props: VmTabBodyProps & { soundServer?: SoundServerPlaces }) {
  return (
    <Suspense fallback={null}>
      <Map {...props} />
    </Suspense>
  );
}

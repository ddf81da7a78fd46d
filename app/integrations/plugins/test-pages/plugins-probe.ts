// Test page of the plugin host: the real main window page, with `window.pluginsProbe` showing a
// plugin action's settings page beside it and reaching the store.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { getState } from "../../../store/index.ts";
import { offerBuiltParts } from "../../../root/defaults.ts";
import { PropertyInspector, type PropertyInspectorProps } from "../PropertyInspector.tsx";
import { liveContexts, pluginSetState } from "../contexts.ts";
import { PluginsCard } from "../screens.tsx";

offerBuiltParts();

let root: Root | undefined;
const probe = {
  getState,
  live: () => [...liveContexts.keys()],
  setState: (id: string) => pluginSetState(id),
  openInspector(props: PropertyInspectorProps) {
    root ??= createRoot(document.getElementById("pi-probe")!);
    root.render(createElement(PropertyInspector, props));
  },
  closeInspector() {
    root?.render(null);
  },
  openCard() {
    root ??= createRoot(document.getElementById("pi-probe")!);
    root.render(createElement(PluginsCard));
  },
};
declare global {
  interface Window {
    pluginsProbe: typeof probe;
  }
}
window.pluginsProbe = probe;

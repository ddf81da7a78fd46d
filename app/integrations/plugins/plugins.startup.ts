// Deck plugins: the registry loads with the start-up; presses, faces and contexts plug into the deck
// runtime through the integration kit.
import { definePart } from "../../base/parts.ts";
import { registerIntegration } from "../kit/register.ts";
import { loadPluginRegistry, pluginLive, runPluginAction, startPluginHost } from "./host.ts";
import { pluginActionInfo, pluginInfo } from "./registry.ts";

definePart({ name: "loadPluginRegistry", start: loadPluginRegistry });

registerIntegration({
  name: "pluginHost",
  runtimes: { plugin: (a, p) => runPluginAction(a, p) },
  readers: {
    pluginInfo: (uuid) => pluginInfo(uuid),
    pluginActionInfo: (pu, uuid) => pluginActionInfo(pu, uuid),
    pluginLive,
  },
  start: startPluginHost,
});

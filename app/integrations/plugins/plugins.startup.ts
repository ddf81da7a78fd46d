// Deck plugins: the registry loads with the start-up; the readers and contexts plug into the deck
// runtime through the integration kit (the plugin action's type is pluginKey.startup.ts).
import { definePart } from "../../base/parts.ts";
import { registerIntegration } from "../kit/register.ts";
import { loadPluginRegistry, pluginLive, startPluginHost } from "./host.ts";
import { pluginActionInfo, pluginInfo } from "./registry.ts";

definePart({ name: "loadPluginRegistry", start: loadPluginRegistry });

registerIntegration({
  name: "pluginHost",
  readers: {
    pluginInfo: (uuid) => pluginInfo(uuid),
    pluginActionInfo: (pu, uuid) => pluginActionInfo(pu, uuid),
    pluginLive,
  },
  start: startPluginHost,
});

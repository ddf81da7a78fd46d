// The routing map is the Voicemeeter page's "Flow" tab (its code loads when the tab is first drawn).
import { registerVmTabBody } from "./voicemeeter/tabBodies.ts";
import { RoutingMapTab } from "./routing/lazy.tsx";

registerVmTabBody("flow", RoutingMapTab);

// Share links at start-up: the rooms follow the settings; the "shares" action and the global
// command turn all links on or off.
import { definePart } from "../../base/parts.ts";
import { provideCommandOps } from "../../library/commands/ops.ts";
import { registerSoundMenuItem } from "../../library/screen/menus.ts";
import { registerActionRuntime } from "../../store/actions/registry.ts";
import { shareLinkMenu } from "./screens/menu.ts";
import { setSharesOn } from "./links.ts";
import { initShares } from "./rooms.ts";
import "./visitor.ts";

definePart({ name: "initShares", start: initShares });
provideCommandOps({ setSharesOn: (on?: boolean) => setSharesOn(on === undefined ? "toggle" : on ? "on" : "off") });
registerActionRuntime("shares", {
  run: async (a) => {
    const op = (a as { op?: string }).op;
    setSharesOn(op === "on" || op === "off" ? op : "toggle");
    return true;
  },
});
registerSoundMenuItem((ids) => shareLinkMenu(ids));

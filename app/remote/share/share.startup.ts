// Share links at start-up: the rooms follow the settings; the global command turns all links on or
// off (the "shares" key presses it, with the other feature keys).
import { definePart } from "../../base/parts.ts";
import { provideCommandOps } from "../../library/commands/ops.ts";
import { registerSoundMenuItem } from "../../library/screen/menus.ts";
import { registerKeyShareItem } from "../../editor/index.ts";
import { shareLinkMenu } from "./screens/menu.ts";
import { setSharesOn } from "./links.ts";
import { initShares } from "./rooms.ts";
import "./visitor.ts";

definePart({ name: "initShares", start: initShares });
provideCommandOps({ setSharesOn: (on?: boolean) => setSharesOn(on === undefined ? "toggle" : on ? "on" : "off") });
registerSoundMenuItem((ids) => shareLinkMenu(ids));
registerKeyShareItem((ids) => shareLinkMenu(ids));

// The deck controller's and the virtual decks' start-up parts, and the operations they offer the
// App root (the tray's deck switch).
import { definePart, provideParts } from "../base/parts.ts";
import { enableDecks, startDeckController } from "./controller/controller.ts";
import { initVirtualDecks } from "./virtual/control.ts";

definePart({ name: "startDeckController", start: startDeckController });
definePart({ name: "initVirtualDecks", start: initVirtualDecks });
provideParts({ enableDecks });

// Clip mode in the editors: the Clip page controls beside the Decks page's page
// list, and "Clip on the deck" in a library sound's menu (while a deck that can clip is connected).
import { registerPagesBarItem } from "../../editor/decks/lookBarItems.ts";
import { ClipTurnFields } from "./ClipForms.tsx";
import { registerDialTurnFields } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { ClipDeckButtons } from "./DeckButtons.tsx";
import { registerSoundMenuItem } from "../../library/screen/menus.ts";
import { translate } from "../../base/translate.ts";
import { anyClipDeck, openClipFrom } from "./keys.ts";

registerPagesBarItem({ name: "clip", Component: ClipDeckButtons });
registerDialTurnFields("clip", ClipTurnFields);
registerSoundMenuItem((ids) =>
  ids.length === 1 && anyClipDeck() ? { label: translate("Clip on the deck"), icon: "scissors", onClick: () => void openClipFrom("sound", undefined, { soundId: ids[0] }) } : undefined,
);

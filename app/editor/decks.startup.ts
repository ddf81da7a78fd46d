// The Decks page's operation that other screens and the tray call: open a layout on the page.
import { provideParts } from "../base/parts.ts";
import { setState } from "../store/index.ts";
import { openDeckProfile } from "./decks/model.ts";

provideParts({ openDeckProfile: (profileId: string) => openDeckProfile(profileId, (view) => setState({ view })) });

// The hardware deck models this program knows, one file per model. The host reports the models of
// the decks it drives from this table ("deck:models"); pages read them from the store's deckModels.
import type { DeckModel } from "../model.ts";
import originalMk2 from "./original-mk2.ts";
import original from "./original.ts";
import mini from "./mini.ts";
import xl from "./xl.ts";
import plus from "./plus.ts";
import plusXl from "./plus-xl.ts";
import neo from "./neo.ts";
import pedal from "./pedal.ts";

export const HARDWARE_DECK_MODELS: readonly DeckModel[] = [xl, plusXl, plus, originalMk2, original, mini, neo, pedal];

// The keys that show something live on the deck of their own: a clock, the calendar's next meeting
// and the pieces of a game on the deck (Lights Out or Memory). Their field tables, places in the
// catalogue with the choices the search finds under them, step text, short name and states.
import { translate } from "../../base/translate.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

const { oneOf, text, flag } = field;

export const CLOCK_FIELDS = { hour12: flag(true), seconds: flag(true), date: flag(true), timezone: text(), label: text(), color: text() } as const;
export const CALENDAR_FIELDS = { allDay: flag(), soundId: text() } as const;
export const GAME_FIELDS = { game: oneOf(["lightsOut", "memory"], "lightsOut"), role: oneOf(["piece", "reset"], "piece") } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    clock: typeof CLOCK_FIELDS;
    calendar: typeof CALENDAR_FIELDS;
    game: typeof GAME_FIELDS;
  }
}

// The game closes the deck group; the keys before it each name the one they come before (the
// timers and the counter name theirs), so no two wait for each other.
export const CLOCK_CATALOGUE: CatalogueSpot<"clock"> = { group: "deck", label: "Clock", before: "timer", icon: "clock", synonyms: "time" };
export const CALENDAR_CATALOGUE: CatalogueSpot<"calendar"> = { group: "deck", label: "Calendar: next meeting", before: "game", synonyms: "meeting, schedule, Teams" };
export const GAME_CATALOGUE: CatalogueSpot<"game"> = {
  group: "deck",
  label: "Game on the deck: Lights Out or Memory",
  variants: () => [
    [{ game: "lightsOut" }, "Lights Out"],
    [{ game: "memory" }, "Memory"],
  ],
  variantsAfter: "brightness",
};

/** The game's keys have states; a piece is a one-shot (its face draws the board), the new-game key is not. */
export const GAME_STATES: TypeStates = { stateful: true, momentary: (a) => a.role !== "reset" };

export function gameStepText(a: ActionRecord): string {
  const game = a.game === "lightsOut" ? translate("Lights Out") : translate("Memory");
  return a.role === "reset" ? translate("{game}: new game", { game }) : translate("{game}: a piece", { game });
}

/** The new-game key without a title says so; a piece shows no name. */
export const gameShortName = (a: ActionLike): string | undefined => (a.role === "reset" ? translate("New game") : undefined);

/** A piece of Lights Out is a bulb, one of Memory a question; the new-game key a refresh. */
export const gameIcon = (a: ActionLike): string => (a.role === "reset" ? "refresh" : a.game === "lightsOut" ? "bulb" : "question");

/** Whether a record is a clock key: its label stands in for the key's title (a typed title takes its place). */
export const isClockAction = <T extends { readonly type?: unknown }>(a: T | null | undefined): a is T => a?.type === "clock";

/** Whether a record is a key of a deck game (a piece or the new-game key): the inspector offers to fill the page with pieces. */
export const isGameAction = (a: { readonly type?: unknown } | null | undefined): boolean => a?.type === "game";

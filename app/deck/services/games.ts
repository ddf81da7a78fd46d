// The deck games' state as keys show it. The game actions keep one record per game (by the reset
// key's state key); `gameKeyFace` turns it into what a key of that game shows.
import { translate, translatePlural } from "../../base/translate.ts";

export interface GameState {
  kind: "lightsOut" | "memory";
  moves: number;
  won: boolean;
  /** Lights Out: which lamps are lit, by place. */
  lamps?: boolean[];
  /** Memory: the card icon at each place ("" for a place without a card), which are face up, which found. */
  cards?: string[];
  up?: boolean[];
  found?: boolean[];
}
export interface GameKeyFace {
  icon: string;
  title?: string;
  live?: string;
  on?: boolean;
  bg?: string;
  dim?: boolean;
}

/** Games by the state key their actions name. */
export const gameStates = new Map<string, GameState>();

const moves = (n: number) => translatePlural(n, "{n} move", "{n} moves", { n });

/** What a game key shows: its reset role, a lamp or a card of the game in play. */
export function gameKeyFace(action: Record<string, unknown>, stateKey: string | undefined, accent: string): GameKeyFace {
  const kind = action.game === "lightsOut" ? "lightsOut" : "memory";
  const reset = action.role === "reset" || action.op === "reset";
  const g = stateKey ? gameStates.get(typeof action.gameKey === "string" ? action.gameKey : stateKey) : undefined;
  if (!stateKey || !g) return reset ? { icon: "refresh", title: translate("New game") } : { icon: kind === "lightsOut" ? "bulb" : "question" };
  if (reset) {
    if (g.won) return { icon: "trophy", live: translatePlural(g.moves, "Won in {n} move", "Won in {n} moves", { n: g.moves }), on: true };
    return g.moves > 0 ? { icon: "refresh", live: moves(g.moves) } : { icon: "refresh", title: translate("New game") };
  }
  const at = Number(action.place) || 0;
  if (g.kind === "lightsOut") return g.lamps?.[at] ? { icon: "bulb", bg: accent, on: true } : { icon: "bulb" };
  const card = g.cards?.[at] ?? "";
  if (!card) return { icon: "blank" };
  if (g.found?.[at]) return { icon: card, bg: accent, ...(g.won ? {} : { dim: true }) };
  return g.up?.[at] ? { icon: card } : { icon: "question" };
}

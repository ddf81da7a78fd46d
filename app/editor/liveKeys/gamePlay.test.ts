/*
 * Plays both deck games through their key presses and reads the result back from the key faces,
 * not from the board itself. Each test first stores a one-page 3 × 2 layout, then sends presses
 * that find their board through the deck's serial. Games and dice are reset before each test, so
 * every deal is repeatable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { emptyDecks, getState, setState } from "../../store/index.ts";
import { gameKeyFace } from "../../deck/services/games.ts";
import { resetGames, runGameKey, setGameRandom } from "./gamePlay.ts";

const S = "deck-1";
/**
 * Key 5 gives "lay::0:5", which has to equal the state key the game stores its view under, or the
 * face finds no lamp or card.
 */
const sk = (i: number) => `lay:0:${i}`.replace(/^lay:0:/, "lay::0:");
function page(game: "lightsOut" | "memory", pieces: number[], reset: number) {
  const keys: Record<string, unknown> = {};
  for (const i of pieces) keys[String(i)] = { action: { type: "game", game, role: "piece" } };
  keys[String(reset)] = { action: { type: "game", game, role: "reset" } };
  setState({
    decks: { ...emptyDecks, profiles: [{ id: "lay", name: "L", model: "m", cols: 3, rows: 2, pages: [{ id: "p", keys }], folders: {} }], devices: { [S]: { profileId: "lay" } } },
    toasts: [],
  } as never);
}
const press = (game: string, index: number, role = "piece") => runGameKey({ type: "game", game, role }, { phase: "down", serial: S, index });
const lit = (i: number) => gameKeyFace({ type: "game", game: "lightsOut" }, sk(i), "#0f0").on === true;

beforeEach(() => {
  resetGames();
  let n = 0;
  // Six values in a loop. For five Lights Out pieces they press 1, skip once, then press 3, 0 and
  // 4, which leaves all five lamps lit.
  setGameRandom(() => [0.1, 0.2, 0.9, 0.3, 0.6, 0.4][n++ % 6]);
});

describe("Lights Out", () => {
  it("a press turns the piece and those beside it on the grid, and counts the move", async () => {
    // a 3 × 2 grid of pieces 0..4, the reset key at 5
    page("lightsOut", [0, 1, 2, 3, 4], 5);
    // The reset press deals without playing a turn, so the move count starts at 0 and the next
    // press makes it 1.
    press("lightsOut", 5, "reset");
    const before = [0, 1, 2, 3, 4].map(lit);
    expect(before.some(Boolean)).toBe(true);
    press("lightsOut", 0);
    const after = [0, 1, 2, 3, 4].map(lit);
    // 0 turns itself, its right neighbour 1 and the one below, 3
    expect(after.map((v, i) => v !== before[i])).toEqual([true, true, false, true, false]);
    expect(gameKeyFace({ type: "game", game: "lightsOut", role: "reset" }, sk(5), "#0f0").live).toBe("1 move");
  });
});

describe("Memory", () => {
  it("turns cards over two at a time; a pair stays found, another pair turns back on the next press", () => {
    page("memory", [0, 1, 2, 3], 5);
    press("memory", 5, "reset");
    const card = (i: number) => gameKeyFace({ type: "game", game: "memory" }, sk(i), "#0f0");
    expect([0, 1, 2, 3].map((i) => card(i).icon)).toEqual(["question", "question", "question", "question"]);
    const icon = (i: number) => card(i).icon;
    press("memory", 0);
    press("memory", 1);
    const seen: Record<number, string> = { 0: icon(0), 1: icon(1) };
    expect(Object.values(seen)).not.toContain("question");
    // These dice deal the cards in the order A, B, A, B, so this branch runs and the twin of card
    // 0 is card 2.
    if (seen[0] !== seen[1]) {
      press("memory", 2);
      // the pair that differed turned back
      expect([icon(0), icon(1)]).toEqual(["question", "question"]);
      seen[2] = icon(2);
      press("memory", 3);
      seen[3] = icon(3);
    }
    const twin = [1, 2, 3].find((i) => seen[i] === seen[0])!;
    expect(twin).toBeDefined();
    // Cards 2 and 3 are still open here, so this press turns both back and opens 0 alone; the twin
    // then completes the pair.
    press("memory", 0);
    press("memory", twin);
    expect([card(0).bg, card(twin).bg]).toEqual(["#0f0", "#0f0"]);
  });
});

it("off a deck, or on a page without pieces, the press says why", () => {
  page("memory", [], 5);
  // Without a serial and index the press is refused before any board is looked up.
  expect(runGameKey({ type: "game", game: "memory" }, { phase: "down" })).toBe(false);
  expect(press("memory", 5, "reset")).toBe(false);
  expect(getState().toasts.map((t) => t.text)).toEqual([
    "The games are played on a deck: press the key there",
    "This page has no pieces of the game: add some with “A piece of the board”",
  ]);
});

// Playing the deck games. The pieces of one game on a deck's page are its board, in key order;
// Lights Out turns a lamp and the lamps beside it (by the deck's grid), Memory turns cards over two
// at a time. Each key's state key holds what that key shows (`gameStates`), so the faces read
// their own lamp or card; the reset key starts a new game.
import { pagesOf, keyStateId } from "../../store/decks/pages.ts";
import { pressRefused } from "../../store/index.ts";
import type { ActionPress, ActionRecord } from "../../store/actions/index.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { navTop, profileForDeck } from "../../deck/nav/index.ts";
import { gameStates, type GameState } from "../../deck/services/games.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Kind = GameState["kind"];
/** The icons memory cards show, two of each per game. */
export const CARD_ICONS = ["note", "star", "heart", "bell", "bolt", "moon", "sun", "gamepad", "camera", "globe", "home", "goose", "bulb", "mic", "headphones", "clock"];

interface Board {
  kind: Kind;
  moves: number;
  won: boolean;
  /** Key index of each piece. */
  places: number[];
  /** The state key of each piece, and of each reset key. */
  pieceKeys: string[];
  resetKeys: string[];
  lamps: boolean[];
  cards: string[];
  up: boolean[];
  found: boolean[];
}

const boards = new Map<string, Board>();
let random = Math.random;
/** Replaces the games' dice (tests). */
export const setGameRandom = (fn: () => number): (() => void) =>
  fillSlot(() => random, (f) => (random = f), fn);

function boardOf(serial: string, kind: Kind): { id: string; places: number[]; pieceKeys: string[]; resetKeys: string[]; cols: number } | undefined {
  const layout = profileForDeck(serial);
  if (!layout) return undefined;
  const place = navTop(serial);
  const page = pagesOf(layout, place.folder)[place.page];
  const places: number[] = [];
  const pieceKeys: string[] = [];
  const resetKeys: string[] = [];
  for (let i = 0; i < layout.cols * layout.rows; i++) {
    // Read from the layout itself (not the repaint pass's key cache, which may be a pass old).
    const pin = !place.folder ? layout.pinned?.[String(i)] : undefined;
    const a = (pin ?? page?.keys?.[String(i)])?.action;
    if (a?.type !== "game" || (a.game === "lightsOut" ? "lightsOut" : "memory") !== kind) continue;
    const sk = keyStateId(layout.id, pin ? { folder: null, page: -1 } : place, i);
    if (a.role === "reset") resetKeys.push(sk);
    else {
      places.push(i);
      pieceKeys.push(sk);
    }
  }
  return { id: `${layout.id}:${place.folder ?? ""}:${place.page}:${kind}`, places, pieceKeys, resetKeys, cols: layout.cols };
}

function shuffled<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The lamps beside a piece (and the piece itself) on the deck's grid. */
function neighbours(places: number[], at: number, cols: number): number[] {
  const i = places[at];
  const near = [i, i - cols, i + cols, ...(i % cols > 0 ? [i - 1] : []), ...(i % cols < cols - 1 ? [i + 1] : [])];
  return near.map((k) => places.indexOf(k)).filter((k) => k >= 0);
}

function newBoard(kind: Kind, b: NonNullable<ReturnType<typeof boardOf>>): Board {
  const n = b.places.length;
  const board: Board = { kind, moves: 0, won: false, places: b.places, pieceKeys: b.pieceKeys, resetKeys: b.resetKeys, lamps: [], cards: [], up: [], found: [] };
  if (kind === "lightsOut") {
    // Pressed from all dark, so the game can always be won.
    board.lamps = new Array<boolean>(n).fill(false);
    while (n > 0 && !board.lamps.some(Boolean)) {
      for (let t = 0; t < Math.max(3, n); t++) if (random() < 0.5) for (const k of neighbours(b.places, Math.floor(random() * n), b.cols)) board.lamps[k] = !board.lamps[k];
    }
  } else {
    const pairs = Math.floor(n / 2);
    const icons = shuffled([...CARD_ICONS]).slice(0, Math.min(pairs, CARD_ICONS.length));
    const deck = shuffled([...icons, ...icons]);
    board.cards = [...deck, ...new Array<string>(n - deck.length).fill("")];
    shuffled(board.cards);
    board.up = new Array<boolean>(n).fill(false);
    board.found = board.cards.map((c) => !c);
  }
  return board;
}

/** What every key of the board shows. */
function show(b: Board): void {
  b.pieceKeys.forEach((sk, i) => {
    const view: GameState =
      b.kind === "lightsOut"
        ? { kind: b.kind, moves: b.moves, won: b.won, lamps: [b.lamps[i]] }
        : { kind: b.kind, moves: b.moves, won: b.won, cards: [b.cards[i]], up: [b.up[i]], found: [b.found[i] && !!b.cards[i]] };
    gameStates.set(sk, view);
  });
  for (const sk of b.resetKeys) gameStates.set(sk, { kind: b.kind, moves: b.moves, won: b.won });
  requestRepaint();
}

function turn(b: Board, at: number, cols: number): void {
  if (b.won) return;
  if (b.kind === "lightsOut") {
    for (const k of neighbours(b.places, at, cols)) b.lamps[k] = !b.lamps[k];
    b.moves++;
    b.won = !b.lamps.some(Boolean);
    return;
  }
  if (!b.cards[at] || b.found[at] || b.up[at]) return;
  const open = b.up.flatMap((u, i) => (u && !b.found[i] ? [i] : []));
  if (open.length >= 2) for (const i of open) b.up[i] = false;
  b.up[at] = true;
  const now = b.up.flatMap((u, i) => (u && !b.found[i] ? [i] : []));
  if (now.length === 2) {
    b.moves++;
    if (b.cards[now[0]] === b.cards[now[1]]) for (const i of now) b.found[i] = true;
    b.won = b.found.every(Boolean);
  }
}

/** A game key's press on a deck: a piece plays, the reset key deals a new game. */
export function runGameKey(a: ActionRecord, p: ActionPress): boolean | undefined {
  if (p.phase !== "down") return undefined;
  const kind: Kind = a.game === "lightsOut" ? "lightsOut" : "memory";
  const found = typeof p.serial === "string" && typeof p.index === "number" ? boardOf(p.serial, kind) : undefined;
  if (!found) return pressRefused("The games are played on a deck: press the key there");
  if (!found.places.length) return pressRefused("This page has no pieces of the game: add some with “A piece of the board”");
  let b = boards.get(found.id);
  const same = b && b.places.join() === found.places.join();
  if (!b || !same || a.role === "reset") {
    b = newBoard(kind, found);
    boards.set(found.id, b);
  } else {
    b.pieceKeys = found.pieceKeys;
    b.resetKeys = found.resetKeys;
  }
  if (a.role !== "reset") {
    const at = found.places.indexOf(p.index!);
    if (at >= 0) turn(b, at, found.cols);
  }
  show(b);
  return true;
}

/** Forgets every game (tests). */
export function resetGames(): void {
  boards.clear();
  gameStates.clear();
}

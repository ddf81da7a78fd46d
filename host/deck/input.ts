// A hardware deck's input as the pages see it: key, dial and strip events under the page's
// numbering, turned with a deck the user has turned upside down.
import type { StreamDeck } from "@elgato-stream-deck/core";
import type { DeckModel } from "../../shared/deck/model.ts";
import type { HostEventArgs, HostEventName } from "../../bridge/channels.ts";

/** A key index between the page's numbering and the deck's own (the same mapping both ways). */
export function keyOnDeck(model: DeckModel, upsideDown: boolean, index: number): number {
  const keys = model.cols * model.rows;
  return upsideDown && index < keys ? keys - 1 - index : index;
}

/** "deck:turns": serial → degrees, each brought into 0–359; anything else is left out. */
export function readTurns(turns: unknown): Record<string, number> {
  const next: Record<string, number> = {};
  if (!turns || typeof turns !== "object") return next;
  for (const [serial, deg] of Object.entries(turns)) {
    if (typeof deg === "number" && Number.isFinite(deg)) next[serial] = ((Math.round(deg) % 360) + 360) % 360;
  }
  return next;
}

export interface DeckListener {
  deck: StreamDeck;
  serial: string;
  model: DeckModel;
  upsideDown(): boolean;
  emit<E extends HostEventName>(event: E, ...args: HostEventArgs<E>): void;
  failed(e: unknown): void;
}

/** Reports a deck's presses, turns, touches and swipes as host events (dials as −1 − index). */
export function listenToDeck({ deck, serial, model, upsideDown, emit, failed }: DeckListener): void {
  const dial = (i: number) => (upsideDown() ? model.encoders - 1 - i : i);
  const at = (c: { type: string; index: number }) => (c.type === "encoder" ? -1 - dial(c.index) : keyOnDeck(model, upsideDown(), c.index));
  const x = (v: number) => (upsideDown() && model.lcd ? model.lcd.width - 1 - v : v);
  const y = (v: number) => (upsideDown() && model.lcd ? model.lcd.height - 1 - v : v);
  deck.on("down", (c) => emit("deck:down", serial, at(c)));
  deck.on("up", (c) => emit("deck:up", serial, at(c)));
  deck.on("rotate", (c, amount) => emit("deck:rotate", serial, dial(c.index), amount));
  deck.on("lcdShortPress", (_c, pos) => emit("deck:touch", serial, x(pos.x), y(pos.y), false));
  deck.on("lcdLongPress", (_c, pos) => emit("deck:touch", serial, x(pos.x), y(pos.y), true));
  deck.on("lcdSwipe", (_c, from, to) => emit("deck:swipe", serial, x(from.x), x(to.x), y(from.y), y(to.y)));
  deck.on("error", failed);
}

// A touch of the strip clicks as a dial press does; a touch the deck marks quiet does not.
import { beforeEach, expect, test, vi } from "vitest";

/**
 * Vitest lifts mock factories above the imports, so the array they write to has to be hoisted with
 * them.
 */
const clicks = vi.hoisted(() => ({ played: [] as string[] }));
// Both sounds record into the same list, a press by its kind and a turn as "tick", so a wrong kind
// of click shows up too.
vi.mock("../../shell/kit/clicks.ts", () => ({ playClickSound: (k: string) => void clicks.played.push(k), dialTickSound: () => void clicks.played.push("tick") }));

import { useAppStore } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { deckStates, dispatchDeckInput, registerDeckInput } from "../live/index.ts";
import { deckRig, LAYOUT, SERIAL } from "../testing/deckRig.ts";
import { registerDialInput, setDialWakeHooks, setStripGestureApi, setStripHooks } from "./dials.ts";

beforeEach(() => {
  deckRig({});
  const st = useAppStore.getState();
  const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
  const dials: Record<string, Dial> = { "0": { rotate: { type: "volume", target: "monitor" } } };
  useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials }] }] } });
  deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
  setStripHooks({ waveMostlyShown: () => false });
  setStripGestureApi({});
  setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
  // The list is shared by the cases; without emptying it, the click of one would count in the
  // next.
  clicks.played.length = 0;
});

// Columns: name, held long, quiet flag, expected clicks. The first two leave the quiet flag
// undefined, as for an ordinary touch.
test.each([
  ["a tap", false, undefined, ["dial"]],
  ["a long touch", true, undefined, ["dial"]],
  ["a quiet tap", false, true, []],
])("%s on the strip: %j", (_n, hold, quiet, want) => {
  const off = registerDialInput(registerDeckInput);
  try {
    dispatchDeckInput("touch", SERIAL, 100, 50, hold, quiet);
  } finally {
    off();
  }
  // Comparing the whole list also fails on a second click for the same touch.
  expect(clicks.played).toEqual(want);
});

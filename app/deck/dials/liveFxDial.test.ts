// A deck's Live FX dial shows the parameter's value on the wave's badge as it turns; at start-up the
// badge of the waveform bar and strip is the one Live FX changes show on.
import { beforeEach, expect, test } from "vitest";
import { useAppStore } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { registerLiveFxBadge, showLiveFxValue } from "../../store/liveFx.ts";
import { partOf } from "../../base/parts.ts";
import { clearValueBadge, currentValueBadge } from "../../paint/wave/badge.ts";
import "../../paint/wave/liveFxBadge.startup.ts";
import { deckStates, dispatchDeckInput, registerDeckInput } from "../live/index.ts";
import { deckRig, LAYOUT, SERIAL } from "../testing/deckRig.ts";
import { registerDialInput, setDialWakeHooks } from "./dials.ts";

// Stores one page whose dial 0 turns the Live FX pitch in steps of 0.5, and gives the deck's info
// four encoders and an 800 by 100 strip over a copy of its other fields.
beforeEach(() => {
  deckRig({});
  const st = useAppStore.getState();
  const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
  const dials: Record<string, Dial> = { "0": { rotate: { type: "liveFx", param: "pitch", step: 0.5 } } };
  useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials }] }] } });
  deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
  setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
});

test("turning a Live FX dial shows its parameter's badge", () => {
  const labels: string[] = [];
  // Collects the label of each badge shown, so the test can tell both which parameter was shown
  // and how often.
  const offBadge = registerLiveFxBadge((label) => void labels.push(label));
  const off = registerDialInput(registerDeckInput);
  try {
    // One tick on dial 0 reaches the liveFx turn, which shows the badge before it changes the
    // value.
    dispatchDeckInput("rotate", SERIAL, 0, 1);
  } finally {
    // Both registrations are undone even when the dispatch throws, so neither is left for the next
    // test.
    off();
    offBadge();
  }
  expect(labels).toEqual(["Pitch"]);
  expect(useAppStore.getState().liveFx.pitch).toBe(0.5);
});

test("after start-up a Live FX value shows on the waveform's badge", () => {
  // Removes any badge left from earlier, so the label checked below can only come from this test.
  clearValueBadge();
  const stop = partOf("registerLiveFxBadge")!.start() as () => void;
  try {
    showLiveFxValue("rate");
    expect(currentValueBadge()?.label).toBe("Speed");
  } finally {
    stop();
  }
});

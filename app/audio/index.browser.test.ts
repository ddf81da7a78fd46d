/*
 * Checks the page's one shared engine where Web Audio exists, so that importing the index builds
 * it over real audio contexts. The tests use that engine and the app store as they stand,
 * resetting neither.
 */
import { expect, test } from "vitest";
import { useAppStore } from "../store/index.ts";
import { AudioEngine, ENGINE_OPERATIONS, engine, missingOperations } from "./index.ts";

test("the main engine has two outputs on their own contexts and every operation of its own parts", () => {
  expect(engine).toBeInstanceOf(AudioEngine);
  expect(engine.monitor.ctx).toBeInstanceOf(AudioContext);
  expect(engine.broadcast.ctx).toBeInstanceOf(AudioContext);
  expect(engine.monitor.ctx).not.toBe(engine.broadcast.ctx);
  const own = ["outputs", "cache", "voices"];
  // Only these three parts must be complete here; an operation missing from another part does not
  // fail the test.
  const missingOwn = missingOperations(engine).filter((m) => own.includes(m.part));
  expect(missingOwn).toEqual([]);
  // The list names every operation once, with its part.
  expect(ENGINE_OPERATIONS.play).toBe("voices");
  expect(ENGINE_OPERATIONS.openMic).toBe("microphone");
  expect(ENGINE_OPERATIONS.seek).toBe("seek");
});

test("outputs back after their devices stopped are told once, both outputs together", () => {
  const before = useAppStore.getState().toasts.length;
  engine.events.emit("outputBack", "me");
  // Comes well within ten seconds of the first event, so the index's handler returns before it
  // adds a second toast.
  engine.events.emit("outputBack", "others");
  const told = useAppStore.getState().toasts.slice(before);
  expect(told.map((t) => [t.kind, t.text])).toEqual([["info", "Sounds play again: the sound system took Quibblet’s outputs back after they had stopped."]]);
});

/*
 * Builds whole key faces from small key records and checks their on, active, edge and ground
 * fields. The face cases are registered once for the run, while each test starts from a fresh app
 * state and sets its settings before building a face.
 */
import "../../integrations/testing/packs.ts";
import { beforeAll, beforeEach, expect, test } from "vitest";
import { getState, initialAppState, setState, type Key } from "../../store/index.ts";
import { registerKeyRoadFaces } from "./actions.ts";
import { registerFaceFamilies } from "./families.ts";
import { faceOfKey } from "./model.ts";

/**
 * Read at each call, so a face built after setState sees the new settings.
 */
const settings = () => getState().settings;
const face = (key: Key) => faceOfKey(key, [], settings(), 0, false, undefined, {});

beforeAll(() => {
  registerKeyRoadFaces();
  registerFaceFamilies();
});
beforeEach(() => setState(initialAppState()));

test("a mode switch that is on lights no ring but keeps its edge; a key's own highlight still wins", () => {
  setState({ settings: { ...settings(), loopNew: "all" } });
  const loop = face({ action: { type: "loop" } });
  expect([loop.on, loop.active, loop.noEdge]).toEqual([true, false, undefined]);
  expect(face({ action: { type: "loop" }, highlight: true }).active).toBe(true);
  // The spread keeps loopNew at "all", so only the highlight setting differs from the faces above.
  setState({ settings: { ...settings(), deckHighlight: false } });
  expect(face({ action: { type: "loop" } }).noEdge).toBe(true);
});

test("a key with its own ground that is on takes the ground its action gives without it, else the accent", () => {
  const voices = [{ id: 1, soundId: "x", startedAt: 0, duration: 10 }];
  // Calls faceOfKey directly because the face helper passes an empty voice list.
  const stop = faceOfKey({ action: { type: "stopAll" }, bg: "#123456" }, voices, settings(), 0, false, undefined, {});
  expect([stop.on, stop.bg]).toEqual([true, "#b91c1c"]);
  setState({ settings: { ...settings(), loopNew: "all" } });
  const loop = face({ action: { type: "loop" }, bg: "#123456" });
  // The expected ground comes from the same key without bg, so no accent colour is fixed here.
  expect([loop.on, loop.bg]).toEqual([true, face({ action: { type: "loop" } }).bg]);
});

/*
 * Checks that the sound key's own definition tells the store's helpers how to read and replace the
 * sound a record names. The bare import of soundKey.startup.ts is needed for its side effect:
 * loading it registers the type with its reader, writer and run-once rule. The tests lean on that
 * one registration, and the records they pass in are plain objects.
 */
import { describe, expect, test } from "vitest";
import "./soundKey.startup.ts";
import { isSoundKeyAction, mapNamedSound, namedSoundOf, registerNamedSound, soundKeySound, withNamedSound } from "../../store/actions/namedSounds.ts";
import { runOnceOf } from "../../store/actions/runOnce.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";

/**
 * Leaves soundId out altogether when none is given, rather than setting it to undefined, so
 * sound() stands for a record without the field.
 */
const sound = (soundId?: unknown): ActionRecord => ({ type: "sound", ...(soundId === undefined ? {} : { soundId }) });

describe("the sound key names its sound through its definition", () => {
  // Empty text and no text differ: "" comes back as "", while a missing id or one such as 7 gives
  // undefined.
  test.each<[string, unknown, string | undefined]>([
    ["a library id", sound("s1"), "s1"],
    ["a title reference", sound("@title:Airhorn"), "@title:Airhorn"],
    ["an empty choice", sound(""), ""],
    ["no sound chosen", sound(), undefined],
    ["a sound id that is not text", sound(7), undefined],
    ["a key of another type", { type: "stopAll", soundId: "s1" }, undefined],
    ["no record at all", undefined, undefined],
  ])("%s", (_, action, id) => {
    expect(namedSoundOf(action)).toBe(id);
    expect(soundKeySound(action)).toBe(id);
  });

  test("its keys are the sound keys; a key of another type is not one", () => {
    expect(isSoundKeyAction(sound("s1"))).toBe(true);
    expect(isSoundKeyAction(sound())).toBe(true);
    expect(isSoundKeyAction({ type: "stopAll" })).toBe(false);
    expect(isSoundKeyAction(undefined)).toBe(false);
  });

  test("its sound is rewritten in a copy; a record that names none comes back as it was", () => {
    const a: ActionRecord = { type: "sound", soundId: "s1", mode: "toggle" };
    expect(withNamedSound(a, "s2")).toEqual({ type: "sound", soundId: "s2", mode: "toggle" });
    expect(a.soundId).toBe("s1");
    const none = sound();
    // toBe checks identity, not equal content, so callers can compare references to see that
    // nothing was rewritten.
    expect(withNamedSound(none, "s2")).toBe(none);
    const other = { type: "stopAll" };
    expect(withNamedSound(other, "s2")).toBe(other);
  });

  test("mapping keeps the very record when the id stays, and writes the new one otherwise", () => {
    const a = sound("@title:Airhorn");
    expect(mapNamedSound(a, (id) => id)).toBe(a);
    expect(mapNamedSound(a, () => "s9")).toEqual(sound("s9"));
  });

  test("a second way of naming the sound key's sound is refused", () => {
    expect(() => registerNamedSound("sound", (a): a is ActionRecord => a.type === "sound", { read: () => undefined, write: (a) => a })).toThrow(/already registered/);
  });

  test("it runs once its own way (a preview plays its sound); other types run by press and release", () => {
    expect(runOnceOf(sound("s1"))).toBeTypeOf("function");
    expect(runOnceOf({ type: "stopAll" })).toBeUndefined();
  });
});

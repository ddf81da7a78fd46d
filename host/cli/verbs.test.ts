/*
 * Checks that the words after the program's name become the right request, refusal or null, that a
 * handed-over object is filtered by type and fields, and that a reply becomes text and a success
 * flag, all by direct calls with no running app.
 */
import { describe, expect, it } from "vitest";
import { cliAnswer, cliAsk, cliRequestOf } from "./verbs.ts";

describe("the command line's verbs", () => {
  it.each([
    [["play", "Air horn"], { request: { type: "play", id: "Air horn", title: "Air horn" } }],
    [["--no-window", "play", "Air horn", "--me"], { request: { type: "play", id: "Air horn", title: "Air horn", me: true } }],
    [["stop"], { request: { type: "stop" } }],
    [["stop", "Bell"], { request: { type: "stop", id: "Bell", title: "Bell" } }],
    [["toggle-mute"], { request: { type: "mic", mute: "toggle" } }],
    [["pause-toggle"], { request: { type: "pauseToggle" } }],
    [["volume", "others", "80"], { request: { type: "volume", out: "others", value: 80 } }],
    [["say", "hello", "there"], { request: { type: "say", text: "hello there" } }],
    [["hotkey", "global:replayLast"], { request: { type: "hotkey", id: "global:replayLast" } }],
    [["show"], { show: true }],
  ])("%j asks %j", (argv, asked) => {
    expect(cliAsk(argv)).toEqual(asked);
  });

  // The 201-letter name gets past the verb's own check, which wants just one non-empty word;
  // requestFields throws on it, and cliAsk turns that message into the error.
  it.each([
    [["play"], /one sound name or id/],
    [["play", "a", "b"], /one sound name or id/],
    [["volume", "loud", "80"], /“me” or “others”/],
    [["pause", "now"], /takes nothing after it/],
    [["hotkey", "rm -rf"], /hotkey’s id/],
    [["dance"], /no command “dance”/],
    [["play", "x".repeat(201)], /longer than 200/],
  ])("%j is refused with words", (argv, words) => {
    // A null or an accepted request becomes "", which matches none of the patterns, so a command
    // wrongly let through fails here.
    const a = cliAsk(argv);
    expect(a && "error" in a ? a.error : "").toMatch(words);
  });

  it("a plain start, options and a link name no verb", () => {
    expect(cliAsk([])).toBeNull();
    // The first word without a dash is "4000", an option's value. It doesn't begin with a
    // lowercase letter, so the answer is null and not the "no command" error that "dance" gets.
    expect(cliAsk(["--headless", "--port", "4000"])).toBeNull();
    expect(cliAsk(["streamdeck://plugins/message/x"])).toBeNull();
  });

  it("a handed-over command is checked as the web API checks its fields", () => {
    expect(cliRequestOf({ type: "play", title: "Horn", extra: "x" })).toEqual({ type: "play", title: "Horn" });
    // An unlisted type is turned away before requestFields runs; the nested title below gets as
    // far as requestFields, whose throw becomes undefined.
    expect(cliRequestOf({ type: "rmrf" })).toBeUndefined();
    expect(cliRequestOf({ type: "play", title: { nested: 1 } })).toBeUndefined();
    expect(cliRequestOf("play")).toBeUndefined();
  });

  it("the running app's answer becomes words and an exit status", () => {
    expect(cliAnswer({ status: 200, body: { ok: true, id: "a", title: "Horn", playing: true } })).toEqual({ ok: true, text: "“Horn”: done." });
    expect(cliAnswer({ status: 404, body: { ok: false, error: "no_sound", message: "No sound is called “Hron”." } })).toEqual({ ok: false, text: "No sound is called “Hron”." });
    expect(cliAnswer(undefined).ok).toBe(false);
  });
});

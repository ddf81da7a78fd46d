/*
 * Checks how a feedback request is cleaned or refused, and that sending stops when there is no
 * https address. The registered reply fields are state shared by the whole module, so the tests
 * depend on "discord" being registered around them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkedFeedback, registerFeedbackContact, sendFeedback } from "./index.ts";

// The Discord name, as the Discord integration's host half registers it.
let unregister = () => {};
beforeAll(() => {
  unregister = registerFeedbackContact("discord");
});
afterAll(() => unregister());

describe("feedback", () => {
  // A want that is a string is the refusal itself; otherwise it is the cleaned request. In the
  // last row 80 characters are cut to the 60 of MAX_NAME.
  it.each([
    ["an idea drops its steps and the log", { kind: "idea", text: " x ", steps: "s", discord: " me ", withLog: true }, { kind: "idea", text: "x", steps: "", discord: "me", withLog: false }],
    ["a bug keeps them", { kind: "bug", text: "x", steps: " s ", discord: "", withLog: true }, { kind: "bug", text: "x", steps: "s", discord: "", withLog: true }],
    ["blank text is refused", { kind: "bug", text: "   " }, "There is nothing to send."],
    ["an unknown kind is refused", { kind: "rant", text: "x" }, "Unknown kind of feedback."],
    ["a way to reply is cut to its length", { kind: "idea", text: "x", discord: "n".repeat(80) }, { kind: "idea", text: "x", steps: "", discord: "n".repeat(60), withLog: false }],
  ])("%s", (_what, req, want) => {
    expect(checkedFeedback(req)).toEqual(want);
  });

  it("sends no field no service registered", () => {
    unregister();
    expect(checkedFeedback({ kind: "idea", text: "x", discord: "me" })).toEqual({ kind: "idea", text: "x", steps: "", withLog: false });
    // Registered again for later tests, keeping the new remover for afterAll.
    unregister = registerFeedbackContact("discord");
  });

  it("says it is not available without an address, and sends nothing anywhere else", async () => {
    expect(await sendFeedback({ kind: "bug", text: "x" }, "", "1.0.0")).toEqual({ ok: false, error: "Sending feedback is not available in this build: email it instead." });
    // Plain http fails the address check before fetch is reached, so this test needs no network.
    expect((await sendFeedback({ kind: "bug", text: "x" }, "http://example.invalid/", "1.0.0")).ok).toBe(false);
  });
});

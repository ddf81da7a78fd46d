/*
 * Runs answerQuit over a bridge whose saves stay pending until a test settles them, so the order
 * of writes and answers can be seen. Replies are collected in a list per test, while the store,
 * `logs` and `saves` are shared and carry over from one test to the next.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { getState, loadStore, setState, updateSettings } from "../store/index.ts";
import { answerQuit } from "./quit.ts";
import { clearParts, provideParts } from "../base/parts.ts";

const logs: [string, string][] = [];
/**
 * Calling done(true) resolves the waiting save; done(false) rejects it with "disk full".
 */
const saves: { name: string; value: unknown; done: (ok: boolean) => void }[] = [];
setBridgeTransport({
  call: (c, args) => {
    if (c === "app:info") return Promise.resolve({ version: "1", defaultDownloadDir: "/d", userData: "/u" });
    if (c === "store:load") return Promise.resolve(undefined);
    if (c === "store:save")
      return new Promise((res, rej) => saves.push({ name: String(args[0]), value: args[1], done: (ok) => (ok ? res(true) : rej(new Error("disk full"))) }));
    return Promise.resolve(undefined);
  },
  send: (c, args) => {
    if (c === "app:log") logs.push([String(args[0]), String(args[1])]);
  },
});

/**
 * A timer turn lets the promise steps already queued run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  await loadStore();
});

describe("quit answer", () => {
  it("answers quit only once a save already on its way has been written", async () => {
    updateSettings((s) => ({ ...s, hotkeysEnabled: false }));
    // the debounced save starts and stays on its way
    await new Promise((r) => setTimeout(r, 450));
    const pending = saves.filter((s) => s.name === "settings");
    expect(pending.length).toBe(1);
    const answers: string[] = [];
    const done = answerQuit((a) => answers.push(a));
    // Several turns give an early answer time to show up; the list stays empty because the flush
    // waits for the write.
    for (let i = 0; i < 5; i++) await tick();
    expect(answers).toEqual([]);
    pending[0].done(true);
    expect(await done).toBe("quit");
    expect(answers).toEqual(["quit"]);
    expect((pending[0].value as { hotkeysEnabled: boolean }).hotkeysEnabled).toBe(false);
  });

  it("a failed save is logged as an error and the page still lets the app quit", async () => {
    updateSettings((s) => ({ ...s, hotkeysEnabled: true }));
    const answers: string[] = [];
    const done = answerQuit((a) => answers.push(a));
    // One turn is far shorter than the 450 ms waited above, so the save settled next was started
    // by the quit's own flush.
    await tick();
    saves.at(-1)!.done(false);
    expect(await done).toBe("quit");
    expect(answers).toEqual(["quit"]);
    expect(logs.some(([l, m]) => l === "error" && m.includes("saving before quitting failed"))).toBe(true);
  });

  // A dialog that throws counts as a refusal, just like false.
  it.each([
    [true, ["asking", "quit"]],
    [false, ["asking", "cancel"]],
    ["throws", ["asking", "cancel"]],
  ] as const)("with an unsaved edit, the user's answer %s gives %j", async (answer, want) => {
    clearParts();
    provideParts({
      confirmLeaveEditor: async () => {
        if (answer === "throws") throw new Error("no dialog");
        return answer;
      },
    });
    // The question needs all three: a sound being edited, the dirty flag, and that sound's id in
    // the library.
    setState({ library: { ...getState().library, sounds: [{ id: "aaaaaaaaaaaa", title: "x", file: "/x", duration: 1, addedOn: "", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 }] }, editing: "aaaaaaaaaaaa", editDirty: true });
    const before = saves.length;
    const answers: string[] = [];
    const done = answerQuit((a) => answers.push(a));
    for (let i = 0; i < 5; i++) await tick();
    // A save begun by the quit must be settled, or the answer would never come.
    for (const s of saves.slice(before)) s.done(true);
    await done;
    expect(answers).toEqual(want);
    // Cancelling returns before the flush, so no write has begun.
    if (want[1] === "cancel") expect(saves.length).toBe(before);
  });

  it("without unsaved changes there is no question", async () => {
    clearParts();
    let asked = 0;
    // Answering false makes a wrongly asked question visible twice: in the count and as "cancel"
    // in the answers.
    provideParts({ confirmLeaveEditor: () => (asked++, false) });
    setState({ editDirty: false });
    const answers: string[] = [];
    const done = answerQuit((a) => answers.push(a));
    for (let i = 0; i < 5; i++) await tick();
    // Settling an already settled promise does nothing, so going through the older saves again has
    // no effect.
    for (const s of saves) s.done(true);
    await done;
    expect([answers, asked]).toEqual([["quit"], 0]);
  });
});

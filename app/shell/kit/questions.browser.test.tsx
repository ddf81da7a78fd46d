/*
 * Drives the question dialogs as a caller and a user would: a plain function call opens one and
 * returns a promise, and the button, key or press that closes it decides what the promise gives. A
 * host component has to be mounted before the call, since a question without one is answered at
 * once as if cancelled. The tests therefore mount, ask, let the dialog settle, act on it and only
 * then await the answer. The later groups cover how Escape and the backdrop treat stacked and
 * locked dialogs, how wide a dialog may grow, and lists of ticks.
 */
import { afterEach, describe, expect, test } from "vitest";
import { useState } from "react";
import { AskHost, ConfirmHost, askChoice, askConfirm, askConfirmCheck, askText, askTextCheck, confirmResetLook } from "./questions.tsx";
import { Modal } from "./modal.tsx";
import { doAct, key, mount, q, qa, settle, unmountAll } from "./testing/render.tsx";

// The test without a host relies on this too: a host left mounted by an earlier test would take
// its question.
afterEach(unmountAll);

const hosts = () => mount(<><AskHost /><ConfirmHost /></>);
const field = () => q<HTMLInputElement>(".qk-modal input.qk-text");
/**
 * Matches the whole label exactly. The "!" only quiets the type checker: a missing button comes
 * back undefined and fails where it is used.
 */
const button = (text: string) => qa<HTMLButtonElement>(".qk-modal button").find((b) => b.textContent === text)!;
/**
 * The key goes to whatever has the focus, as a real key press would, or to the body when nothing
 * has.
 */
const escape = () => doAct(() => key(document.activeElement ?? document.body, "Escape"));

/**
 * Uses the prototype's setter because React ignores an input event whose value it believes it
 * already knows, and a plain assignment to input.value would make it believe so.
 */
function typeInto(input: HTMLInputElement, text: string) {
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  set.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("askText", () => {
  test("shows the title and value, focused and selected; Enter answers the text", async () => {
    await hosts();
    const answer = askText("Rename <b>sound</b>", "Boom");
    await settle();
    expect(q(".qk-modal .qk-title").innerHTML).toBe("Rename <b>sound</b>");
    const f = field();
    expect(document.activeElement).toBe(f);
    // The selection covers all four letters of "Boom", so the first key typed replaces the old
    // text.
    expect([f.selectionStart, f.selectionEnd]).toEqual([0, 4]);
    await doAct(() => typeInto(f, "Bang"));
    await doAct(() => key(f, "Enter"));
    expect(await answer).toBe("Bang");
    expect(document.querySelector(".qk-modal")).toBeNull();
  });

  // Empty text and no answer are different results: OK on a cleared field gives "", while each way
  // of dismissing the dialog gives undefined. Callers must not treat the two alike.
  test.each([
    ["OK on an empty field answers the empty text", async () => { typeInto(field(), ""); await settle(); button("OK").click(); }, ""],
    ["Cancel answers nothing", async () => button("Cancel").click(), undefined],
    ["Escape answers nothing", async () => key(field(), "Escape"), undefined],
    ["the close button answers nothing", async () => q(".qk-modal .qk-close").click(), undefined],
    ["a press on the backdrop answers nothing", async () => q(".qk-backdrop").dispatchEvent(new MouseEvent("mousedown", { bubbles: true })), undefined],
  ])("%s", async (_name, run, expected) => {
    await hosts();
    const answer = askText("Name", "x");
    await settle();
    await doAct(run);
    expect(await answer).toBe(expected);
  });

  test("a press inside the dialog does not cancel it", async () => {
    await hosts();
    askText("Name", "x");
    await settle();
    // The event bubbles, so it also reaches the elements around the dialog; a press that merely
    // passes through them must not count as one on the backdrop.
    await doAct(() => q(".qk-modal").dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(document.querySelector(".qk-modal")).not.toBeNull();
  });

  test("a second question replaces the first, which answers nothing", async () => {
    await hosts();
    const first = askText("First", "a");
    await settle();
    const second = askText("Second", "b");
    await settle();
    // Awaited while the second question is still open, so the first promise has to be settled by
    // being replaced, not by anything the user does.
    expect(await first).toBeUndefined();
    expect(qa(".qk-modal")).toHaveLength(1);
    expect(q(".qk-modal .qk-title").textContent).toBe("Second");
    expect(field().value).toBe("b");
    await doAct(() => button("OK").click());
    expect(await second).toBe("b");
  });

  // No host is mounted here on purpose. If a question waited for one, these awaits would never end
  // and the caller would hang.
  test("without a host the question answers nothing at once", async () => {
    expect(await askText("Nobody")).toBeUndefined();
    expect(await askConfirmCheck({ title: "Nobody" })).toEqual({ ok: false, checked: false });
  });

  test("the check's label follows the typed text and its state comes back", async () => {
    await hosts();
    // The label is a function of the current text, so it is worked out again as the user types:
    // "a" gives 1 and "abc" gives 3.
    const answer = askTextCheck("Save as", "a", { label: (t) => `Also rename ${t.length} files`, checked: false });
    await settle();
    expect(q(".qk-modal .qk-check").textContent).toBe("Also rename 1 files");
    await doAct(() => typeInto(field(), "abc"));
    expect(q(".qk-modal .qk-check").textContent).toBe("Also rename 3 files");
    await doAct(() => q<HTMLInputElement>(".qk-modal .qk-check input").click());
    await doAct(() => button("OK").click());
    expect(await answer).toEqual({ text: "abc", checked: true });
  });

  // Only some tags are turned into elements: <b> becomes bold, while the img tag stays as readable
  // text and so can load or run nothing. {name} also stays as written, as no value is given for
  // it.
  test("rich text in the title becomes elements, never markup", async () => {
    await hosts();
    askText('<b>bold</b> <img src=x onerror="alert(1)"> {name}');
    await settle();
    const title = q(".qk-modal .qk-title");
    expect(title.querySelector("img")).toBeNull();
    expect(title.querySelector("b")?.textContent).toBe("bold");
    expect(title.textContent).toBe('bold <img src=x onerror="alert(1)"> {name}');
  });
});

describe("confirmations", () => {
  test("buttons stand cancel, other, confirm; focus starts on the confirming button", async () => {
    await hosts();
    askConfirm({ title: "Go?", message: "Line one\nLine two", confirm: "Go", other: "Later" });
    await settle();
    // The request names no label for cancelling, so "Cancel" is the default.
    expect(qa(".qk-modal-foot button").map((b) => b.textContent)).toEqual(["Cancel", "Later", "Go"]);
    expect(document.activeElement?.textContent).toBe("Go");
    expect(q(".qk-message").textContent).toBe("Line one\nLine two");
    // The text keeps its newline either way; it is this style that makes the browser show it as a
    // line break.
    expect(getComputedStyle(q(".qk-message")).whiteSpace).toBe("pre-line");
    // Without an icon (and no danger) the title stands first in the title bar.
    expect(q(".qk-modal-head").firstElementChild!.tagName).toBe("H2");
  });

  // The focus starts on Cancel, unlike in an ordinary confirmation, so a stray Enter or Space
  // doesn't delete anything.
  test("a danger request shows the trash icon, a solid danger button and focuses Cancel", async () => {
    await hosts();
    askConfirm({ title: "Delete?", danger: true, confirm: "Delete" });
    await settle();
    const head = q(".qk-modal-head");
    const icon = head.firstElementChild!;
    // Accepts the icon's name from either attribute, or failing both from anywhere in its markup.
    expect(icon.getAttribute("data-icon") ?? icon.getAttribute("data-name") ?? icon.outerHTML).toMatch(/trash/);
    expect(button("Delete").classList.contains("danger")).toBe(true);
    expect(document.activeElement?.textContent).toBe("Cancel");
  });

  // Each action is run twice with the same request, once through askConfirmCheck and once through
  // askChoice. The third button counts as not ok and is told apart from cancelling only by
  // "other". The box starts ticked, so checked: true in the cancelled rows shows that cancelling
  // still reports the box.
  test.each([
    ["the confirming button", () => button("Yes").click(), { ok: true, checked: true }, "confirm"],
    ["the cancelling button", () => button("Cancel").click(), { ok: false, checked: true }, "cancel"],
    ["the third button", () => button("Other").click(), { ok: false, checked: true, other: true }, "other"],
    ["Escape", () => key(document.body, "Escape"), { ok: false, checked: true }, "cancel"],
    ["the backdrop", () => q(".qk-backdrop").dispatchEvent(new MouseEvent("mousedown", { bubbles: true })), { ok: false, checked: true }, "cancel"],
  ])("%s answers with the box's state", async (_name, run, answer, choice) => {
    await hosts();
    const req = { title: "Sure?", confirm: "Yes", other: "Other", check: "Remember", checked: true };
    const a = askConfirmCheck(req);
    await settle();
    await doAct(run);
    // The first question must be answered before askChoice opens the next, or the second would
    // replace it.
    expect(await a).toEqual(answer);
    const c = askChoice(req);
    await settle();
    await doAct(run);
    expect(await c).toBe(choice);
  });

  test("the check box starts as the request says and its state at the press comes back", async () => {
    await hosts();
    const a = askConfirmCheck({ title: "Sure?", check: "Also delete the file" });
    await settle();
    const box = q<HTMLInputElement>(".qk-modal .qk-check input");
    expect(box.checked).toBe(false);
    await doAct(() => box.click());
    await doAct(() => button("OK").click());
    expect(await a).toEqual({ ok: true, checked: true });
  });

  // With no box to read, the value in the request is passed straight through, so it comes back
  // true though the user never saw it.
  test("without a check box, checked stays as the request gave it", async () => {
    await hosts();
    const a = askConfirmCheck({ title: "Sure?", checked: true });
    await settle();
    await doAct(() => button("OK").click());
    expect(await a).toEqual({ ok: true, checked: true });
  });

  // Being replaced differs from being cancelled: the first request started with its box ticked,
  // yet it answers checked: false, where Cancel would have reported true.
  test("a second confirmation answers the first {ok: false, checked: false}", async () => {
    await hosts();
    const first = askConfirmCheck({ title: "First", check: "c", checked: true });
    await settle();
    const second = askConfirm({ title: "Second" });
    await settle();
    expect(await first).toEqual({ ok: false, checked: false });
    expect(q(".qk-modal .qk-title").textContent).toBe("Second");
    await doAct(() => button("OK").click());
    expect(await second).toBe(true);
  });

  test("confirmResetLook asks with Reset look, danger and the refresh icon, and resets only when confirmed", async () => {
    await hosts();
    let resets = 0;
    const p1 = confirmResetLook("Reset?", "All of it", () => resets++);
    await settle();
    expect(button("Reset look").classList.contains("danger")).toBe(true);
    // The request is a dangerous one, but its own icon takes the place of the trash icon that
    // danger shows otherwise.
    expect(q(".qk-modal-head").firstElementChild!.outerHTML).toMatch(/refresh/);
    await doAct(() => button("Cancel").click());
    // Waiting for the whole call to finish gives a wrong reset the chance to happen before the
    // count is read.
    await p1;
    expect(resets).toBe(0);
    const p2 = confirmResetLook("Reset?", undefined, () => resets++);
    await settle();
    await doAct(() => button("Reset look").click());
    await p2;
    expect(resets).toBe(1);
  });
});

describe("Escape over several dialogs", () => {
  // Stands for a dialog that belongs to its own component: it leaves the page through its own
  // state, and onClosed lets a test count how often it was asked to close.
  function Editor({ locked, onClosed }: { locked?: boolean; onClosed: () => void }) {
    const [open, setOpen] = useState(true);
    if (!open) return null;
    return (
      <Modal title="Editing" locked={locked} onClose={() => { setOpen(false); onClosed(); }}>
        <p>editor</p>
      </Modal>
    );
  }

  // A single key press has to reach both dialogs: the confirmation answers false and the editor
  // closes once, not twice.
  test("Escape with a confirmation open over an editing dialog closes both", async () => {
    let closed = 0;
    await mount(<><ConfirmHost /><Editor onClosed={() => closed++} /></>);
    const a = askConfirm({ title: "Discard?" });
    await settle();
    expect(qa(".qk-modal")).toHaveLength(2);
    await escape();
    expect(await a).toBe(false);
    expect(closed).toBe(1);
    expect(qa(".qk-modal")).toHaveLength(0);
  });

  // Locking protects only the dialog that has it. The same Escape still answers the confirmation
  // above with false, which leaves one dialog on the page.
  test("a locked dialog stays and has no close button; its backdrop does nothing", async () => {
    let closed = 0;
    await mount(<><ConfirmHost /><Editor locked onClosed={() => closed++} /></>);
    const a = askConfirm({ title: "Discard?" });
    await settle();
    await escape();
    expect(await a).toBe(false);
    expect(qa(".qk-modal")).toHaveLength(1);
    expect(document.querySelector(".qk-modal .qk-close")).toBeNull();
    // The confirmation is gone by now, so the backdrop found here is the locked dialog's own.
    await doAct(() => q(".qk-backdrop").dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(qa(".qk-modal")).toHaveLength(1);
    expect(closed).toBe(0);
  });
});

describe("Modal sizes", () => {
  test.each([
    [{}, 760],
    [{ wide: true }, 1100],
    [{ narrow: true }, 480],
  ])("%o is at most %i px wide", async (flags, max) => {
    // The 3000 px child pushes the dialog as wide as it may go, so the limit is what gets measured
    // and not the content.
    await mount(<Modal title="t" onClose={() => {}} {...flags}><div style={{ width: 3000 }} /></Modal>);
    // The dialog also stays within 92% of the window: in one 1000 px wide, the wide limit is 920
    // and not 1100, while the narrow one stays 480. The extra half pixel allows for fractional
    // layout sizes.
    expect(q(".qk-modal").getBoundingClientRect().width).toBeLessThanOrEqual(Math.min(max, innerWidth * 0.92) + 0.5);
  });
});

describe("askConfirmCheck with ticks", () => {
  const ticks = [
    { id: "a", label: "Runs `sh -c x` every minute" },
    { id: "b", label: "Turns on the web API" },
  ];
  test("lists each tick unticked; confirming answers the ids ticked", async () => {
    await hosts();
    const answer = askConfirmCheck({ title: "Load?", ticks, ticksTitle: "Tick those to take:" });
    await settle();
    expect(q(".qk-modal .qk-ticks legend").textContent).toBe("Tick those to take:");
    const boxes = qa<HTMLInputElement>(".qk-modal .qk-ticks input");
    // The labels are compared as plain text, so the backticks in the first must be shown just as
    // they were given.
    expect(qa(".qk-modal .qk-ticks .qk-check").map((l) => l.textContent)).toEqual(ticks.map((t) => t.label));
    expect(boxes.map((b) => b.checked)).toEqual([false, false]);
    await doAct(() => boxes[1]!.click());
    await doAct(() => button("OK").click());
    // The answer holds ids, not positions or labels: the second box stands for "b". checked is
    // false because this request has neither a check box nor a starting value.
    expect(await answer).toEqual({ ok: true, checked: false, ticked: ["b"] });
  });
  // Confirming with no ticks gives an empty list, not a missing one. Cancelling gives an empty
  // list as well, even with "a" ticked, so ticks are dropped where the state of a single check box
  // would have been kept.
  test("confirming with nothing ticked answers none; cancelling answers none whatever was ticked", async () => {
    await hosts();
    const first = askConfirmCheck({ title: "Load?", ticks });
    await settle();
    await doAct(() => button("OK").click());
    expect(await first).toEqual({ ok: true, checked: false, ticked: [] });
    const second = askConfirmCheck({ title: "Load?", ticks });
    await settle();
    await doAct(() => qa<HTMLInputElement>(".qk-modal .qk-ticks input")[0]!.click());
    await doAct(() => button("Cancel").click());
    expect(await second).toEqual({ ok: false, checked: false, ticked: [] });
  });
});

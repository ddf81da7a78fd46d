// The kit from the keyboard alone: menus and submenus answer the arrows, Home, End, Enter, Space and
// Escape and give the focus back to their opener; dialogs start with the focus inside and hold it;
// a kit button reached by Tab shows its focus ring, inside a dialog and on a page's own panel.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { useState } from "react";
import { MenuHost, showMenu, type MenuItem } from "./menu.tsx";
import { Modal } from "./modal.tsx";
import { AskHost, ConfirmHost, askConfirm, askText } from "./questions.tsx";
import { doAct, mount, q, settle, unmountAll } from "./testing/render.tsx";
import { ensureKitStyles } from "./styles.ts";

beforeAll(async () => {
  await page.viewport(1000, 700);
});
afterEach(unmountAll);

/**
 * Labels of the commands that ran, in order. The list is shared by the tests here, so a test that
 * reads it must start from an empty one.
 */
const ran: string[] = [];
/**
 * `extra` is spread last, so an onClick passed in it would replace the one that records the label.
 */
const cmd = (label: string, extra: Partial<MenuItem> = {}): MenuItem => ({ label, onClick: () => ran.push(label), ...extra }) as MenuItem;
/**
 * Of these five entries the arrows can stop at three: Play, Colour and Remove. The key sequences
 * below count on that order, and on More being the last entry of the Colour submenu.
 */
const ITEMS: MenuItem[] = [
  cmd("Play"),
  cmd("Off", { disabled: true }),
  { separator: true },
  { label: "Colour", submenu: [cmd("Red"), cmd("Green"), { label: "More", submenu: [cmd("Deep blue")] }] },
  cmd("Remove", { danger: true }),
];

/**
 * The text of an item that opens a submenu includes its arrow mark, hence "Colour›" below. With
 * nothing focused the active element is the body, so this gives the text of the whole page, not an
 * empty string.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? "";
/**
 * Each open level is a list of its own, so the count is also the depth.
 */
const menus = () => document.querySelectorAll(".qk-menu").length;
async function press(keys: string) {
  await doAct(() => userEvent.keyboard(keys));
}

async function setup(items: MenuItem[] = ITEMS) {
  // Emptied in place, because the commands in ITEMS hold on to this same array.
  ran.length = 0;
  await mount(
    <>
      <MenuHost />
      <button id="tile" onContextMenu={(e) => showMenu(e, items)}>tile</button>
      <button id="more" onClick={(e) => showMenu(e, items)}>more</button>
    </>,
  );
}

describe("menus from the keyboard", () => {
  test("Shift+F10 opens the focused element's menu with its first item focused; arrows skip disabled items and wrap", async () => {
    await setup();
    q("#tile").focus();
    await press("{Shift>}{F10}{/Shift}");
    expect(menus()).toBe(1);
    expect(focused()).toBe("Play");
    await press("{ArrowDown}");
    // Off and the separator lie between Play and Colour, and one press passes both.
    expect(focused()).toBe("Colour›");
    await press("{ArrowDown}");
    expect(focused()).toBe("Remove");
    await press("{ArrowDown}");
    expect(focused()).toBe("Play");
    await press("{ArrowUp}");
    expect(focused()).toBe("Remove");
    await press("{Home}");
    expect(focused()).toBe("Play");
    await press("{End}");
    expect(focused()).toBe("Remove");
    // Any unhandled key closes a menu, so this also shows that the arrows, Home and End were taken
    // as moves.
    expect(menus()).toBe(1);
  });

  test("the menu key opens the menu at the element, not at the window's corner", async () => {
    await setup();
    const tile = q("#tile");
    tile.focus();
    // The menu key, as the window sees it: its press, then the context-menu event at the window's corner.
    await doAct(() => {
      tile.dispatchEvent(new KeyboardEvent("keydown", { key: "ContextMenu", bubbles: true }));
      // The event carries 0, 0 as its position, which is not where the tile is. The menu has to be
      // placed from the element, and the keydown just before is what tells this apart from a
      // pointer's right-click.
      tile.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 0, clientX: 0, clientY: 0 }));
      tile.dispatchEvent(new KeyboardEvent("keyup", { key: "ContextMenu", bubbles: true }));
    });
    const menu = q(".qk-menu").getBoundingClientRect();
    const at = tile.getBoundingClientRect();
    expect(menu.left).toBeGreaterThanOrEqual(at.left);
    // Strictly greater: a menu whose top is level with the tile's top would fail.
    expect(menu.top).toBeGreaterThan(at.top);
    expect(focused()).toBe("Play");
  });

  test("Enter runs the focused command, closes the menu and gives the focus back to the opener", async () => {
    await setup();
    q("#tile").focus();
    await press("{Shift>}{F10}{/Shift}");
    await press("{End}{Enter}");
    expect(ran).toEqual(["Remove"]);
    expect(menus()).toBe(0);
    expect(document.activeElement).toBe(q("#tile"));
  });

  test("a button's menu opened with Enter takes the keys; Space runs a command", async () => {
    await setup();
    q("#more").focus();
    await press("{Enter}");
    expect(focused()).toBe("Play");
    await press(" ");
    // One entry, from Space. The Enter that opened the menu did not also pick the item that had
    // just received the focus.
    expect(ran).toEqual(["Play"]);
    expect(document.activeElement).toBe(q("#more"));
  });

  test("submenus: Right or Enter opens one with its first item focused, Left and Escape go back one level, nested to any depth", async () => {
    await setup();
    q("#tile").focus();
    await press("{Shift>}{F10}{/Shift}{ArrowDown}{ArrowRight}");
    expect(menus()).toBe(2);
    expect(focused()).toBe("Red");
    // End moves to More, which has a submenu and no command, so Enter opens a third level and
    // nothing is recorded.
    await press("{End}{Enter}");
    expect(menus()).toBe(3);
    expect(focused()).toBe("Deep blue");
    await press("{Escape}");
    expect(menus()).toBe(2);
    expect(focused()).toBe("More›");
    await press("{ArrowLeft}");
    expect(menus()).toBe(1);
    expect(focused()).toBe("Colour›");
    // Enter opens the Colour submenu again on Red, ArrowDown moves to Green, and the second Enter
    // runs it and closes both levels at once.
    await press("{Enter}{ArrowDown}{Enter}");
    expect(ran).toEqual(["Green"]);
    expect(menus()).toBe(0);
    // The focus returns to the element the whole menu was opened from, not to the Colour item that
    // opened the submenu.
    expect(document.activeElement).toBe(q("#tile"));
  });

  test("Escape closes the menu, gives the focus back and does not reach a dialog behind it", async () => {
    let closed = 0;
    // This test mounts its own tree instead of calling setup, so it empties the list itself.
    ran.length = 0;
    await mount(
      <>
        <MenuHost />
        <Modal title="Editor" onClose={() => closed++}>
          <button id="in-dialog" onContextMenu={(e) => showMenu(e, ITEMS)}>inside</button>
        </Modal>
      </>,
    );
    q("#in-dialog").focus();
    await press("{Shift>}{F10}{/Shift}");
    expect(menus()).toBe(1);
    await press("{Escape}");
    expect(menus()).toBe(0);
    // The dialog closes on Escape too, so a key that got past the menu would have counted here.
    expect(closed).toBe(0);
    expect(document.activeElement).toBe(q("#in-dialog"));
  });

  test("a menu opened by the pointer takes the arrow keys too; Tab closes it", async () => {
    await setup();
    const tile = q("#tile");
    const r = tile.getBoundingClientRect();
    // No key press comes before this event and its position is inside the tile, so it counts as a
    // pointer opening.
    await doAct(() => tile.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, clientX: r.left + 5, clientY: r.top + 5 })));
    await press("{ArrowDown}");
    // Had Play already been focused, ArrowDown would have gone on to Colour. A menu opened by the
    // pointer therefore starts with no item focused, and the first arrow enters the list.
    expect(focused()).toBe("Play");
    await press("{ArrowUp}");
    expect(focused()).toBe("Remove");
    await press("{Tab}");
    expect(menus()).toBe(0);
  });

  test("any other key still closes the menu", async () => {
    await setup();
    q("#tile").focus();
    await press("{Shift>}{F10}{/Shift}");
    await press("x");
    expect(menus()).toBe(0);
  });
});

/**
 * A dialog that is open from its first render, with a button outside it that Tab would reach if
 * the focus got out.
 */
function TwoFields() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button id="behind">behind</button>
      {open && (
        <Modal title="Rules" onClose={() => setOpen(false)} footer={<button className="qk-btn primary" id="save">Save</button>}>
          <input id="first" />
          <select id="second"><option>a</option></select>
        </Modal>
      )}
    </>
  );
}

describe("dialogs hold the focus", () => {
  test("a dialog starts in its first field, Tab and Shift+Tab go round inside it, and closing gives the focus back", async () => {
    const ui = await mount(<button id="opener">opener</button>);
    // The opener must have the focus before the dialog appears, since that is the element the
    // focus is expected back on at the end.
    q("#opener").focus();
    await ui.rerender(<><button id="opener">opener</button><TwoFields /></>);
    expect(document.activeElement?.id).toBe("first");
    // first, second, Save, the close button, and round again
    const seen: string[] = [];
    // There are four stops, so the fifth press shows that the round goes on past the first field.
    for (let i = 0; i < 5; i++) {
      await press("{Tab}");
      // The close button has no id, so it is known by its label.
      seen.push(document.activeElement?.id || (document.activeElement as HTMLElement).getAttribute("aria-label") || "?");
    }
    expect(seen).toEqual(["second", "save", "Close", "first", "second"]);
    // Two steps back from the second field: to the first, then over the start of the round to the
    // close button.
    await press("{Shift>}{Tab}{/Shift}{Shift>}{Tab}{/Shift}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
    await press("{Escape}");
    expect(document.querySelector(".qk-modal")).toBeNull();
    expect(document.activeElement?.id).toBe("opener");
  });

  test("a dialog without fields starts on its default button", async () => {
    await mount(
      <Modal title="Hotkey" onClose={() => {}} footer={<><button className="qk-btn">Cancel</button><button className="qk-btn primary" id="ok">Done</button></>}>
        <p>Text only</p>
      </Modal>,
    );
    // Cancel comes first in the footer, so the primary mark decides, not the order.
    expect(document.activeElement?.id).toBe("ok");
  });

  test("the danger confirmation starts on Cancel and Tab stays inside it, over the page behind", async () => {
    await mount(<><ConfirmHost /><button id="behind">behind</button></>);
    q("#behind").focus();
    // The promise stays open until the dialog is answered. It is kept here and awaited after
    // Escape, because awaiting it inside doAct would wait for an answer that cannot come yet.
    let answer: Promise<boolean> | undefined;
    await doAct(() => {
      answer = askConfirm({ title: "Remove 2 sounds?", confirm: "Remove", danger: true });
    });
    await settle(3);
    // An Enter pressed straight away therefore cancels and removes nothing.
    expect(focused()).toBe("Cancel");
    for (let i = 0; i < 4; i++) {
      await press("{Tab}");
      expect(q(".qk-modal").contains(document.activeElement)).toBe(true);
    }
    await press("{Escape}");
    expect(await answer).toBe(false);
    expect(document.activeElement?.id).toBe("behind");
  });

  test("a text question starts in its field; Tab does not leave for the page", async () => {
    await mount(<><AskHost /><button id="behind">behind</button></>);
    let answer: Promise<string | undefined> | undefined;
    await doAct(() => {
      answer = askText("Name", "Horn");
    });
    await settle(3);
    expect((document.activeElement as HTMLInputElement).value).toBe("Horn");
    for (let i = 0; i < 4; i++) {
      await press("{Tab}");
      expect(document.activeElement?.id).not.toBe("behind");
    }
    await press("{Escape}");
    // Escape gives undefined and not "Horn", so a caller can tell a cancelled question from one
    // confirmed unchanged.
    expect(await answer).toBeUndefined();
  });
});

describe("the focus shows", () => {
  test.each([
    ["on a page's own panel", false],
    ["inside a dialog", true],
  ])("a kit button reached by Tab %s draws its focus ring", async (_where, inDialog) => {
    // The page case mounts plain buttons that merely carry the kit's class names, so the styles
    // are put in explicitly; the ring is read from them.
    ensureKitStyles(document);
    const button = <button type="button" className="qk-btn ghost icon" id="ringed" aria-label="Play" />;
    await mount(inDialog ? <Modal title="Sounds" onClose={() => {}}>{button}</Modal> : <div><button type="button" id="start">start</button>{button}</div>);
    // A page gives no starting focus, so one is set just before the button. The dialog places its
    // own.
    if (!inDialog) q("#start").focus();
    // Stops as soon as the button has the focus, which takes no press if the dialog already starts
    // on it. Three presses are the limit, so a button that cannot be reached fails the next check
    // instead of looping.
    for (let i = 0; i < 3 && document.activeElement?.id !== "ringed"; i++) await press("{Tab}");
    expect(document.activeElement?.id).toBe("ringed");
    const style = getComputedStyle(q("#ringed"));
    expect([style.outlineStyle, style.outlineWidth]).toEqual(["solid", "2px"]);
  });
});

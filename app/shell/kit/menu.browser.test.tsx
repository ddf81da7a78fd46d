/*
 * Opens menus with synthetic mouse events and checks which entries are drawn, where the lists land
 * and what closes them. Most tests mount a menu host, an opener button and an outside box through
 * `setup`, then call `rightClick` on the opener, which sends the press and the context menu event
 * in the order a browser does. That order matters, because the press closes a menu that is already
 * open and decides whether the event after it may open a new one. Positions are compared with the
 * window's edges, so the viewport is fixed first.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { MenuHost, showMenu, collapseMenuItems, SUBMENU_GAP, type MenuItem } from "./menu.tsx";
import { doAct, mount, q, qa, unmountAll } from "./testing/render.tsx";

beforeAll(async () => {
  await page.viewport(1000, 700);
});
afterEach(unmountAll);

/**
 * The default button is the right one; tests of ordinary presses pass 0. The events are cancelable
 * because showMenu prevents the default, which has no effect on an event that is not.
 */
function mouse(type: string, target: EventTarget, x: number, y: number, button = 2) {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button }));
}

/** A right-click as the window sees it: the press, then the context menu event. */
async function rightClick(target: Element, x: number, y: number) {
  await doAct(() => {
    mouse("mousedown", target, x, y);
    mouse("contextmenu", target, x, y);
  });
}

/**
 * Labels count from 1. Without `extra` the commands have no onClick, which is enough for tests of
 * placement and closing.
 */
const cmds = (n: number, extra: Partial<MenuItem> = {}): MenuItem[] =>
  Array.from({ length: n }, (_, i) => ({ label: `Command ${i + 1}`, ...extra }) as MenuItem);

/**
 * The opener covers just 40 by 24 pixels, yet tests pass positions far outside it. That works
 * because the event is sent straight to the element and the coordinates merely say where the menu
 * should open.
 */
async function setup(items: MenuItem[], at = { left: 20, top: 20 }) {
  const ui = await mount(
    <>
      <MenuHost />
      <button id="opener" style={{ position: "fixed", ...at, width: 40, height: 24 }} onContextMenu={(e) => showMenu(e, items)}>
        open
      </button>
      <div id="outside" style={{ position: "fixed", left: 500, top: 500, width: 40, height: 40 }} />
    </>,
  );
  return { ...ui, opener: q("#opener") };
}

const menuEl = () => document.querySelector<HTMLElement>(".qk-menu");

describe("collapseMenuItems", () => {
  const h = (t: string): MenuItem => ({ header: t });
  const s: MenuItem = { separator: true };
  const c = (t: string): MenuItem => ({ label: t });
  // In the first row, A is followed by another header with no command between them, so it goes.
  // The separator after it then leads the list and goes too, and the two at the end separate
  // nothing. B and x remain.
  test.each<[string, MenuItem[], MenuItem[]]>([
    ["header, sep, header, command, sep, sep", [h("A"), s, h("B"), c("x"), s, s], [h("B"), c("x")]],
    ["leading and doubled separators", [s, c("x"), s, s, c("y")], [c("x"), s, c("y")]],
    ["a header that heads nothing at the end", [c("x"), s, h("A")], [c("x")]],
    ["two headers in a row keep the second", [h("A"), h("B"), c("x")], [h("B"), c("x")]],
    ["a header after a separator stays", [c("x"), s, h("A"), c("y")], [c("x"), s, h("A"), c("y")]],
    ["only separators and headers", [s, h("A"), s], []],
  ])("%s", (_name, input, out) => {
    expect(collapseMenuItems(input)).toEqual(out);
  });

  test("the drawn menu shows only the second header and the command", async () => {
    const { opener } = await setup([{ header: "First" }, { separator: true }, { header: "Second" }, { label: "Go" }, { separator: true }, { separator: true }]);
    await rightClick(opener, 30, 30);
    const m = menuEl()!;
    expect(qa(".qk-menu-head", m).map((e) => e.textContent)).toEqual(["Second"]);
    expect(qa(".qk-menu-item", m).map((e) => e.textContent)).toEqual(["Go"]);
    expect(qa(".qk-menu-sep", m)).toHaveLength(0);
  });
});

describe("menu placement", () => {
  test("opens at the pointer when it fits", async () => {
    const { opener } = await setup(cmds(3));
    await rightClick(opener, 30, 40);
    const r = menuEl()!.getBoundingClientRect();
    // Compared exactly: a menu that fits is not moved at all.
    expect([r.left, r.top]).toEqual([30, 40]);
    expect(r.width).toBeGreaterThanOrEqual(200);
  });

  test("50 px from the right edge it moves left so its right edge is 8 px inside", async () => {
    const { opener } = await setup(cmds(3));
    // Menus are at least 200 px wide, so 50 px cannot hold one. In a window 1000 px wide the right
    // edge should land at 992.
    await rightClick(opener, innerWidth - 50, 40);
    const r = menuEl()!.getBoundingClientRect();
    expect(r.right).toBeCloseTo(innerWidth - 8, 0);
    // The two directions are corrected separately, so a shift to the left leaves the top at the
    // pointer.
    expect(r.top).toBe(40);
  });

  test("near the bottom edge it moves up so its bottom is 8 px inside", async () => {
    const { opener } = await setup(cmds(6));
    await rightClick(opener, 100, innerHeight - 20);
    const r = menuEl()!.getBoundingClientRect();
    expect(r.bottom).toBeCloseTo(innerHeight - 8, 0);
    expect(r.left).toBe(100);
  });
});

describe("submenus", () => {
  const items = (): MenuItem[] => [
    { label: "Plain" },
    { label: "More", submenu: [{ label: "Deep 1" }, { label: "Deep 2" }] },
    { label: "Last" },
  ];

  async function openSub(x: number, y: number) {
    const { opener } = await setup(items());
    await rightClick(opener, x, y);
    // Matched by its beginning, since an item with a submenu has an arrow mark after its label.
    const more = qa(".qk-menu-item").find((b) => b.textContent?.startsWith("More"))!;
    // React derives its mouse-enter events from bubbling mouseover events, so this stands for the
    // pointer moving onto the item.
    await doAct(() => more.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
    const lists = qa(".qk-menu");
    expect(lists).toHaveLength(2);
    // `menu` is a box measured now, while `sub` and `more` are live elements that the tests
    // measure themselves.
    return { menu: lists[0].getBoundingClientRect(), sub: lists[1], more };
  }

  test("open beside their item, first item level with the parent item", async () => {
    const { menu, sub, more } = await openSub(40, 60);
    const r = sub.getBoundingClientRect();
    expect(r.left).toBeCloseTo(menu.right + SUBMENU_GAP, 0);
    const firstItem = q(".qk-menu-item", sub).getBoundingClientRect();
    // The first items are compared, not the lists, because the submenu's own edge lies above its
    // first item by any padding it has.
    expect(firstItem.top).toBeCloseTo(more.getBoundingClientRect().top, 0);
    // A hidden element still has a box, so the position checks alone would pass for a submenu
    // nobody can see.
    expect(getComputedStyle(sub).visibility).toBe("visible");
  });

  test("flip to the left side when they would end past the right edge", async () => {
    // The menu opens at 740 of 1000. At its least width of 200 it still fits and ends at 940,
    // which leaves at most 60 px on its right for the submenu.
    const { menu, sub } = await openSub(innerWidth - 260, 60);
    const r = sub.getBoundingClientRect();
    expect(r.right).toBeCloseTo(menu.left - SUBMENU_GAP, 0);
  });

  test("hovering another command closes the submenu; clicking a deep command closes all and runs it", async () => {
    const deep = vi.fn();
    const { opener } = await setup([{ label: "Plain" }, { label: "More", submenu: [{ label: "Deep", onClick: deep }] }]);
    await rightClick(opener, 40, 60);
    const [plain, more] = qa(".qk-menu-item");
    await doAct(() => more.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
    expect(qa(".qk-menu")).toHaveLength(2);
    await doAct(() => plain.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
    expect(qa(".qk-menu")).toHaveLength(1);
    // Hovering the other item has closed the submenu, so this click shows the second way to open
    // it.
    await doAct(() => more.click());
    const d = qa(".qk-menu-item").find((b) => b.textContent === "Deep")!;
    await doAct(() => {
      // A real click begins with a press. If that press closed the menu, the command would be gone
      // before the click reached it.
      mouse("mousedown", d, 0, 0, 0);
      d.click();
    });
    expect(deep).toHaveBeenCalledTimes(1);
    expect(menuEl()).toBeNull();
  });
});

describe("closing and reopening", () => {
  test("right-clicking the opener again within 600 ms leaves the menu closed; a third press opens it", async () => {
    const { opener } = await setup(cmds(2));
    await rightClick(opener, 30, 30);
    expect(menuEl()).not.toBeNull();
    // The press of this second right-click closes the menu, and the context menu event that
    // follows at once on the same opener is ignored. Without that the menu would close and reopen
    // in one click.
    await rightClick(opener, 30, 30);
    expect(menuEl()).toBeNull();
    // This time the press finds no menu to close, so nothing holds back the event after it.
    await rightClick(opener, 30, 30);
    expect(menuEl()).not.toBeNull();
  });

  test("a press on another button does not arm the guard for the opener", async () => {
    const { opener } = await setup(cmds(2));
    await rightClick(opener, 30, 30);
    // Uses the right button as well, so what differs from the test above is the element pressed,
    // not the kind of press.
    await doAct(() => mouse("mousedown", q("#outside"), 510, 510));
    expect(menuEl()).toBeNull();
    await rightClick(opener, 30, 30);
    expect(menuEl()).not.toBeNull();
  });

  // The events start in different places: the plain key and the blur at the window itself, Escape
  // at the body, from where it bubbles up. The press uses the left button.
  test.each([
    ["any key", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }))],
    ["Escape", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["the window losing focus", () => window.dispatchEvent(new FocusEvent("blur"))],
    ["a press outside", () => mouse("mousedown", q("#outside"), 510, 510, 0)],
  ])("%s closes the menu", async (_what, act) => {
    const { opener } = await setup(cmds(2));
    await rightClick(opener, 30, 30);
    expect(menuEl()).not.toBeNull();
    await doAct(act);
    expect(menuEl()).toBeNull();
  });

  test("a press inside the menu keeps it open and does not reach the window", async () => {
    // The single item is disabled, so the press has no command to run and tests nothing but the
    // menu's handling of it.
    const { opener } = await setup([{ label: "Off", disabled: true }]);
    await rightClick(opener, 30, 30);
    const seen = vi.fn();
    window.addEventListener("mousedown", seen);
    await doAct(() => mouse("mousedown", q(".qk-menu-item"), 40, 40, 0));
    // Removed before the checks, so a failing one does not leave the listener on the window for
    // later tests.
    window.removeEventListener("mousedown", seen);
    expect(menuEl()).not.toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });

  test("showMenu stops the event's default and its propagation", async () => {
    const parent = vi.fn();
    const ui = await mount(
      <div onContextMenu={parent}>
        <MenuHost />
        <button id="b" onContextMenu={(e) => showMenu(e, cmds(1))}>b</button>
      </div>,
    );
    // The event is built here and not through `mouse`, because its defaultPrevented flag is read
    // afterwards.
    const ev = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 10, clientY: 10 });
    await doAct(() => q("#b", ui.el).dispatchEvent(ev));
    expect(ev.defaultPrevented).toBe(true);
    expect(parent).not.toHaveBeenCalled();
  });

  test("danger and disabled commands are marked; a disabled one does nothing", async () => {
    const run = vi.fn();
    const { opener } = await setup([{ label: "Delete", danger: true, onClick: run }, { label: "Off", disabled: true, onClick: run }]);
    await rightClick(opener, 30, 30);
    const [del, off] = qa<HTMLButtonElement>(".qk-menu-item");
    expect(del.classList.contains("qk-menu-danger")).toBe(true);
    // Drawn in the danger colour, unlike the plain (here disabled) command.
    expect(getComputedStyle(del).color).not.toBe(getComputedStyle(off).color);
    expect(off.disabled).toBe(true);
    // The browser sends no click event for click() on a disabled button. The menu stays open,
    // which the click on Delete below relies on.
    await doAct(() => off.click());
    expect(run).not.toHaveBeenCalled();
    await doAct(() => del.click());
    // Both commands share `run`, so a count of one means that Delete ran and Off did not.
    expect(run).toHaveBeenCalledTimes(1);
    expect(menuEl()).toBeNull();
  });
});

// The pages bar's dots show each page's picture: a file on disk through its thumbnail for 16 px,
// a built-in icon as the icon.
import { afterEach, expect, test } from "vitest";
import { stubThumbStore } from "../../paint/pictures/thumbs/testing/thumbStore.ts";
import { pictureUrl } from "../../base/files.ts";
import { thumbSize } from "../../paint/pictures/index.ts";
import { mount, unmountAll } from "../testing/mount.tsx";
import { PagesBar } from "./PagesBar.tsx";

/**
 * The stub is set up before anything mounts, and the list it returns is read at the end as pairs
 * of path and size.
 */
const asked = stubThumbStore();
afterEach(unmountAll);

test("a page's picture file and a built-in icon show on its dot", async () => {
  // The three pages cover a file path with a space in it, a built-in icon with a colour and a page
  // name, and a page with neither picture nor name.
  const pages = [{ id: "p0", keys: {}, icon: "/pictures/page one.png" }, { id: "p1", keys: {}, icon: "qk:star@#ff0000", name: "Stars" }, { id: "p2", keys: {} }];
  const el = await mount(<PagesBar layoutId="L" folder={null} pages={pages} current={0} noDecks={false} goToPlace={() => undefined} />);
  const dots = [...el.querySelectorAll<HTMLButtonElement>(".page-dot")];
  expect(dots).toHaveLength(3);
  // The picture appears some time after mounting, so the loop looks again every 10 ms. It has no
  // limit of its own: a picture that never comes shows as a test timeout.
  for (;;) {
    if (dots[0].querySelector("img")) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(dots[0].querySelector("img.dot-pic")!.getAttribute("src")).toBe(pictureUrl("/pictures/page one.png"));
  expect(asked).toContainEqual(["/pictures/page one.png", thumbSize(16)]);
  // The colour after the @ in the icon text ends up as the stroke of the drawn icon.
  expect(dots[1].querySelector(".dot-pic.pic-icon svg")!.getAttribute("stroke")).toBe("#ff0000");
  expect(dots[1].textContent).toBe("Stars");
  expect(dots[2].querySelector(".dot-pic")).toBeNull();
  // A page without a name shows its position counted from one, so index 2 reads 3.
  expect(dots[2].textContent).toBe("3");
});

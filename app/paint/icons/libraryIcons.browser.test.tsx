// The library's tiles draw "qk:" pictures from the built-in icon set once it has joined them.
import { afterEach, expect, test } from "vitest";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { Picture } from "../../library/index.ts";
import { ICONS } from "./index.ts";
import "./icons.startup.ts";

// Unmounting after the test keeps its tiles from staying in the page.
afterEach(unmountAll);

test("a tile's built-in icon is drawn from the set, in its own colour or the text colour", async () => {
  const { el } = await mount(
    <div>
      <Picture image="qk:pizza@#ff0000" size={20} className="a" />
      <Picture image="qk:goose" size={20} className="b" />
    </div>,
  );
  const pizza = el.querySelector(".a svg")!;
  expect(pizza.getAttribute("viewBox")).toBe("0 0 24 24");
  expect(pizza.getAttribute("stroke")).toBe("#ff0000");
  // Comparing path data in order with the set proves which drawing was used, since the size and
  // colour alone could come from another one.
  expect([...pizza.querySelectorAll("path")].map((p) => p.getAttribute("d"))).toEqual(ICONS.pizza.map((p) => p.d));
  const goose = el.querySelector(".b svg")!;
  // A reference without a colour reaches the drawer with none and takes the text colour, whereas
  // `parseIconRef` would answer white for the same text.
  expect(goose.getAttribute("stroke")).toBe("currentColor");
  expect([...goose.querySelectorAll("path")].map((p) => p.getAttribute("d"))).toEqual(ICONS.goose.map((p) => p.d));
});

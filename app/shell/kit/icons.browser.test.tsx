/*
 * Draws icons in a real browser and checks what comes out: the markup, the measured boxes, the
 * computed colours and the pixel rounding. Tests draw into the page through `draw`, and what they
 * drew is cleared after each one. The theme, the viewport and the emulated screen scale belong to
 * the whole page instead, so tests that depend on them set them before drawing, and the scale is
 * put back at the end of its group. The last group draws the whole set as a labelled sheet and
 * saves a picture of it.
 */
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import { Icon, UI_ICONS, iconPixelSize, iconSvg } from "./icons.tsx";
import { ICON_NAMES } from "./iconData.ts";
import { clearDrawn, draw, saveShot } from "../testing/mount.tsx";
import { installShellStyles } from "../styles.ts";
import { applyTheme, resetThemeState } from "../theme.ts";

installShellStyles();
afterEach(clearDrawn);

describe("the set", () => {
  test("104 names in order, every one draws something inside its box", async () => {
    expect(ICON_NAMES).toHaveLength(104);
    // Object keys come back in the order they were written, so this fails when a drawing is added
    // in a different place than its name.
    expect(Object.keys(UI_ICONS)).toEqual([...ICON_NAMES]);
    const el = await draw(
      <div>
        {ICON_NAMES.map((n) => (
          <Icon key={n} name={n} />
        ))}
      </div>,
    );
    const svgs = [...el.querySelectorAll("svg")];
    expect(svgs).toHaveLength(104);
    for (const svg of svgs) {
      const name = svg.dataset.icon!;
      const r = svg.getBoundingClientRect();
      // The name sits in the compared array so a failure says which icon is off. 18 is the default
      // size, and it holds at a screen scale of 1 or 2; at 1.5 the box would be about 18.67.
      expect([name, r.width, r.height]).toEqual([name, 18, 18]);
      expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
      expect(svg.getAttribute("aria-hidden")).toBe("true");
      // the drawing has extent and stays within the grid (allowing for its 2-unit stroke)
      // (the svg's own box covers all shapes, the offset group's move included)
      const box = (svg as unknown as SVGGraphicsElement).getBBox();
      // The larger side is taken because a drawing made of one straight line has no extent in the
      // other direction.
      expect(Math.max(box.width, box.height), name).toBeGreaterThan(4);
      // getBBox measures the shapes without their stroke. Half of the 2-unit stroke lies outside
      // the outline, so limits of 1 and 23 keep the painted edge within 0 and 24.
      expect(box.x, name).toBeGreaterThanOrEqual(1);
      expect(box.y, name).toBeGreaterThanOrEqual(1);
      expect(box.x + box.width, name).toBeLessThanOrEqual(23);
      expect(box.y + box.height, name).toBeLessThanOrEqual(23);
    }
  });

  test("stroke style: 2 units, round, hollow unless filled; only record fills a shape", async () => {
    const el = await draw(
      <>
        <Icon name="record" />
        <Icon name="star" fill />
        <Icon name="star" />
      </>,
    );
    const [rec, filled, hollow] = [...el.querySelectorAll("svg")];
    expect(getComputedStyle(rec).strokeWidth).toBe("2px");
    expect(rec.getAttribute("stroke-linecap")).toBe("round");
    expect(rec.getAttribute("stroke-linejoin")).toBe("round");
    expect(rec.getAttribute("fill")).toBe("none");
    // The query looks at descendants, not at the svg itself. The dot's own fill attribute
    // overrides the "none" it would inherit from the root.
    expect(rec.querySelectorAll('[fill="currentColor"]')).toHaveLength(1);
    expect(filled.getAttribute("fill")).toBe("currentColor");
    expect(hollow.getAttribute("fill")).toBe("none");
    // iconSvg returns the shapes without the outer svg element, so a "fill=" found here can come
    // from nothing but a shape.
    const others = ICON_NAMES.filter((n) => n !== "record" && iconSvg(n).includes("fill="));
    expect(others).toEqual([]);
  });

  test("sparkle is wrapped in its offset group, an icon without offset is not", async () => {
    const el = await draw(
      <>
        <Icon name="sparkle" />
        <Icon name="play" />
      </>,
    );
    const [sparkle, play] = [...el.querySelectorAll("svg")];
    expect(sparkle.children).toHaveLength(1);
    expect(sparkle.firstElementChild!.tagName).toBe("g");
    expect(sparkle.firstElementChild!.getAttribute("transform")).toBe("translate(-0.4 2.75)");
    expect(play.querySelector("g")).toBeNull();
    // The markup string is built separately from the drawn element, so the offset has to be
    // checked on both paths.
    expect(iconSvg("sparkle").startsWith('<g transform="translate(-0.4 2.75)">')).toBe(true);
  });

  test("a name the set lacks draws an empty icon of the same size", async () => {
    const el = await draw(<Icon name="no-such-icon" size={24} />);
    const svg = el.querySelector("svg")!;
    expect(svg.childElementCount).toBe(0);
    const r = svg.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([24, 24]);
    expect(iconSvg("no-such-icon")).toBe("");
    // Every plain object inherits toString, so a bare index into the drawings would find a
    // function here. The own-property check is what makes it an unknown name.
    expect(iconSvg("toString")).toBe("");
  });

  test("x and trash carry the danger mark, the class name is added", async () => {
    const el = await draw(
      <>
        <Icon name="x" className="mine" />
        <Icon name="trash" />
        <Icon name="plus" className="mine" />
      </>,
    );
    const [x, trash, plus] = [...el.querySelectorAll("svg")];
    // The order follows how the marks are pushed: the base class, the danger pair, then the
    // caller's class.
    expect([...x.classList]).toEqual(["qk-icon", "qk-icon-danger", "qk-icon-x", "mine"]);
    expect([...trash.classList]).toEqual(["qk-icon", "qk-icon-danger", "qk-icon-trash"]);
    expect([...plus.classList]).toEqual(["qk-icon", "mine"]);
  });

  test("a button holding x or trash is drawn in the danger colour, but not when disabled", async () => {
    resetThemeState();
    applyTheme({ ground: "darker" });
    const el = await draw(
      <>
        <button id="x">
          <Icon name="x" />
        </button>
        <button id="off" disabled>
          <Icon name="trash" />
        </button>
        <button id="plain">
          <Icon name="plus" />
        </button>
      </>,
    );
    // A custom property reads back as the text it was written in, while a computed colour reads as
    // rgb(). The probe span below turns the first into the second so the two can be compared.
    const danger = getComputedStyle(document.documentElement).getPropertyValue("--danger").trim();
    const colour = (id: string) => getComputedStyle(el.querySelector(`#${id}`)!).color;
    const probe = document.createElement("span");
    probe.style.color = danger;
    document.body.appendChild(probe);
    // The colour is read while the span is still in the document, since a detached element has no
    // computed style.
    const dangerRgb = getComputedStyle(probe).color;
    probe.remove();
    expect(colour("x")).toBe(dangerRgb);
    // This button holds trash, so being disabled is what keeps it out of the danger colour.
    expect(colour("off")).not.toBe(dangerRgb);
    expect(colour("plain")).not.toBe(dangerRgb);
    // the x button also takes a red fill on hover
    await userEvent.hover(el.querySelector("#x")!);
    expect(getComputedStyle(el.querySelector("#x")!).backgroundColor).toBe(dangerRgb);
    await userEvent.hover(el.querySelector("#plain")!);
    expect(getComputedStyle(el.querySelector("#plain")!).backgroundColor).not.toBe(dangerRgb);
  });

  test("trash in a solid danger button keeps the button's ink", async () => {
    const el = await draw(
      <button className="danger" style={{ background: "var(--danger)" }}>
        <Icon name="trash" /> Delete
      </button>,
    );
    const ink = getComputedStyle(document.documentElement).getPropertyValue("--danger-ink").trim();
    expect(ink).toBe("#ffffff");
    // The icon draws in currentColor, so the button's text colour decides both. Danger-coloured
    // ink would disappear against the danger background set inline above.
    expect(getComputedStyle(el.querySelector("button")!).color).toBe("rgb(255, 255, 255)");
  });
});

describe("device pixels", () => {
  // Sizes round to an even count of device pixels. 18 at 1.5 is 27, half of that is 13.5, which
  // rounds to 14 and gives 28. 11 at 1.5 is 16.5 and gives 16. 1 at 0.5 would round to 0, so the
  // minimum of two applies and the result is 4 style pixels.
  test.each([
    [18, 1, 18],
    [18, 1.5, 28 / 1.5],
    [18, 2, 18],
    [18, 1.25, 22 / 1.25],
    [11, 1.5, 16 / 1.5],
    [1, 0.5, 2 / 0.5],
  ])("size %d at scale %d", (size, scale, px) => {
    expect(iconPixelSize(size, scale)).toBeCloseTo(px, 9);
    // The inner rounding removes the floating-point error left by dividing and multiplying by the
    // scale, so the test for evenness works on a whole number.
    expect(Math.round(iconPixelSize(size, scale) * scale) % 2).toBe(0);
  });

  // The override outlives the test that sets it; left on, the sheets below would be drawn at 1.5
  // as well.
  afterAll(async () => {
    await cdp().send("Emulation.clearDeviceMetricsOverride");
  });

  test("at a screen scale of 1.5 an 18 px icon takes 28 device pixels", async () => {
    await cdp().send("Emulation.setDeviceMetricsOverride", {
      width: 900,
      height: 700,
      deviceScaleFactor: 1.5,
      mobile: false,
    });
    // The new scale reaches the page some time after the command, so drawing waits until the
    // window reports it.
    await expect.poll(() => window.devicePixelRatio).toBe(1.5);
    const el = await draw(<Icon name="deck" />);
    const r = el.querySelector("svg")!.getBoundingClientRect();
    // layout works in 1/64 px, so the box is 28 device pixels to within that
    expect(el.querySelector("svg")!.getAttribute("width")).toBe(String(28 / 1.5));
    // One layout step is 1.5/64 device pixels, about 0.023. 28/1.5 cut down to whole 64ths is
    // 18.65625, which is 27.984 device pixels and within the limit.
    expect(Math.abs(r.width * 1.5 - 28)).toBeLessThan(1.5 / 64 + 1e-9);
    expect(Math.abs(r.height * 1.5 - 28)).toBeLessThan(1.5 / 64 + 1e-9);
  });
});

describe("icon sheet", () => {
  test.each([
    ["darker", 18],
    ["white", 18],
    ["darker", 40],
  ])("on the %s ground at %d px", async (ground, size) => {
    await page.viewport(1200, 900);
    resetThemeState();
    applyTheme({ ground, preset: "neon" });
    const el = await draw(
      <div style={{ background: "var(--page)", color: "var(--text)", padding: 12, width: size > 18 ? 1180 : 860, display: "grid", gridTemplateColumns: "repeat(12, 1fr)", gap: 6 }}>
        {ICON_NAMES.map((n) => (
          <div key={n} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, font: "9px sans-serif", color: "var(--muted)" }}>
            <span style={{ color: n === "record" ? "var(--accent)" : "var(--text)" }}>
              <Icon name={n} size={size} />
            </span>
            <span>{n}</span>
          </div>
        ))}
      </div>,
    );
    // Ground and size are both in the name, so the three runs write three different pictures.
    await saveShot(el.firstElementChild!, `icons-${ground}-${size}`);
    expect(el.querySelectorAll("svg")).toHaveLength(104);
  });
});

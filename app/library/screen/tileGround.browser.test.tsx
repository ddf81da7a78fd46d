// A tile's ground and size: in the library's grid a tile sets no style of its own (its ground is a
// class, its size the grid's), so a tile that shows a sound of another colour changes a class only;
// it still shows each sound's colour at the grid's size. A tile outside the grid keeps its own size;
// grounds past the classes' number are set on the tile itself.
import { expect, test } from "vitest";
import { initialAppState, newSound, setState, type Sound } from "../../store/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { resolveAccent } from "../../shell/theme.ts";
import { tileStyleVars } from "./tileColors.ts";
import { LibraryView } from "./LibraryView.tsx";
import { MOST_GROUND_CLASSES, tileGroundClass } from "./tileGrounds.ts";
import { SoundTile, tileHeightFor, tilePictureHeight } from "./tiles.tsx";
import { drawTile, tilePage } from "./tileTesting.tsx";

tilePage();

const noop = () => undefined;
/**
 * Sounds take these in turn by index, so neighbouring tiles differ in ground, and a search that
 * moves sounds along gives the tiles other colours.
 */
const COLOURS = ["#aa3344", "#2255aa", "#228855", "#aa8822", "#f5d000"];
/**
 * Computed styles report colours in this form, so "#aa3344" becomes "rgb(170, 51, 68)". Only
 * six-digit hex works, as the pairs are cut at fixed places.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

const tiles = () => [...document.querySelectorAll<HTMLElement>(".lib-view .tile")];
/**
 * The prototype's setter goes past a value property placed on the input itself. A library such as
 * React watches that one, and would take text assigned through it as already known and ignore the
 * event.
 */
const typeInto = (text: string) => {
  const input = document.getElementById("lib-search") as HTMLInputElement;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
};

/**
 * The state is set before the mount, so the first draw already has the sounds. The fixed box gives
 * the grid a definite size to lay its tiles out in.
 */
async function showGrid(sounds: Sound[]) {
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds, categories: [] } });
  await mount(
    <div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}>
      <LibraryView />
    </div>,
  );
  await settle(3);
}

/** Each shown tile's sound colour against its drawn ground, and what it sets itself. */
const drawn = (sounds: Sound[]) =>
  tiles().map((t) => {
    // Tiles are matched by sound id, not by position, so this holds after a search too. Each sound
    // passed in needs a colour of its own.
    const s = sounds.find((x) => x.id === t.dataset.sound)!;
    return { want: rgb(s.color!), ground: getComputedStyle(t).backgroundColor, own: t.getAttribute("style") ?? "" };
  });

test("grid tiles show their sound's colour at the grid's size and set no style of their own, also after a search", async () => {
  const sounds = Array.from({ length: 300 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 3 ? "" : " third"}`, { duration: 1, color: COLOURS[i % COLOURS.length] }));
  await showGrid(sounds);
  // The loops below would pass on an empty list, so there must be tiles first.
  expect(tiles().length).toBeGreaterThan(10);
  for (const t of drawn(sounds)) expect(t).toEqual({ want: t.want, ground: t.want, own: "" });
  const widths = new Set(tiles().map((t) => t.getBoundingClientRect().width));
  expect(widths.size).toBe(1);
  const [w] = widths;
  for (const t of tiles()) expect(t.getBoundingClientRect().height).toBe(tileHeightFor(w!));

  // a search that puts sounds of other colours on the same tiles changes no tile's style attribute
  const styleWrites: MutationRecord[] = [];
  // Only changes to style attributes on elements already in the grid are recorded. A tile put in
  // anew with a style would not show up here, which the check after the search covers.
  const watch = new MutationObserver((r) => styleWrites.push(...r));
  watch.observe(document.querySelector(".lib-rows")!, { subtree: true, attributes: true, attributeFilter: ["style"] });
  await doAct(() => typeInto("third"));
  await settle(3);
  // Disconnecting throws away records not yet delivered, so it comes after the page has settled.
  watch.disconnect();
  // The second tile went from sound 1 (#2255aa) to sound 3 (#aa8822). Without such a change of
  // ground, the empty list of writes would prove nothing.
  expect(tiles()[1]!.querySelector(".tile-name")!.textContent).toBe("S3 third");
  // Other elements in the grid may write their own style; only writes on the tiles themselves
  // count.
  expect(styleWrites.filter((r) => r.target instanceof Element && r.target.classList.contains("tile"))).toEqual([]);
  for (const t of drawn(sounds)) expect(t).toEqual({ want: t.want, ground: t.want, own: "" });
});

test("a grid tile of its own picture size sets only its icon's height", async () => {
  const sounds = [newSound("/m/a.wav", "A", { duration: 1, color: COLOURS[0], imageScale: 1.5 }), newSound("/m/b.wav", "B", { duration: 1, color: COLOURS[1] })];
  await showGrid(sounds);
  const [a, b] = tiles();
  const h = a!.getBoundingClientRect().height;
  // The whole attribute is compared, so any other inline property on the tile fails this.
  expect(a!.getAttribute("style")).toBe(`--tile-pic-h: ${tilePictureHeight(1.5, h)}px;`);
  expect(b!.getAttribute("style") ?? "").toBe("");
  // The second tile has no style of its own, so this height reaches it from the style sheet or an
  // element around it.
  expect(getComputedStyle(b!).getPropertyValue("--tile-pic-h")).toBe(`${tilePictureHeight(1, h)}px`);
});

test("a tile outside the grid keeps its own size", async () => {
  const tile = await drawTile(newSound("/m/a.wav", "A", { duration: 1, color: COLOURS[2] }));
  expect([tile.getBoundingClientRect().width, tile.getBoundingClientRect().height]).toEqual([200, tileHeightFor(200)]);
  expect(getComputedStyle(tile).backgroundColor).toBe(rgb(COLOURS[2]!));
});

test("a playing tile's mark takes the playing colour its ground's class sets", async () => {
  const settings = initialAppState().settings;
  // The browser turns any way of writing a colour into its computed form, so both sides compare as
  // equal strings. The probe must be in the page, since a detached element has no computed colour.
  const colour = (c: string) => {
    const probe = document.createElement("i");
    probe.style.color = c;
    document.body.append(probe);
    const out = getComputedStyle(probe).color;
    probe.remove();
    return out;
  };
  for (const ground of ["#f5d000", "#1a1a2e"]) {
    await mount(<SoundTile sound={newSound("/m/a.wav", "A", { duration: 1, color: ground })} settings={settings} playing width={200} height={tileHeightFor(200)} onPlay={noop} onMenu={noop} onDragStart={noop} />);
    await settle(1);
    const tile = document.querySelector<HTMLElement>(".tile.playing")!;
    // The expected colour comes from the same function the ground's variables are made with, so it
    // holds whether the accent reads on this ground or gives way to the ink.
    const play = tileStyleVars(ground, resolveAccent(settings.theme).a)["--tile-play"]!;
    expect(tile.getAttribute("style")).not.toContain("--tile-play");
    expect([getComputedStyle(tile).borderTopColor, getComputedStyle(tile.querySelector(".tile-playing")!).backgroundColor]).toEqual([colour(play), colour(play)]);
    // The next round looks up the first playing tile in the page, which must not be this one.
    await unmountAll();
  }
});

test("grounds past the classes' number are set on the tile itself, and still shown", async () => {
  // Uses up the classes. The blue byte repeats after 256 rounds, but the playing value keeps each
  // key new. Grounds from earlier tests count too, so the loop may end sooner; the check inside
  // stops it if the limit fails. The map stays full afterwards, so later tests in this file get
  // classes only for grounds already known.
  for (let i = 0; tileGroundClass({ "--tile-bg": `#0000${(i % 256).toString(16).padStart(2, "0")}`, "--tile-play": String(i) }) !== undefined; i++) expect(i).toBeLessThan(MOST_GROUND_CLASSES);
  const tile = await drawTile(newSound("/m/a.wav", "A", { duration: 1, color: "#123456" }));
  expect(getComputedStyle(tile).backgroundColor).toBe("rgb(18, 52, 86)");
  expect(tile.style.getPropertyValue("--tile-bg")).toBe("#123456");
});

test("a grid tile sets the style of the sound it shows: none for a sound without one, after one with one, and back", async () => {
  // every third sound names its title's colour (a style of its own); the others set none
  const sounds = Array.from({ length: 300 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 2 ? " odd" : ""}`, { duration: 1, color: COLOURS[i % COLOURS.length], ...(i % 3 ? {} : { tileText: { titleColor: "#ff8800" } }) }));
  await showGrid(sounds);
  const own = () => tiles().slice(0, 6).map((t) => t.style.getPropertyValue("--tile-name-color"));
  // For sounds 1, 3, 5, 7, 9 and 11 only 3 and 9 divide by three, so the second and fifth tiles
  // are to have the colour.
  const want = (shown: number[]) => shown.map((i) => (i % 3 ? "" : "#ff8800"));
  expect(own()).toEqual(want([0, 1, 2, 3, 4, 5]));
  // the same tiles now show the odd sounds 1, 3, 5 …, then all of them again
  await doAct(() => typeInto("odd"));
  await settle(3);
  expect(tiles()[0]!.querySelector(".tile-name")!.textContent).toBe("S1 odd");
  // The first tile went from sound 0 to 1 and must lose the colour; the second went from 1 to 3
  // and must gain it.
  expect(own()).toEqual(want([1, 3, 5, 7, 9, 11]));
  await doAct(() => typeInto(""));
  await settle(3);
  expect(own()).toEqual(want([0, 1, 2, 3, 4, 5]));
  for (const t of drawn(sounds)) expect(t.ground).toBe(t.want);
});

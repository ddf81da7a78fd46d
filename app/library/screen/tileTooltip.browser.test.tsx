// A library tile's words beyond its name ("… — click to play, right-click for more"): a tooltip while
// the pointer is over it, naming the sound the tile shows then, and its description all the time.
import { afterEach, beforeAll, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { initialAppState, newSound, setState, type Sound } from "../../store/index.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { SoundTile } from "./tiles.tsx";

beforeAll(() => setState({ ...initialAppState(), ready: true }));
afterEach(() => unmountAll());

const noop = () => undefined;
const tile = (sound: Sound) => <SoundTile sound={sound} settings={initialAppState().settings} width={150} height={93} onPlay={noop} onMenu={noop} onDragStart={noop} />;
const words = (title: string) => `${title} — click to play, right-click for more`;

test("the tooltip names the sound the tile shows while the pointer is over it; the description always does", async () => {
  const a = newSound("/s/a.wav", "Airhorn");
  const b = newSound("/s/b.wav", "Boom");
  const view = await mount(tile(a));
  const button = () => view.el.querySelector<HTMLElement>(".tile")!;
  expect(button().getAttribute("aria-description")).toBe(words("Airhorn"));
  await act(async () => void button().dispatchEvent(new PointerEvent("pointerover", { bubbles: true, relatedTarget: document.body })));
  expect(button().title).toBe(words("Airhorn"));
  // the list moves under the resting pointer: the same tile now shows another sound
  await view.rerender(tile(b));
  expect([button().title, button().getAttribute("aria-description")]).toEqual([words("Boom"), words("Boom")]);
  await act(async () => void button().dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: document.body })));
  await settle();
  expect(button().getAttribute("aria-description")).toBe(words("Boom"));
});

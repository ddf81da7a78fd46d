// The deck picture's strip shows the live deck's strip as the deck draws it while the page shows the
// place the deck is on, and its own dial screens anywhere else.
import { afterAll, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { createRoot } from "react-dom/client";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import type { Profile } from "../../store/records/decks.ts";
import { deckStates, mirrorStrip, type DeckLiveState } from "../../deck/live/index.ts";
import { DeckPicture, deckGeometry } from "./DeckPicture.tsx";

const layout: Profile = {
  id: "P", name: "Plus", model: "plus", cols: 4, rows: 2,
  pages: [{ id: "p0", keys: {}, dials: { "1": { rotate: { type: "seek", step: 2 } } } } as never, { id: "p1", keys: {} } as never],
  folders: {},
};
const box = document.body.appendChild(document.createElement("div"));
box.style.width = "900px";
const root = createRoot(box);
afterAll(() => {
  act(() => root.unmount());
  box.remove();
  deckStates.delete("S+");
});

const draw = (pageIndex: number, serial: string | null = "S+", voices: readonly Record<string, unknown>[] = []) =>
  act(async () =>
    root.render(
      <DeckPicture layout={layout} geometry={deckGeometry(layout, HARDWARE_DECK_MODELS)} place={{ folder: null, page: pageIndex }} pageIndex={pageIndex} serial={serial ?? undefined} brightness={70}
        selKeys={[]} selDials={[]} dialLayer={0} voices={voices} settings={getState().settings} onKey={() => {}} onKeyDouble={() => {}} onDial={() => {}} />,
    ),
  );
const waitFor = async (ok: () => boolean, what: string) => {
  for (let i = 0; i < 100; i++) {
    if (ok()) return;
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  throw new Error(`still waiting for ${what}`);
};

describe("the deck picture's strip", () => {
  test("mirrors the deck's strip picture on the deck's place; draws its own dial screens elsewhere", async () => {
    setState({ ...initialAppState(), deckModels: [...HARDWARE_DECK_MODELS] });
    deckStates.set("S+", { serial: "S+", info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, lcd: { width: 800, height: 100 }, encoders: 4 }, hashes: new Map(), hiScale: 1, nav: [{ folder: null, page: 0 }] } as DeckLiveState);
    await draw(0);
    // before the deck drew its strip, the page paints the dial screens itself
    expect(box.querySelectorAll(".strip-seg .dial-preview")).toHaveLength(4);
    // the deck draws a waveform-like picture across the whole strip: a green left half, a blue right half
    const px = new Uint8Array(800 * 100 * 4);
    for (let i = 0; i < 800 * 100; i++) px.set(i % 800 < 400 ? [20, 200, 40, 255] : [30, 40, 220, 255], i * 4);
    await act(async () => mirrorStrip("S+", { width: 800, height: 100 }, 0, { rgba: px, width: 800, height: 100 }));
    await waitFor(() => !!box.querySelector(".strip-mirror") && box.querySelectorAll(".strip-seg .dial-preview").length === 0, "the mirrored strip");
    const c = box.querySelector<HTMLCanvasElement>(".strip-mirror")!;
    await waitFor(() => c.width === 800 && c.getContext("2d")!.getImageData(700, 50, 1, 1).data[2]! > 200, "the deck's pixels");
    expect([...c.getContext("2d")!.getImageData(100, 50, 1, 1).data]).toEqual([20, 200, 40, 255]);
    expect([...c.getContext("2d")!.getImageData(700, 50, 1, 1).data]).toEqual([30, 40, 220, 255]);
    // the segments stay the click targets over it
    expect(box.querySelectorAll(".strip-seg[data-dial-index]")).toHaveLength(4);
    // a page the deck is not on shows the page's own dial screens
    await draw(1);
    expect(box.querySelector(".strip-mirror")).toBeNull();
    expect(box.querySelectorAll(".strip-seg .dial-preview")).toHaveLength(4);
    // a page without dials of its own says the deck keeps those of the page before
    expect(box.querySelector(".strip-kept")?.textContent).toBe("No dials of its own: on the deck, the dials of the page before stay up. Set one here to give it its own.");
    await draw(0);
    expect(box.querySelector(".strip-kept")).toBeNull();
  });

  test("without a deck, the Seek dial's screen follows what plays and goes back to Nothing playing when it ends", async () => {
    const seek = () => box.querySelector<HTMLCanvasElement>('.strip-seg[data-dial-index="1"] canvas')!.toDataURL();
    // a face drawn while a font or picture it needs still loads is drawn again once that has come:
    // each picture is read once it has held still a while, after one round of both faces has asked
    // for everything they draw
    const settled = async () => {
      let last = "";
      let same = 0;
      for (let i = 0; i < 100 && same < 5; i++) {
        await act(async () => {
          await document.fonts.ready;
          await new Promise((r) => setTimeout(r, 40));
        });
        const now = seek();
        same = now === last ? same + 1 : 0;
        last = now;
      }
      return last;
    };
    const playing = [{ id: "v1", soundId: "s1", title: "Horn", duration: 20, elapsed: 20 }];
    for (const voices of [[], playing]) {
      setState({ voices: voices as never });
      await draw(0, null, voices);
      await settled();
    }
    setState({ voices: [] });
    await draw(0, null, []);
    const idle = await settled();
    setState({ voices: playing as never });
    await draw(0, null, playing);
    expect(await settled()).not.toBe(idle);
    setState({ voices: [] });
    await draw(0, null, []);
    expect(await settled()).toBe(idle);
  });
});

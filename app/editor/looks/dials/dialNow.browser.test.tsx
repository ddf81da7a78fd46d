// The dial look editor shows each dial in the state it is in now: the extra previews of several
// dials with that state's own look, the All states chip without the states' own looks.
import { afterEach, describe, expect, test, vi } from "vitest";
import { initialAppState, setState, useAppStore, type Profile } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { LookEditor } from "./LookEditor.tsx";
import { dialPlacesTarget } from "./target.ts";

const REF = { profileId: "L1", page: 0 };
// two seek dials: nothing plays, so both are in their "Nothing playing" state now
const put = () =>
  setState({
    ...initialAppState(),
    deckModels: [...HARDWARE_DECK_MODELS],
    decks: {
      version: 1,
      profiles: [{ id: "L1", name: "Main", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {}, dials: {
        "0": { rotate: { type: "seek" }, bg: "#11aa11", stateBg: { off: "#0000ff" } },
        "1": { rotate: { type: "seek" }, stateBg: { off: "#ff0000" } },
      } } as never] } as Profile],
      devices: {},
    },
    voices: [],
  });
function Live() {
  useAppStore((s) => s.decks);
  return <LookEditor target={dialPlacesTarget(REF, [{ index: 0 }, { index: 1 }])} close={() => {}} />;
}
/** Pixels of a canvas in a hue (an idle face is drawn dimmed): red, blue or green well above the others. */
const hue = (c: HTMLCanvasElement, which: 0 | 1 | 2): number => {
  const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    const v = d[i + which]!, rest = Math.max(...[0, 1, 2].filter((k) => k !== which).map((k) => d[i + k]!));
    if (v > 30 && v > 2 * rest + 10) n++;
  }
  return n;
};
const RED = 0, GREEN = 1, BLUE = 2;
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.dl")!;

afterEach(async () => {
  await unmountAll();
  resetDecksHistory();
});

describe("the state a dial is in now, in its look editor", () => {
  test("the second dial's preview shows its Nothing playing colour, the first dial's All states chip its own colour", async () => {
    put();
    await mount(<Live />);
    const more = await vi.waitFor(() => {
      const c = dlg().querySelector<HTMLCanvasElement>(".dl-more canvas");
      if (!c || hue(c, RED) < 100) throw new Error("not drawn in its state yet");
      return c;
    });
    expect(hue(more, RED)).toBeGreaterThan(100);
    const chips = [...dlg().querySelectorAll<HTMLElement>(".kc-statechip")];
    const all = chips[0]!.querySelector("canvas")!;
    const idle = chips.find((c) => c.textContent?.includes("Nothing playing"))!.querySelector("canvas")!;
    await vi.waitFor(() => expect(hue(idle, BLUE)).toBeGreaterThan(50));
    expect(hue(all, BLUE)).toBe(0);
    expect(hue(all, GREEN)).toBeGreaterThan(50);
  });
});

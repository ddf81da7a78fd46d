/*
 * Checks which title and prefilled text the fade corner menu hands to the text question. The
 * question is replaced by a fake that records its arguments and answers undefined, as a cancelled
 * one does, so a case builds a controller around one clip, clicks the length item and compares the
 * record, and the clip keeps its fades.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { plainSources } from "./graph.ts";

const asked: Array<[string, string | undefined]> = [];
vi.mock("../../shell/kit/questions.tsx", () => ({
  askText: async (title: string, prefill?: string) => {
    asked.push([title, prefill]);
    return undefined;
  },
}));

/**
 * Loaded after `asked` and the mock exist, so that menus.ts picks up the fake askText.
 */
const { PlainBuffer } = await import("../../audio/record/index.ts");
const { StudioCtl } = await import("./controller.ts");
const { fadeMenu } = await import("./menus.ts");
type Layer = import("./model.ts").Layer;

const host = { outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources };
const clip = (p: Partial<Layer>): Layer => ({ id: "main", name: "main", buffer: new PlainBuffer(2000, 1, 1000), offset: 0, gainDb: 0, mute: false, solo: false, color: "#80ff00", track: "main", ...p });

beforeEach(() => void (asked.length = 0));

describe("the fade corner menu", () => {
  it.each([
    ["in", {}, "Fade-in length in seconds", "0.25"],
    ["in", { fadeIn: 0 }, "Fade-in length in seconds", "0.25"],
    ["out", { fadeOut: 0.5 }, "Fade-out length in seconds", "0.50"],
  ] as const)("Set fade length… for the fade-%s of %j asks %s, prefilled %s", (side, fades, title, prefill) => {
    const c = new StudioCtl(host, () => undefined);
    const l = clip(fades);
    c.doc.layers = [l];
    const item = fadeMenu(c, l, side).find((i) => "label" in i && i.label === "Set fade length…");
    if (!item || !("onClick" in item)) throw new Error("no Set fade length… item");
    item.onClick?.();
    // The fake records before any await, so the check can follow the click directly.
    expect(asked).toEqual([[title, prefill]]);
  });
});

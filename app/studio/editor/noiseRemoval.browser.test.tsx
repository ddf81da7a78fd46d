// The side panel's Remove noise when the noise removal itself fails: the user is told, and the clip
// keeps its audio.
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { plainSources } from "./graph.ts";

vi.mock("../../audio/record/index.ts", async (original) => ({
  ...(await original<typeof import("../../audio/record/index.ts")>()),
  denoiseBuffer: async () => {
    throw new Error("Not enough memory to clean this clip");
  },
}));

const { doAct, mount, settle, unmountAll } = await import("../../shell/kit/testing/render.tsx");
const { getState, initialAppState, newSound, setState } = await import("../../store/index.ts");
const { PlainBuffer } = await import("../../audio/record/index.ts");
const { StudioCtl } = await import("./controller.ts");
const { SidePanel } = await import("./SidePanel.tsx");

const host = { outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources };

beforeEach(() => setState({ ...initialAppState(), ready: true }));
afterEach(() => unmountAll());

function Panel({ c }: { c: InstanceType<typeof StudioCtl> }) {
  useSyncExternalStore((fn) => c.doc.subscribe(fn), () => c.doc.revision);
  return <SidePanel c={c} sound={newSound("/sounds/hiss.wav", "Hiss", { duration: 2 })} shownName={(k) => k} setParams={() => undefined} />;
}

it("says why Remove noise failed, clears the busy text and leaves the clip's audio as it was", async () => {
  const buffer = new PlainBuffer(2 * 48000, 1, 48000);
  const ch = buffer.getChannelData(0);
  for (let i = 0; i < ch.length; i++) ch[i] = Math.sin(i * 0.37) * (i % 9000 < 3000 ? 0.01 : 0.5);
  const c = new StudioCtl(host, () => undefined);
  c.doc.layers = [{ id: "main", name: "Hiss", buffer, offset: 0, gainDb: 0, mute: false, solo: false, color: "#4060ff", track: "main" }];
  c.doc.trim = { start: 0, end: 2, fadeIn: 0, fadeOut: 0 };
  c.doc.params = { title: "Hiss", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
  c.ui.sideTab = "tools";
  await mount(<Panel c={c} />);
  const remove = [...document.querySelectorAll<HTMLButtonElement>(".st-side button")].find((b) => b.textContent === "Remove noise")!;
  await doAct(() => remove.click());
  for (let i = 0; i < 100 && !getState().toasts.length; i++) await settle(1);
  expect(getState().toasts.map((t) => [t.kind, t.text])).toEqual([["error", "Not enough memory to clean this clip"]]);
  expect(c.ui.busy).toBe("");
  expect(c.doc.layers[0].buffer).toBe(buffer);
  expect(c.doc.undoStack).toHaveLength(0);
});

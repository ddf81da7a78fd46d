// Two virtual decks set to turn their pages together, with the real app: a page key on one turns the
// other deck's top-level page too, each showing its own layout; a folder opened on one stays on it.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

let host: HostProcess | undefined;
let c: Client | undefined;
const { windowWhere, inWin, keyPrints, click } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-linkpages-"));

afterAll(() => endHostRun(host, c, dataDir));

it("a page key on one linked virtual deck turns the other's page; a folder stays on its deck", async () => {
  host = await startHost({ dataDir, args: ["--headless"] });
  c = await connect(host.origin, { token: host.token });
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  await until("the main window up", () => inWin(main, "document.readyState === 'complete' && !!document.querySelector('button')"), (v) => v === true);

  const key = (action: Record<string, unknown>, title?: string) => ({ action, ...(title ? { title } : {}) });
  const layout = (id: string, name: string) => ({
    id,
    name,
    model: "original-mk2",
    cols: 5,
    rows: 3,
    pages: [
      { id: `${id}p1`, keys: { "0": key({ type: "pageNext" }), "1": key({ type: "folder", folderId: "f" }, "Folder") } },
      { id: `${id}p2`, keys: { "0": key({ type: "pagePrev" }), "2": key({ type: "stopAll" }, `${name} two`) } },
    ],
    folders: { f: { id: "f", name: "Folder", pages: [{ id: `${id}f1`, keys: { "0": key({ type: "back" }) } }] } },
  });
  const decks = {
    version: 1,
    profiles: [layout("la", "Left"), layout("lb", "Right")],
    devices: {
      "virtual:va": { profileId: "la", name: "Left deck", brightness: 100, linkPages: "g1" },
      "virtual:vb": { profileId: "lb", name: "Right deck", brightness: 100, linkPages: "g1" },
    },
    virtual: [
      { id: "va", name: "Left deck", model: "original-mk2", showOnStart: true },
      { id: "vb", name: "Right deck", model: "original-mk2", showOnStart: true },
    ],
  };
  await c.call("store:save", "decks", decks);
  await inWin(main, "location.reload(), true");

  const left = await windowWhere("the left deck's window", (w) => w.url.includes("#vdeck=va"));
  const right = await windowWhere("the right deck's window", (w) => w.url.includes("#vdeck=vb"));
  const still = async (w: typeof left) => {
    await until("a painted page", () => keyPrints(w), (p) => p?.length === 15 && new Set(p).size >= 3);
    let page = await keyPrints(w);
    for (let n = 0; n < 8; ) {
      await new Promise((r) => setTimeout(r, 150));
      const now = await keyPrints(w);
      n = JSON.stringify(now) === JSON.stringify(page) ? n + 1 : 0;
      page = now;
    }
    return page;
  };
  const leftFirst = await still(left);
  const rightFirst = await still(right);
  const same = (a: string[] | undefined, b: string[]) => JSON.stringify(a) === JSON.stringify(b);

  // The left deck's page key turns both decks to their second pages (the stop-all key at 2 shows).
  await click(left, 0);
  const rightSecond = await until("the right deck turned", () => keyPrints(right), (p) => !!p && p[2] !== rightFirst[2] && p[1] !== rightFirst[1]);
  await until("the left deck turned", () => keyPrints(left), (p) => !!p && p[2] !== leftFirst[2]);
  // The right deck's own page key turns both back.
  await click(right, 0);
  await until("the right deck back", () => keyPrints(right), (p) => same(p, rightFirst));
  await until("the left deck back", () => keyPrints(left), (p) => same(p, leftFirst));

  // A folder opened on the left deck stays there: the right deck keeps its page.
  await click(left, 1);
  await until("the left folder open", () => keyPrints(left), (p) => !!p && p[1] !== leftFirst[1] && p[0] !== leftFirst[0]);
  await new Promise((r) => setTimeout(r, 600));
  expect(await keyPrints(right)).toEqual(rightFirst);
  expect(rightSecond).not.toEqual(rightFirst);
}, 90_000);

/*
 * Covers the branch of runStartup in which runOneTimeMigrations is offered. It has a test file to
 * itself because the sequence runs once per loaded module, and the by-name branch needs that part
 * left out.
 */
import { expect, it } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { defaultSettings, emptyDecks, setState } from "../store/index.ts";
import { INITIALISERS, runStartup } from "./startup.ts";
import { definePart } from "../base/parts.ts";

setBridgeTransport({ call: async () => undefined, send: () => {} });

it("runs the offered run of one-time migrations after the initialisers, instead of each migration by name", async () => {
  const order: string[] = [];
  const offers: Record<string, () => unknown> = {};
  for (const name of INITIALISERS) offers[name] = () => void order.push(name);
  offers.runOneTimeMigrations = () => {
    order.push("runOneTimeMigrations");
    return Promise.resolve();
  };
  // Offered as well, so a by-name run would add their names to order and break the exact
  // comparison below.
  for (const m of ["migrateInherit", "migrateActionLooks", "migrateWavePictureSize", "migrateEq"]) offers[m] = () => void order.push(m);
  for (const [name, start] of Object.entries(offers)) definePart({ name, start });
  setState({
    library: { version: 1, sounds: [], categories: [] },
    settings: { ...defaultSettings({ defaultDownloadDir: "" }), setupDone: false },
    decks: emptyDecks,
  });
  await runStartup();
  expect(order).toEqual([...INITIALISERS, "runOneTimeMigrations"]);
});

// What the tile browser tests share: a page with the shell's and the library's style sheets, and
// one tile drawn 200 px wide (the height the grid gives it), taken down after each test.
import type { ReactElement } from "react";
import { afterEach, beforeAll } from "vitest";
import { initialAppState, setState, type Settings, type Sound } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { SoundTile, tileHeightFor } from "./tiles.tsx";
import { ensureInstalledStyles } from "./styles.ts";

/** Sets the test file's page up for tiles: a ready store and the style sheets; tiles are taken down after each test. */
export function tilePage(): void {
  beforeAll(() => {
    setState({ ...initialAppState(), ready: true });
    installShellStyles();
    ensureInstalledStyles();
  });
  afterEach(() => unmountAll());
}

const noop = () => undefined;

/** A tile 200 px wide showing `sound` under `settings` (the default ones unless given). */
export const tileFor = (sound: Sound, settings: Settings = initialAppState().settings): ReactElement => (
  <SoundTile sound={sound} settings={settings} width={200} height={tileHeightFor(200)} onPlay={noop} onMenu={noop} onDragStart={noop} />
);

/** Draws the tile of `sound` and gives its element once React and a frame are done. */
export async function drawTile(sound: Sound, settings?: Settings): Promise<HTMLElement> {
  await mount(tileFor(sound, settings));
  await settle(1);
  return document.querySelector<HTMLElement>(".tile")!;
}

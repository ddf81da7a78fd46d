// Installing deck plugins from their archives (".streamDeckPlugin" or ".zip" with one or more
// "<uuid>.sdPlugin" folders). Nothing of the plugin runs here: its files are written into staging,
// its manifest is read as data like any installed plugin's, and only then is it moved into the
// plugins folder, replacing (after stopping) a running copy. The runner starts it later, held to its
// folder, when a layout uses it.
import { mkdir } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import type { Installer } from "../install/registry.ts";
import { swapIn, topFolders, withStaging, writeEntries } from "../install/staging.ts";
import { readPlugin, type PluginManifest } from "./manifest.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

const MAX_PLUGINS = 10;

export function pluginInstaller(root: string, installed: () => readonly PluginManifest[], stop: (uuid: string) => void, rescan: () => Promise<unknown>): Installer {
  return {
    kind: "plugin",
    extensions: ["streamDeckPlugin", "zip"],
    recognises: (names) => topFolders(names, ".sdPlugin").some((f) => names.has(`${f}/manifest.json`)),
    async install(entries) {
      const folders = topFolders(entries.keys(), ".sdPlugin").filter((f) => entries.has(`${f}/manifest.json`));
      if (!folders.length) throw new Error("That file holds no plugin");
      if (folders.length > MAX_PLUGINS) throw new Error(fillHostText(HOST_TEXTS.pluginsTooMany, { n: folders.length, max: MAX_PLUGINS }));
      await mkdir(root, { recursive: true });
      const done = await withStaging(root, async (staging) => {
        const ready: { dir: string; manifest: PluginManifest }[] = [];
        for (const f of folders) {
          const dir = join(staging, f);
          await mkdir(dir);
          await writeEntries(entries, `${f}/`, dir);
          const manifest = await readPlugin(dir);
          if (!manifest) throw new Error(fillHostText(HOST_TEXTS.pluginNoManifest, { folder: f }));
          if (ready.some((r) => r.manifest.uuid === manifest.uuid)) throw new Error(fillHostText(HOST_TEXTS.pluginTwice, { plugin: manifest.uuid }));
          ready.push({ dir, manifest });
        }
        const top = resolve(root);
        for (const { dir, manifest } of ready) {
          const had = installed().find((m) => m.uuid === manifest.uuid);
          const final = had && resolve(had.dir).startsWith(top + sep) ? resolve(had.dir) : join(top, `${manifest.uuid}.sdPlugin`);
          stop(manifest.uuid);
          await swapIn(dir, final);
        }
        return ready.map((r) => r.manifest);
      });
      await rescan();
      return { kind: "plugin", names: done.map((m) => m.name), uuids: done.map((m) => m.uuid) };
    },
  };
}

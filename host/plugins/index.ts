// Deck plugins: the plugins folder, the processes of the plugins the page asks for, the SDK socket,
// and the settings pages' own server. Plugins are installed by the user into the folder; nothing
// runs until a layout uses it, and what runs is held to its own folder.
import { mkdir, readFile, rm, writeFile, realpath } from "node:fs/promises";
import { join, sep } from "node:path";
import type { HostContext } from "../registry.ts";
import { openTarget } from "../desktop/open.ts";
import { insidePlugin, scanPlugins, type PluginManifest } from "./manifest.ts";
import { readBundledProfile } from "../elgato/index.ts";
import { PluginRunner } from "./runner.ts";
import { setPluginProcesses } from "../osc/senders.ts";
import { startInspectorServer, type InspectorServer } from "./inspector.ts";
import { pluginInstaller } from "./install.ts";
import { registerInstaller } from "../install/registry.ts";

import { onLink, pluginLink } from "../links/index.ts";
import { currentShell } from "../shell/index.ts";
import { isRec } from "../../shared/records.ts";
const text = (v: unknown, what: string): string => {
  if (typeof v !== "string" || !v || v.length > 1000) throw new Error(`${what} is missing`);
  return v;
};

export const pluginsFolder = (dataDir: string): string => join(dataDir, "plugins");

export async function install(ctx: HostContext): Promise<void> {
  const root = pluginsFolder(ctx.dataDir);
  await mkdir(root, { recursive: true });
  let manifests: PluginManifest[] = [];
  let server: InspectorServer | undefined;
  let changedTimer: ReturnType<typeof setTimeout> | undefined;
  const runner = new PluginRunner(
    ctx.dataDir,
    {
      command: (uuid, msg, fromPI) => ctx.emit("plugins:cmd", uuid, msg, fromPI),
      registered: (uuid) => ctx.emit("plugins:registered", uuid),
      inspectorClosed: (context) => ctx.emit("plugins:piClosed", context),
      changed: () => {
        if (changedTimer) return;
        changedTimer = setTimeout(() => {
          changedTimer = undefined;
          ctx.emit("plugins:changed", runner.entries());
        }, 30);
      },
      log: (level, message) => ctx.log(level, message),
    },
    ctx.version,
    (uuid) => server?.originOf(uuid) ?? "",
  );
  // Other listeners (OSC) tell a plugin's datagrams from another program's by these processes.
  setPluginProcesses(runner.processIds);
  server = await startInspectorServer(() => manifests, () => ctx.origin, runner.sdkPort);
  const overridesFile = join(ctx.dataDir, "plugin-inspectors.json");
  let overrides: Record<string, string> = {};
  try {
    const o = JSON.parse(await readFile(overridesFile, "utf8"));
    if (isRec(o)) overrides = o as Record<string, string>;
  } catch {
    // none chosen yet
  }

  const rescan = async () => {
    manifests = await scanPlugins(root);
    runner.setManifests(manifests);
    return runner.entries();
  };
  await rescan();
  const manifest = (uuid: unknown) => manifests.find((m) => m.uuid === uuid);

  const unregister = registerInstaller(pluginInstaller(root, () => manifests, (uuid) => runner.stopPlugin(uuid), async () => ctx.emit("plugins:changed", await rescan())));
  ctx.handle("plugins:list", () => runner.entries());
  ctx.handle("plugins:holds", () => runner.holds());
  ctx.handle("plugins:rescan", async () => {
    const list = await rescan();
    ctx.emit("plugins:changed", list);
    return list;
  });
  // A layout an installed plugin comes with, read from its own folder as one of our profiles.
  ctx.handle("plugins:bundledProfile", async ([folder, name, _deviceType, id, conversion]) => {
    if (typeof folder !== "string" || typeof name !== "string" || typeof id !== "string" || !/^[0-9a-f]{12}$/.test(id)) throw new Error("A plugin and one of its layouts are needed");
    const real = await realpath(folder).catch(() => "");
    const m = real ? manifests.find((x) => x.dir === folder || x.dir === real) : undefined;
    if (!m) throw new Error("That plugin isn't installed.");
    if (!m.profiles.some((p) => p.name === name)) throw new Error("That plugin doesn't come with that layout.");
    const file = await insidePlugin(m.dir, `${name}.streamDeckProfile`);
    if (!file) throw new Error("The plugin's layout file isn't in its folder.");
    return { profile: await readBundledProfile(file, id, conversion) };
  });
  // Which installed plugin provides each plugin action UUID (only those found).
  ctx.handle("plugins:owners", ([uuids]) => {
    const out: Record<string, string> = {};
    if (!Array.isArray(uuids)) return out;
    for (const u of uuids.slice(0, 5000)) {
      if (typeof u !== "string" || Object.hasOwn(out, u)) continue;
      const owner = manifests.find((m) => m.actions.some((a) => a.uuid === u));
      if (owner) out[u] = owner.uuid;
    }
    return out;
  });
  ctx.handle("plugins:folder", () => openTarget(root));
  ctx.handle("plugins:ensure", async ([uuids]) => {
    if (!Array.isArray(uuids)) throw new Error("a list of plugins is needed");
    await runner.ensure(uuids.filter((u): u is string => typeof u === "string"));
    return true;
  });
  ctx.handle("plugins:stopAll", () => {
    runner.stopAll();
    return true;
  });
  // What the layouts use of each plugin; kept for the plugins' device and action events.
  ctx.handle("plugins:learn", () => true);
  ctx.handle("plugins:log", ([uuid]) => runner.logOf(text(uuid, "the plugin")));
  ctx.handle("plugins:uninstall", async ([uuid]) => {
    const m = manifest(uuid);
    if (!m) throw new Error("That plugin isn't installed.");
    const dir = await realpath(m.dir);
    if (!dir.startsWith((await realpath(root)) + sep)) throw new Error("That plugin isn't in the plugins folder.");
    runner.stopPlugin(m.uuid);
    await rm(dir, { recursive: true, force: true });
    ctx.emit("plugins:changed", await rescan());
    return true;
  });
  ctx.handle("plugins:piParams", async ([context, pluginUuid, actionUuid, device]) => {
    const m = manifest(pluginUuid);
    const port = await runner.sdkPort();
    if (!m) return { port, info: "" };
    const action = m.actions.find((a) => a.uuid === actionUuid);
    const rel = overrides[`${m.uuid}/${String(actionUuid)}`] ?? (action?.inspector as string | undefined) ?? m.inspector;
    const file = await insidePlugin(m.dir, rel);
    const info = runner.inspectorInfo(m.uuid);
    if (!file || !/\.html?$/i.test(file)) return { port, info };
    const s = runner.openInspector(m.uuid, text(context, "the context"), String(actionUuid ?? ""), String(device ?? ""));
    const path = file.slice((await realpath(m.dir)).length).split(sep).map(encodeURIComponent).join("/");
    return { url: `${s.origin}${path}`, port, info, token: s.token, origin: s.origin };
  });
  ctx.handle("plugins:devtools", async ([pluginUuid]) => {
    const m = manifest(text(pluginUuid, "the plugin"));
    const shell = currentShell();
    if (!m || !server || !shell) return false;
    return shell.openFrameDevTools(server.originOf(m.uuid));
  });
  ctx.handle("plugins:setPI", async ([pluginUuid, actionUuid, path]) => {
    const m = manifest(pluginUuid);
    if (!m) throw new Error("That plugin isn't installed.");
    const dir = await realpath(m.dir);
    const file = typeof path === "string" ? await insidePlugin(m.dir, path.startsWith(dir + sep) ? path.slice(dir.length + 1) : path) : undefined;
    if (!file || !/\.html?$/i.test(file)) throw new Error("Choose a settings page inside the plugin's own folder.");
    overrides[`${m.uuid}/${text(actionUuid, "the action")}`] = file.slice(dir.length + 1);
    await writeFile(overridesFile, JSON.stringify(overrides, null, 1));
    return true;
  });
  ctx.onSend("plugins:send", ([uuid, msg]) => {
    if (typeof uuid === "string" && isRec(msg)) runner.toPlugin(uuid, msg);
  });
  ctx.onSend("plugins:toPI", ([context, msg]) => {
    if (typeof context === "string" && isRec(msg)) runner.toContextInspectors(context, msg);
  });
  // A streamdeck://plugins/message/<uuid>… link goes to that plugin as the SDK's deep-link event.
  const stopLinks = onLink((link) => {
    const to = pluginLink(link);
    if (!to || !manifest(to.uuid)) return void ctx.log("warn", `[plugins] a link for no installed plugin was left: ${link.slice(0, 120)}`);
    ctx.log("info", `[plugins] link for ${to.uuid}`);
    runner.toPlugin(to.uuid, { event: "didReceiveDeepLink", payload: { url: to.url } });
  });
  if (process.env.QUIBBLET_TEST === "1") ctx.handle("test:pluginPid", ([uuid]) => runner.pidOf(String(uuid)) ?? null);
  ctx.onQuit(async () => {
    stopLinks();
    unregister();
    await runner.close();
    await server?.close();
  });
}

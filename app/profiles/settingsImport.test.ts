// Loading a settings file the user picks: refused in words (and nothing changed, nothing asked) when
// none of its values is valid or it comes from a newer Quibblet; one valid value changes that alone.
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { Settings } from "../store/index.ts";

const asked: string[] = [];
const prefs: unknown[] = [];
let fileText = "";
vi.mock("../shell/kit/index.ts", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  askConfirm: async (req: { title: string }) => (asked.push(req.title), true),
  askConfirmCheck: async (req: { title: string }) => (asked.push(req.title), { ok: true, checked: false, ticked: [] }),
}));
vi.mock("../../bridge/index.ts", async (original) => {
  const real = await original<typeof import("../../bridge/index.ts")>();
  const own: Record<string, unknown> = {
    settingsFile: { open: async () => fileText, save: async () => true },
    app: { prefs: async (p: unknown) => void prefs.push(p) },
    backups: { config: async () => true },
  };
  return { ...real, vx: new Proxy(real.vx, { get: (t, k) => (typeof k === "string" && k in own ? own[k] : Reflect.get(t, k)) }) };
});

const { getState, updateSettings, defaultSettings } = await import("../store/index.ts");
const { importSettings } = await import("./settingsFile.ts");

const D = defaultSettings({ defaultDownloadDir: "/home/b/Downloads" });
const mine = { ...D, tileSize: 180, sort: "name", hotkeysEnabled: false, startWithWindows: true, startMinimized: true, recorder: { replaySeconds: 90 } } as Settings;
const file = (settings: Record<string, unknown>, version = 1) => JSON.stringify({ kind: "quibblet-settings", version, app: "0.1.0", settings });
const toasts = () => getState().toasts.map((t) => t.text);

beforeEach(() => {
  asked.length = 0;
  prefs.length = 0;
  updateSettings(() => structuredClone(mine));
});

describe("loading a settings file", () => {
  test.each([
    ["every value invalid", file({ audio: "loud", tileSize: "huge", hotkeysEnabled: "yes", sort: 5 }), /^Nothing was loaded: none of this file’s settings is valid \((?=.*Tile size)(?=.*Hotkeys on)(?=.*Audio)(?=.*Sort).*\)\. Your settings stay as they are\.$/],
    ["only this PC's own keys", file({ setupDone: false, downloadDir: "/x" }), /^Nothing was loaded: this settings file holds no settings\.$/],
    ["a newer version", file({ tileSize: 240 }, 99), /^This settings file is from a newer version of Quibblet \(file version 99\)\./],
  ])("%s: refused in words, nothing asked, nothing changed, the autostart left alone", async (_w, text, said) => {
    fileText = text;
    const before = structuredClone(getState().settings);
    await importSettings();
    expect(asked).toEqual([]);
    expect(prefs).toEqual([]);
    expect(getState().settings).toEqual(before);
    expect(toasts().at(-1)).toMatch(said);
  });

  test("one valid value beside invalid ones changes that value alone, and names the rest as the user reads them", async () => {
    fileText = file({ tileSize: 240, sort: 5 });
    const before = structuredClone(getState().settings);
    await importSettings();
    expect(asked).toHaveLength(1);
    expect(getState().settings).toEqual({ ...before, tileSize: 240 });
    expect(prefs).toEqual([{ closeToTray: before.closeToTray, startWithWindows: true, startMinimized: true }]);
    expect(toasts().at(-1)).toBe("Settings loaded, except these values, which weren’t valid and stayed as they were: Sort.");
  });
});

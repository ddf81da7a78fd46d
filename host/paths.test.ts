/*
 * Checks which data folder dataDir picks and which language systemLanguage reads, given made-up
 * environments. Both take the environment as an argument, so process.env stays untouched.
 */
import { describe, expect, it } from "vitest";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { dataDir } from "./paths.ts";
import { systemLanguage } from "./app/index.ts";

describe("data folder", () => {
  // QUIBBLET_DATA is made absolute from the working directory; without variables, the folder lies
  // under the home directory.
  it.each([
    [{ QUIBBLET_DATA: "rel/data" }, "linux", resolve("rel/data")],
    [{ XDG_CONFIG_HOME: "/x/conf" }, "linux", "/x/conf/quibblet"],
    [{}, "linux", join(homedir(), ".config", "quibblet")],
    [{ APPDATA: "C:\\Users\\me\\AppData\\Roaming" }, "win32", join("C:\\Users\\me\\AppData\\Roaming", "Quibblet")],
    [{}, "darwin", join(homedir(), "Library", "Application Support", "Quibblet")],
  ] as const)("%j on %s → %s", (env, platform, want) => {
    expect(dataDir(env as NodeJS.ProcessEnv, platform)).toBe(want);
  });
});

describe("system language", () => {
  // LC_ALL and LC_MESSAGES win over LANG; "C" and "POSIX" name no language, so they give "en".
  it.each([
    [{ LANG: "de_DE.UTF-8" }, "de"],
    [{ LC_ALL: "es_ES.UTF-8", LANG: "de_DE.UTF-8" }, "es"],
    [{ LC_MESSAGES: "pt_BR", LANG: "C.UTF-8" }, "pt"],
    [{ LANG: "C.UTF-8" }, "en"],
    [{ LANG: "POSIX" }, "en"],
    [{}, "en"],
  ] as const)("%j → %s", (env, want) => {
    expect(systemLanguage(env as NodeJS.ProcessEnv)).toBe(want);
  });
});

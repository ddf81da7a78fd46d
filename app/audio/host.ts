// What the engine needs of the host: a log, a garbage-collection request and a file loader.
// The page shell installs the real ones (the bridge's `log` and `collectGarbage`, and a loader
// over the shell's `fileUrl`) with `engine.useHost`; until then the engine logs to the console.
import type { LogLevel } from "./types.ts";

/** Reads a sound file's bytes. Fails with "Cannot read " and the file when it cannot. */
export interface MediaLoader {
  readFile(file: string): Promise<ArrayBuffer>;
}

export interface EngineHost {
  log(level: LogLevel, message: string): void;
  collectGarbage(): void;
  loader: MediaLoader;
}

/** A loader that fetches each file through an address made by `toUrl`. */
export function urlLoader(toUrl: (file: string) => string): MediaLoader {
  return {
    async readFile(file: string): Promise<ArrayBuffer> {
      let res: Response;
      try {
        res = await fetch(toUrl(file));
      } catch {
        throw new Error("Cannot read " + file);
      }
      if (!res.ok) throw new Error("Cannot read " + file);
      return res.arrayBuffer();
    },
  };
}

export const consoleHost: EngineHost = {
  log(level, message) {
    (level === "info" ? console.info : level === "warn" ? console.warn : console.error)(message);
  },
  collectGarbage() {},
  loader: urlLoader((file) => file),
};

// Runs once before the end-to-end tests: builds the pages unless the build is newer than every source,
// and serves the lock that keeps the files that must run alone alone (e2e/lane.ts).
import { execFileSync } from "node:child_process";
import { readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { ROOT } from "./harness.ts";
import { serveLaneLock } from "../scripts/laneLock.ts";

const SOURCES = ["app", "bridge", "shared", "resources", "public", "e2e/pages", "index.html", "decoder.html", "vite.config.ts", "scripts/pageConfig.ts", "scripts/notices.ts", "package-lock.json"];
const DIST = join(ROOT, "dist");
const STAMP = join(DIST, ".built");

function newest(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : st.mtimeMs;
  let n = st.mtimeMs;
  for (const e of readdirSync(path)) if (e !== "node_modules") n = Math.max(n, newest(join(path, e)));
  return n;
}

/** Builds the pages; in a test run (given its project) also serves the lanes' lock until the run ends. */
export async function setup(project?: TestProject) {
  build();
  if (!project) return;
  const lanes = await serveLaneLock();
  project.provide("laneLock", lanes.address);
  return () => lanes.close();
}

function build() {
  const built = (() => {
    try {
      return statSync(STAMP).mtimeMs;
    } catch {
      return 0;
    }
  })();
  const changed = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  if (built && built >= changed) return;
  // Built beside dist and swapped in whole, so hosts of test runs already going never see a half-built
  // folder. Vite refuses to build while another build of this tree runs (another engineer's test
  // run): wait for it and build again.
  const out = join(ROOT, "node_modules", ".cache", `quibblet-dist-${process.pid}`);
  for (let attempt = 0; ; attempt++) {
    try {
      execFileSync(process.execPath, [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn", "--outDir", out, "--emptyOutDir"], {
        cwd: ROOT,
        stdio: ["ignore", "inherit", "pipe"],
      });
      break;
    } catch (e) {
      const err = String((e as { stderr?: Buffer }).stderr ?? "");
      if (!/another Vite build process/i.test(err) || attempt >= 90) {
        rmSync(out, { recursive: true, force: true });
        throw new Error(`the pages did not build:\n${err}`);
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2000);
    }
  }
  writeFileSync(join(out, ".built"), new Date().toISOString());
  const old = join(ROOT, "node_modules", ".cache", `quibblet-dist-old-${process.pid}`);
  try {
    renameSync(DIST, old);
  } catch {
    // No build yet.
  }
  renameSync(out, DIST);
  rmSync(old, { recursive: true, force: true });
}

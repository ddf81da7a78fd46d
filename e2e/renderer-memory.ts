// Resident memory of a browser's page renderers, read from /proc: a browser started the way the
// app starts its window (no automation client with a network agent attached, which keeps a copy
// of every response body and so grows with every block a stream reads).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../host/shell/chromium.ts";
import { browserArgs } from "./harness.ts";

interface Proc {
  pid: number;
  ppid: number;
  args: string;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const d of readdirSync("/proc")) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      out.push({ pid: Number(d), ppid, args: readFileSync(`/proc/${d}/cmdline`, "utf8").replace(/\0/g, " ") });
    } catch {
      /* gone meanwhile */
    }
  }
  return out;
}

export interface PlainBrowser {
  /** Anonymous resident memory of the page renderers, in MiB. */
  rendererMiB(): number;
  close(): void;
}

/** Starts headless Chromium on a page with nothing attached to it. */
export function plainBrowser(url: string): PlainBrowser {
  const profile = mkdtempSync(join(tmpdir(), "qb-plain-browser-"));
  const child: ChildProcess = spawn(findChromium()!, [...browserArgs(), "--headless=new", `--user-data-dir=${profile}`, url], { stdio: "ignore" });
  return {
    rendererMiB() {
      const all = processes();
      const mine = new Set([child.pid]);
      for (let depth = 0; depth < 6; depth++) for (const p of all) if (mine.has(p.ppid)) mine.add(p.pid);
      let kb = 0;
      for (const p of all) {
        if (!mine.has(p.pid) || !p.args.includes("--type=renderer")) continue;
        try {
          kb += Number(/RssAnon:\s+(\d+)/.exec(readFileSync(`/proc/${p.pid}/status`, "utf8"))?.[1] ?? 0);
        } catch {
          /* gone meanwhile */
        }
      }
      return kb / 1024;
    },
    close() {
      child.kill("SIGKILL");
      setTimeout(() => rmSync(profile, { recursive: true, force: true }), 1000);
    },
  };
}

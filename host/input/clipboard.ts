// The desktop clipboard as text, through the tool the session has: wl-clipboard on Wayland, xclip or
// xsel on X11. The text goes in on the tool's input and out on its output, never as an argument.
import { execFile, spawn } from "node:child_process";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export interface Clipboard {
  /** The text on the clipboard ("" when it holds none). */
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export const NO_CLIPBOARD = "The clipboard needs xclip, xsel or wl-clipboard, and none of them is installed on this machine";

interface Tool {
  cmd: string;
  read: string[];
  write: string[];
}

const TOOLS: readonly { session: "wayland" | "x11"; tool: Tool }[] = [
  { session: "wayland", tool: { cmd: "wl-paste", read: ["--no-newline", "--type", "text"], write: [] } },
  { session: "x11", tool: { cmd: "xclip", read: ["-selection", "clipboard", "-o"], write: ["-selection", "clipboard", "-i"] } },
  { session: "x11", tool: { cmd: "xsel", read: ["--clipboard", "--output"], write: ["--clipboard", "--input"] } },
];
/** wl-paste reads; its twin wl-copy writes. */
const writerOf = (t: Tool) => (t.cmd === "wl-paste" ? "wl-copy" : t.cmd);

const exists = (cmd: string, env: NodeJS.ProcessEnv) =>
  new Promise<boolean>((resolve) => execFile(cmd, ["--version"], { timeout: 3000, env }, (e) => resolve(!e || (e as NodeJS.ErrnoException).code !== "ENOENT")));

function clipboardOf(tool: Tool, env: NodeJS.ProcessEnv): Clipboard {
  return {
    read: () =>
      new Promise((resolve) =>
        // An empty clipboard makes the tools fail: that is no text.
        execFile(tool.cmd, tool.read, { timeout: 5000, env, maxBuffer: 16 << 20 }, (e, out) => resolve(e ? "" : String(out))),
      ),
    write: (text) =>
      new Promise((resolve, reject) => {
        // The tool stays behind to serve the selection; only its first process is waited for.
        const child = spawn(writerOf(tool), tool.write, { stdio: ["pipe", "ignore", "ignore"], env, detached: true });
        child.once("error", reject);
        child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(fillHostText(HOST_TEXTS.clipboardNotSet, { tool: writerOf(tool), code: String(code) })))));
        child.unref();
        child.stdin.end(text);
      }),
  };
}

/** The session's clipboard, or the reason there is none. */
export async function findClipboard(env: NodeJS.ProcessEnv = process.env): Promise<{ clipboard: Clipboard } | { why: string }> {
  for (const { session, tool } of TOOLS) {
    if (session === "wayland" ? !env.WAYLAND_DISPLAY : !env.DISPLAY) continue;
    if (await exists(tool.cmd, env)) return { clipboard: clipboardOf(tool, env) };
  }
  return { why: env.DISPLAY || env.WAYLAND_DISPLAY ? NO_CLIPBOARD : "The clipboard needs a desktop session, and Quibblet isn’t running in one" };
}

// The media wave port in the page: asked for at the first follow, then told what is followed (only
// when it changes) and asked for seeks; a refused ask is asked again at the next follow.
import { afterEach, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { mediaPortSeek, resetMediaPort, sendFollow } from "./mediaPort.ts";

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};
let before: VxTransport | undefined;
afterEach(() => {
  resetMediaPort();
  if (before) setBridgeTransport(before);
});

test("the port carries what is followed once per change, and seeks", async () => {
  let asks = 0;
  let refuse = true;
  const host = new MessageChannel();
  const heard: unknown[] = [];
  host.port1.onmessage = (e) => heard.push(e.data);
  before = setBridgeTransport({
    call: async (channel) => {
      if (channel !== "media:wave") return null;
      asks++;
      if (refuse) throw new Error("not available on this machine");
      window.postMessage({ qkMediaPort: true }, "*", [host.port2]);
      return true;
    },
    send: () => {},
  });
  expect(mediaPortSeek(10)).toBe(false);
  sendFollow({ mode: "media", app: "", want: true });
  await until(() => asks === 1);
  await new Promise((r) => setTimeout(r, 10));
  refuse = false;
  sendFollow({ mode: "media", app: "", want: true });
  await until(() => heard.length === 1);
  sendFollow({ mode: "media", app: "", want: true });
  sendFollow({ mode: "app", app: "game.exe", want: true });
  expect(mediaPortSeek(42.5)).toBe(true);
  await until(() => heard.length === 3);
  expect(heard).toEqual([
    { op: "follow", mode: "media", app: "", want: true },
    { op: "follow", mode: "app", app: "game.exe", want: true },
    { op: "seek", seconds: 42.5 },
  ]);
  expect(asks).toBe(2);
});

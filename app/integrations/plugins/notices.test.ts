// Plugin actions a pack marks as unable to work here show the pack's words, by UUID prefix.
import { expect, test } from "vitest";
import { pluginActionNotice, registerPluginActionNotice } from "./notices.ts";

test("a registered prefix answers for its actions only, until removed", () => {
  const off = registerPluginActionNotice("com.example.board", () => "Plays only inside its app");
  expect(["com.example.board", "com.example.board.play", "com.example.other"].map(pluginActionNotice)).toEqual([
    "Plays only inside its app",
    "Plays only inside its app",
    undefined,
  ]);
  off();
  expect(pluginActionNotice("com.example.board.play")).toBeUndefined();
});

// For page tests of screens that show pictures: the host's thumbnail store, answered by the test.
import { afterAll } from "vitest";
import { setBridgeTransport } from "../../../../../bridge/index.ts";

/** Answers every thumbnail find with `answer` for the test file's life; returns the finds asked, in order. */
export function stubThumbStore(answer: null | { file: string } = null): unknown[][] {
  const asked: unknown[][] = [];
  const before = setBridgeTransport({
    call: async (channel, args) => {
      if (channel !== "thumbs:find") throw new Error(`unexpected ${channel}`);
      asked.push(args);
      return answer;
    },
    send: () => {},
  });
  afterAll(() => setBridgeTransport(before));
  return asked;
}

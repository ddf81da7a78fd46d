// Share links: what one visitor event and one answer cost on the page thread (opening, verifying,
// sealing and signing), beside the aim that a flood at the page's rate stays a small share of it.
import { deriveRoomKeys, newLinkKey, newLinkSecret, openMessage, sealMessage, signEvent, verifyEvent } from "../shared/share/crypto.ts";
import { PAGE_RATE } from "../app/remote/share/constants.ts";
import { NO_AIM, verdict } from "./verdict.ts";

export async function run(): Promise<void> {
  const keys = await deriveRoomKeys(newLinkSecret());
  const sk = newLinkKey();
  const msg = { t: "press", who: "0123456789abcdef", at: Date.now(), n: "nonce-1", s: "aaaaaaaaaaaa" };
  const N = 200;
  const events = [];
  let t = performance.now();
  for (let i = 0; i < N; i++) events.push(await signEvent(sk, keys.toApp, await sealMessage(keys.key, msg)));
  const seal = (performance.now() - t) / N;
  t = performance.now();
  for (const e of events) {
    await openMessage(keys.key, e.content);
    await verifyEvent(e);
  }
  const check = (performance.now() - t) / N;
  console.log(`seal + sign one message: ${seal.toFixed(2)} ms ${NO_AIM}`);
  console.log(`open + verify one event: ${check.toFixed(2)} ms ${NO_AIM}`);
  const share = ((seal + check) * PAGE_RATE) / 10;
  console.log(`one page at its rate (${PAGE_RATE}/s, each answered): ${share.toFixed(2)} % of the page thread (aim: under 5 %) ${verdict(share < 5)}`);
}

// The share-links card's relay part: with no relay the pill says so; an address typed into the
// field is stored when the field is left (not at every key); the pill then says what the relay did.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../../shell/kit/testing/render.tsx";
import { getState, initialAppState, setState, updateSettings } from "../../../store/index.ts";
import { RELAY_REFUSED } from "../constants.ts";
import { newShareLink } from "../links.ts";
import { ShareLinksCard } from "./ShareLinksCard.tsx";
import { shortTime } from "./words.ts";

/**
 * Takes one relay address through the card's states, checking the stored settings and the pill's
 * text along the way. Text is set through the prototype's own value setter, because React keeps
 * track of the value on the element and would otherwise ignore the input event. The steps build on
 * each other, and the relay's answers are put into the store by hand instead of coming from a
 * connection.
 */
function typeInto(el: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(el, text);
  el.dispatchEvent(new Event("input", { bubbles: true }));
}
const pill = () => document.querySelector(".sh-status .sh-pill")!.textContent;

beforeEach(() => {
  setState({ ...initialAppState(), ready: true });
  // Sharing is on with one link but no `relay` entry, which is the state the first pill text
  // describes.
  updateSettings((s) => ({ ...s, shares: { on: true, links: [newShareLink([], "Mine")] } as never }));
});
afterEach(() => unmountAll());

describe("the share-links card's relay", () => {
  test("says when no relay is chosen, stores a typed address when the field is left, and shows the relay's refusal", async () => {
    await mount(<ShareLinksCard />);
    expect(pill()).toBe("No relay chosen yet: name one below");
    expect(document.querySelector("#set-shares")!.textContent).toContain("npm run relay");
    const field = document.querySelector<HTMLInputElement>("#share-relay")!;
    await doAct(() => typeInto(field, "ws://127.0.0.1:8787"));
    expect(getState().settings.shares).not.toHaveProperty("relay");
    // React's blur handling listens for the bubbling `focusout`, so this event is what makes the
    // field store its text.
    await doAct(() => field.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
    await settle();
    expect(getState().settings.shares).toMatchObject({ on: true, relay: "ws://127.0.0.1:8787" });
    expect(document.querySelector<HTMLInputElement>("#share-page")!.placeholder).toBe("http://127.0.0.1:8787/");
    expect(pill()).toBe("Connecting…");
    await doAct(() => setState({ shareClose: RELAY_REFUSED }));
    expect(pill()).toBe("The relay turned Quibblet away: check the relay address and this PC’s clock");
    // no attempt opened since a time: the pill says since when
    const since = new Date(2026, 5, 1, 9, 41).getTime();
    // The close code goes back to 0 here, so that the time is what the pill has to report.
    await doAct(() => setState({ shareClose: 0, shareDownSince: since }));
    expect(pill()).toBe(`The relay can’t be reached since ${shortTime(since)}: trying again`);
    await doAct(() => setState({ shareUp: 1, shareClose: 0, shareDownSince: 0 }));
    expect(pill()).toBe("Connected to Quibblet’s relay");
    await doAct(() => typeInto(field, "https://nope"));
    await doAct(() => field.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
    // The text is stored even though it is no relay address; the warning appears because the
    // setting is not blank and yet yields no usable relay.
    expect(document.querySelector("#set-shares .qr-danger")!.textContent).toContain("starts with ws:// or wss://");
  });
});

// The Microphone card's link to the voice changer's "Only one of me": it opens the voice page at its
// setup, whose card is then scrolled to the middle of the view.
import { afterEach, describe, expect, test, vi } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { getState, getUiPrefs, saveUiPrefs, setState, useAppStore } from "../../store/index.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import VoiceView from "../../voice/changer/VoiceView.screen.tsx";
import { MicCard } from "./AudioPage.tsx";

/** The settings' Microphone card, and the voice page in its place once the view is "voice", as the app shows them. */
function Shown() {
  const view = useAppStore((s) => s.view);
  return <div style={{ width: 1280, height: 800, overflow: "auto" }}>{view === "voice" ? <VoiceView /> : <MicCard />}</div>;
}

afterEach(() => {
  clearDrawn();
  vi.restoreAllMocks();
});

describe("Voice changer → Only one of me", () => {
  test("opens the voice page at its setup and scrolls its “Only one of me” card into the middle", async () => {
    saveUiPrefs({ voicePlace: "all" });
    setState({ view: "settings" });
    const scrolled: { id: string; block: unknown }[] = [];
    vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element, arg?: boolean | ScrollIntoViewOptions) {
      scrolled.push({ id: this.id, block: typeof arg === "object" ? arg.block : arg });
    });
    const root = await draw(<Shown />);
    const link = [...root.querySelectorAll<HTMLAnchorElement>("a.set-link")].find((a) => a.textContent === "Voice changer → Only one of me")!;
    expect(link).toBeTruthy();
    await act(async () => link.click());
    expect(getState().view).toBe("voice");
    expect(getUiPrefs().voicePlace).toBe("setup");
    const card = root.querySelector<HTMLElement>("#set-voice-vm");
    expect(card?.textContent).toContain("Only one of me");
    await vi.waitFor(() => expect(scrolled).toContainEqual({ id: "set-voice-vm", block: "center" }));
  });
});

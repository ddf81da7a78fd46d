/*
 * Checks the collapsible inspector section in a real browser: what it remembers about being open,
 * how its reset behaves and how its head takes keyboard focus. The open state is read both from
 * the page and from the stored interface preferences, which outlive an unmounted section. One test
 * relies on that by mounting the same id twice. Because the preferences are shared, they are put
 * back to empty lists after every test.
 */
import { act } from "../../shell/testing/act.ts";
import { afterEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { Section } from "./Section.tsx";
import { ConfirmHost } from "../../shell/kit/questions.tsx";
import { getUiPrefs, saveUiPrefs } from "../../store/index.ts";
import { mount, unmountAll } from "../testing/mount.tsx";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";

// Sections are drawn through two different helpers here, and each has its own clean-up.
afterEach(async () => {
  await unmountAll();
  await clearDrawn();
  saveUiPrefs({ collapsed: [], expanded: [] });
});
const head = () => document.querySelector<HTMLElement>(".insp-head")!;

describe("the inspector section", () => {
  test("closing a default-open section remembers it, the body goes, and a new showing starts closed", async () => {
    // Counts how often the body renders. It is still 1 after the second mount, which proves that a
    // closed section doesn't build its body at all, rather than hiding it.
    let built = 0;
    function Body() {
      built++;
      return <p className="body">body</p>;
    }
    await mount(
      <Section id="keylook" title="Look">
        <Body />
      </Section>,
    );
    expect(built).toBe(1);
    expect(head().title).toBe("Collapse Look");
    await userEvent.click(head());
    expect(document.querySelector(".body")).toBeNull();
    expect(getUiPrefs().collapsed).toEqual(["keylook"]);
    await unmountAll();
    await mount(
      <Section id="keylook" title="Look">
        <Body />
      </Section>,
    );
    expect(document.querySelector(".insp-section")!.classList.contains("open")).toBe(false);
    expect(built).toBe(1);
    // keyboard opens it again, and the id leaves both lists
    head().focus();
    await userEvent.keyboard("{Enter}");
    expect(document.querySelector(".body")).not.toBeNull();
    // A section back in its default state is stored in neither list.
    expect(getUiPrefs()).toMatchObject({ collapsed: [], expanded: [] });
  });

  test("the reset control never toggles; with an ask only that runs; otherwise it asks first", async () => {
    const ask = vi.fn();
    const onReset = vi.fn();
    // The reset's own `ask` takes the place of the standard question, so `onReset` must stay
    // uncalled. The section starts closed, so a click leaking through to the head would show up as
    // the open class.
    await mount(<Section id="a" title="Action" defaultOpen={false} custom onReset={onReset} reset={{ ask, label: "Use mine" }} />);
    await userEvent.click(document.querySelector<HTMLElement>(".insp-reset")!);
    expect(ask).toHaveBeenCalledOnce();
    expect(onReset).not.toHaveBeenCalled();
    expect(document.querySelector(".insp-section")!.classList.contains("open")).toBe(false);
    await unmountAll();
    // The standard question is drawn by its host, so the host is mounted beside the section.
    await mount(
      <>
        <ConfirmHost />
        <Section id="b" title="Long press" custom onReset={onReset} />
      </>,
    );
    await userEvent.click(document.querySelector<HTMLElement>(".insp-reset")!);
    // The question may appear a little after the click; throwing makes the wait try again until it
    // is there.
    const dialog = await vi.waitFor(() => {
      const d = document.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
      if (!d) throw new Error("no question yet");
      return d;
    });
    expect(dialog.textContent).toContain("Reset “Long press”?");
    const yes = [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Reset")!;
    await act(async () => yes.click());
    // The mock is the one from the first half, so exactly one call also confirms that the `ask`
    // path never reached it.
    await vi.waitFor(() => expect(onReset).toHaveBeenCalledOnce());
  });

  test("custom without a reset shows the mark and no control", async () => {
    await mount(<Section id="c" title="Face" custom badge="on" />);
    expect(document.querySelector(".insp-custom")!.textContent).toBe("custom");
    expect(document.querySelector(".insp-badge")!.textContent).toBe("on");
    expect(document.querySelector(".insp-reset")).toBeNull();
  });

  test("its head reached by Tab on a page's own panel (outside any dialog) draws its focus ring", async () => {
    // drawn straight on the page, as the voice changer's and the editor's panels draw it
    await draw(
      <div>
        <button type="button" id="before">before</button>
        <Section id="pitch" title="Pitch & tuning">
          <p>body</p>
        </Section>
      </div>,
    );
    // Focus starts on the button before the section and moves by a real Tab key, since browsers
    // may leave out the ring when focus doesn't come from the keyboard.
    document.querySelector<HTMLElement>("#before")!.focus();
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(head());
    const style = getComputedStyle(head());
    expect([style.outlineStyle, style.outlineWidth]).toEqual(["solid", "2px"]);
  });
});

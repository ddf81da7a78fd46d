/*
 * Mounts the remote, web API, chatbox, OSC and MIDI settings cards in a page and works them
 * through DOM events, then checks the page, the recorded clipboard or the settings in the store. A
 * test first puts the settings and host reports it needs into the store, then mounts the card,
 * since the cards read both from there. Clicks and typing run inside doAct, so React has rendered
 * their result before the next expectation. Before each test the store and the clipboard recorder
 * start afresh, and after it the mounted trees are removed, so no test builds on another's
 * settings.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ConfirmHost } from "../../shell/kit/questions.tsx";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { saveShot } from "../../shell/testing/mount.tsx";
import { getState, initialAppState, newSound, setState, updateSettings } from "../../store/index.ts";
import { onMidiMessage, setMidiAccessRequest, startMidi, stopMidi } from "../midi.ts";
import { MidiCard, OscCard, RemoteCard, VrchatChatboxCard } from "./index.ts";
import { WebApiCard } from "../webApi/index.ts";

/**
 * Types the way a user would, as React sees it. React keeps its own value property on the element,
 * so a plain `el.value = text` would also update React's remembered value, and the input event
 * would then look like no change and skip onChange. Calling the prototype's setter changes only
 * the DOM value.
 */
function typeInto(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  // The setter must come from the element's own kind: the one of HTMLInputElement throws when
  // called on a textarea.
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(el, text);
  // React listens at the root of the tree, so the event has to bubble to reach it.
  el.dispatchEvent(new Event("input", { bubbles: true }));
}
/**
 * Matches the whole text, so "Copy" does not find "Copy example", and takes the first hit in
 * document order. The `!` only satisfies the type checker: with no match the result is undefined
 * and the click that follows throws.
 */
const button = (text: string, root: ParentNode = document) => [...root.querySelectorAll("button")].find((b) => b.textContent === text)!;
/**
 * Looks in the card's head only, so switches in the body's rows are not picked up.
 */
const headSwitch = (id: string) => document.querySelector<HTMLInputElement>(`#set-${id} .set-card-head input[role=switch]`)!;

let copied: string[] = [];
beforeEach(() => {
  // The title holds spaces and an ampersand, which the web API test needs to see percent-encoded.
  setState({ ...initialAppState(), ready: true, library: { version: 1, categories: [], sounds: [newSound("/s/f.wav", "Fish & Chips", { duration: 1 })] } });
  copied = [];
  // An own property on navigator hides the browser's clipboard, so a copy lands in `copied` and
  // needs no permission. It must stay configurable, because this runs before every test and
  // defining a fixed property again with a new value would throw.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
});
afterEach(() => unmountAll());

describe("the remote card", () => {
  test("turning it on the first time makes a token; the host's link shows as a QR code; an error shows instead of it", async () => {
    await mount(<RemoteCard />);
    expect(document.querySelector(".qr-code.empty")).not.toBeNull();
    await doAct(() => headSwitch("remote").click());
    // Read from the store after the click, since the token is random and the expected link below
    // has to contain the same one.
    const token = getState().settings.remote?.token;
    expect(getState().settings.remote?.enabled).toBe(true);
    expect(token).toMatch(/^[0-9a-z]{18}$/);
    // Plays the host's part: the card gets its link from remoteInfo in the store, and no server
    // runs here.
    await doAct(() => setState({ remoteInfo: { url: `http://192.168.1.5:4815/?t=${token}` } }));
    await settle(4);
    // A real 50 ms wait between the settles gives the QR code time to be drawn before its svg is
    // looked up.
    await new Promise((r) => setTimeout(r, 50));
    await settle();
    const qr = document.querySelector('[data-testid="remote-qr"] svg');
    expect(qr).not.toBeNull();
    expect(document.querySelector<HTMLInputElement>('input[aria-label="Remote link"]')!.value).toBe(`http://192.168.1.5:4815/?t=${token}`);
    await saveShot(document.querySelector("#set-remote")!, "remote-card");
    await doAct(() => button("Copy").click());
    expect(copied).toEqual([`http://192.168.1.5:4815/?t=${token}`]);
    // Replaces remoteInfo as a whole, so the url is gone and only the error is left to show.
    await doAct(() => setState({ remoteInfo: { error: "Port 4815 is already used by another program." } }));
    expect(document.querySelector(".qr-danger")!.textContent).toBe("Port 4815 is already used by another program.");
    expect(document.querySelector('[data-testid="remote-qr"]')).toBeNull();
  });

  test("a new link asks first: cancelled it changes nothing, confirmed it makes a new token", async () => {
    // This token has the same form as a generated one, 18 characters of 0-9 and a-z. The pattern
    // check at the end would therefore pass with the old token too, and only the `not.toBe` after
    // it proves the change.
    updateSettings((s) => ({ ...s, remote: { enabled: true, token: "aaaaaaaaaaaaaaaaaa" } }));
    setState({ remoteInfo: { url: "http://127.0.0.1:4815/?t=aaaaaaaaaaaaaaaaaa" } });
    // ConfirmHost is mounted beside the card so that the question has a place to appear and its
    // cancel and confirm buttons can be clicked.
    await mount(
      <>
        <RemoteCard />
        <ConfirmHost />
      </>,
    );
    await doAct(() => button("New link").click());
    await settle();
    await doAct(() => document.querySelector<HTMLButtonElement>(".qk-cancel")!.click());
    await settle();
    // Checked before the second round, as a token changed by cancelling would otherwise be hidden
    // by the confirmed change.
    expect(getState().settings.remote?.token).toBe("aaaaaaaaaaaaaaaaaa");
    await doAct(() => button("New link").click());
    await settle();
    await doAct(() => document.querySelector<HTMLButtonElement>(".qk-confirm")!.click());
    await settle();
    expect(getState().settings.remote?.token).toMatch(/^[0-9a-z]{18}$/);
    expect(getState().settings.remote?.token).not.toBe("aaaaaaaaaaaaaaaaaa");
  });

  // Each row is the typed text and the port expected afterwards. "80" is below 1024 and "abc" is
  // no number, so PortField puts the saved 4815 back; "5000.4" is rounded and saved as 5000.
  test.each<[string, number]>([
    ["80", 4815],
    ["abc", 4815],
    ["5000.4", 5000],
  ])("the port field left with %j keeps %i", async (text, port) => {
    updateSettings((s) => ({ ...s, remote: { enabled: true, token: "t" } }));
    setState({ remoteInfo: { url: "http://127.0.0.1:4815/?t=t" } });
    await mount(<RemoteCard />);
    const field = document.querySelector<HTMLInputElement>('#set-remote input[aria-label="Port"]')!;
    await doAct(() => {
      field.focus();
      typeInto(field, text);
    });
    // The blur gets a doAct of its own: PortField's onBlur reads the text of the last render, so
    // the typed text must have been rendered first.
    await doAct(() => field.blur());
    expect(field.value).toBe(String(port));
    // A refused entry saves nothing and the port stays absent from the settings, hence the
    // fallback to 4815, the port the field shows then.
    expect(getState().settings.remote?.port ?? 4815).toBe(port);
  });

  // Covers both reports the host can give while the remote is on. The error case matters most,
  // because a taken port can only be changed if the field still works.
  test.each<[string, { url?: string; error?: string }]>([
    ["a port already taken", { error: "Port 4815 is already used by another program." }],
    ["a link", { url: "http://127.0.0.1:4815/?t=t" }],
  ])("with the remote on and %s, the port field takes a click and a new port", async (_name, info) => {
    updateSettings((s) => ({ ...s, remote: { enabled: true, token: "t" } }));
    setState({ remoteInfo: info });
    await mount(<RemoteCard />);
    const field = document.querySelector<HTMLInputElement>('#set-remote input[aria-label="Port"]')!;
    const r = field.getBoundingClientRect();
    // Asks the browser what lies topmost at the middle of the field. Anything drawn over it would
    // be returned instead, which a scripted focus would not notice. The point is relative to the
    // viewport, so the field has to be in view.
    expect(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)).toBe(field);
    await doAct(() => {
      field.focus();
      typeInto(field, "4915");
    });
    await doAct(() => field.blur());
    expect(getState().settings.remote?.port).toBe(4915);
  });
});

describe("the web API card", () => {
  test("the example carries the first title encoded and hides the token, which its copy appends", async () => {
    await mount(<WebApiCard />);
    await doAct(() => headSwitch("webapi").click());
    // With no token the empty fallback fails the pattern below, which gives a clearer failure than
    // an undefined value.
    const token = getState().settings.webApi?.token ?? "";
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const example = document.querySelector<HTMLInputElement>('input[aria-label="Example"]')!;
    // The space becomes %20 and the ampersand %26; a bare ampersand would end the title parameter
    // early. The token's place is taken by "…", so the secret is not readable on screen.
    expect(example.value).toBe("http://127.0.0.1:4816/api/play?title=Fish%20%26%20Chips&token=…");
    const tokenField = document.querySelector<HTMLInputElement>('input[aria-label="Token"]')!;
    expect(tokenField.type).toBe("password");
    // The same input element is kept and only its type changes, so `tokenField` can be checked
    // again after the click.
    await doAct(() => button("Show").click());
    expect(tokenField.type).toBe("text");
    expect(button("Hide")).toBeTruthy();
    await doAct(() => button("Copy example").click());
    await settle();
    await new Promise((r) => setTimeout(r, 20));
    // The copied text differs from the shown one in its end only: the real token stands where the
    // field has "…".
    expect(copied).toEqual([`http://127.0.0.1:4816/api/play?title=Fish%20%26%20Chips&token=${token}`]);
    await saveShot(document.querySelector("#set-webapi")!, "webapi-card");
  });

  test("rows are dimmed and unusable while it is off", async () => {
    await mount(<WebApiCard />);
    const rows = [...document.querySelectorAll("#set-webapi .qr-row")];
    // The count comes first because `every` is true for an empty list, so a wrong selector would
    // let the next check pass.
    expect(rows.length).toBe(4);
    expect(rows.every((r) => r.classList.contains("set-off") && r.hasAttribute("inert"))).toBe(true);
  });
});

describe("the chatbox card", () => {
  // VRChat takes OSC messages on port 9000, so a listener of the app's own on that port clashes
  // with it; 9010 leaves it free.
  test.each<[number, boolean]>([
    [9000, true],
    [9010, false],
  ])("with OSC on port %i the port clash note shows: %s", async (port, shows) => {
    updateSettings((s) => ({ ...s, vrchat: { enabled: true }, osc: { enabled: true, port } }));
    await mount(<VrchatChatboxCard />);
    const note = document.querySelector("#set-vrchat .qr-danger");
    expect(!!note).toBe(shows);
    // The text is compared only in the case that shows the note; in the other one `note` is null.
    if (note) expect(note.textContent).toBe("Quibblet’s own OSC uses port 9000, which VRChat needs. Give it another port, like 9010, in Settings → OSC.");
  });

  test("the preview shows the made-up song; a template edited back to the default is stored as none; field buttons insert at the caret", async () => {
    updateSettings((s) => ({ ...s, vrchat: { enabled: false } }));
    await mount(<VrchatChatboxCard />);
    // The preview appears although the chatbox is off. 1:23 of 3:45 is 83 / 225, about 0.37, which
    // puts the knob on the fourth of ten cells.
    expect(document.querySelector('[data-testid="chatbox-preview"]')!.textContent).toBe("♪ Test song - Quibblet\n━━━●────── 1:23 / 3:45");
    const area = document.querySelector<HTMLTextAreaElement>("#set-vrchat textarea")!;
    await doAct(() => typeInto(area, "Now: {title}"));
    expect((getState().settings.vrchat as { text?: string }).text).toBe("Now: {title}");
    // "Now: " is five characters long, so position 5 is right before {title}, and the inserted
    // field must land between the two.
    await doAct(() => {
      area.focus();
      area.setSelectionRange(5, 5);
    });
    await doAct(() => document.querySelector<HTMLButtonElement>('#set-vrchat .qr-fields button[title="artist"]')!.click());
    expect((getState().settings.vrchat as { text?: string }).text).toBe("Now: {artist}{title}");
    await doAct(() => typeInto(area, "♪ {song}\n{bar} {time} / {length}"));
    // Tests that the key is gone, not merely undefined. buildChatbox falls back to the default
    // template when `text` is missing, so a default that was stored would be a needless copy.
    expect("text" in (getState().settings.vrchat as object)).toBe(false);
    await saveShot(document.querySelector("#set-vrchat")!, "chatbox-card");
  });
});

describe("the OSC and MIDI cards", () => {
  test("the OSC card shows the listener's error while on, where to send, and copies an address up to its first space", async () => {
    updateSettings((s) => ({ ...s, osc: { enabled: true, port: 9100 } }));
    // The error names port 9010 while the settings say 9100, so the card can only pass by showing
    // the error as reported and taking the "Send to" port from the settings.
    setState({ oscError: "Port 9010 is already used by another program." });
    await mount(<OscCard />);
    expect(document.querySelector("#set-osc .qr-danger")!.textContent).toBe("Port 9010 is already used by another program.");
    expect(document.querySelector("#set-osc .qr-help-list summary")!.textContent).toBe("What it understands (13 addresses)");
    expect(document.querySelectorAll("#set-osc .qr-help tr")).toHaveLength(13);
    expect(document.querySelector("#set-osc")!.textContent).toContain("Send to 127.0.0.1:9100 from apps on this PC.");
    await doAct(() => document.querySelector<HTMLButtonElement>('#set-osc button[aria-label="Copy the address /quibblet/play"]')!.click());
    await settle();
    expect(copied).toEqual(["/quibblet/play"]);
    expect(getState().toasts.map((t) => t.text)).toContain("Copied");
    // The first checkbox in the rows is the one that lets other devices send; the expectation on
    // `lan` confirms it.
    await doAct(() => document.querySelector<HTMLInputElement>("#set-osc .qr-row input[type=checkbox]")!.click());
    expect(getState().settings.osc?.lan).toBe(true);
    // The address before the port depends on the machine the test runs on, so only the end is
    // matched.
    expect(document.querySelector("#set-osc .qr-hint b")!.textContent).toMatch(/:9100$/);
  });

  test("the OSC card lists the devices that may send while other devices are allowed, and lets plugins send only when ticked", async () => {
    updateSettings((s) => ({ ...s, osc: { enabled: true, port: 9100 } }));
    await mount(<OscCard />);
    // A function and not a stored element, because the field is absent until other devices are
    // allowed and has to be looked up anew after each render.
    const field = () => document.querySelector<HTMLInputElement>('#set-osc input[aria-label="Devices that may send"]');
    expect(field()).toBeNull();
    await doAct(() => document.querySelector<HTMLInputElement>("#set-osc .qr-row input[type=checkbox]")!.click());
    expect(document.querySelector("#set-osc")!.textContent).toContain("No device is listed, so none on the network can send yet.");
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    await doAct(() => {
      // Mixes double spaces, a comma without a space, a word that is no address and a repeated
      // address. What is saved keeps the first of each valid address, in order, joined by a comma
      // and a space.
      set.call(field()!, "192.168.1.20  192.168.1.21,nonsense!, 192.168.1.20");
      field()!.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // React's onBlur listens for focusout. The field was never focused here, so calling blur()
    // would fire nothing and the list would not be saved.
    await doAct(() => field()!.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
    expect(getState().settings.osc?.allow).toBe("192.168.1.20, 192.168.1.21");
    // Several switches share this class, so the wanted one is found by its full label text.
    const plugins = [...document.querySelectorAll<HTMLLabelElement>("#set-osc label.qr-switch")].find((l) => l.textContent === "Also accept messages from deck plugins")!;
    expect(plugins.querySelector("input")!.checked).toBe(false);
    await doAct(() => plugins.querySelector("input")!.click());
    expect(getState().settings.osc?.plugins).toBe(true);
  });

  test("the MIDI card lists the devices and learns a knob by moving it, once", async () => {
    updateSettings((s) => ({ ...s, midi: { enabled: true } }));
    // Stands in for a MIDI input port, with just the name and the handler slot that the code under
    // test uses.
    const input = { name: "Launch", onmidimessage: null as null | ((e: { data: Uint8Array }) => void) };
    // Must be set before startMidi, which asks for access. Each values() call returns a new
    // iterator, as the maps of the Web MIDI API do, so the devices can be listed more than once.
    setMidiAccessRequest(async () => ({ inputs: { values: () => [input].values() }, outputs: { values: () => [].values() } }));
    await startMidi();
    // MIDI runs outside the React tree, so unmounting does not end it. The `finally` stops it even
    // when an expectation fails, which keeps it from running on into the next test.
    try {
      await mount(<MidiCard />);
      expect(document.querySelector("#set-midi .qr-body .qr-switch")!.textContent).toContain("Launch");
      const learn = document.querySelector<HTMLButtonElement>("#set-midi .qr-learn")!;
      expect(learn.getAttribute("aria-pressed")).toBe("false");
      await doAct(() => learn.click());
      expect(learn.getAttribute("aria-pressed")).toBe("true");
      // The button holds more than one label and hides those not in use, so its whole textContent
      // would join them; only the visible span is read.
      expect(learn.querySelector("span:not(.hidden)")!.textContent).toBe("Move a knob or fader now… (click to cancel)");
      // A control change message: 0xb2 is status 0xb0 plus channel 2, counted from zero, then
      // controller 21 and its value 64.
      await doAct(() => onMidiMessage("Launch", [0xb2, 21, 64]));
      const knobs = getState().settings.midi?.knobs as Array<{ id: string; cc: number; ch: number; device: string; rotate: unknown }>;
      expect(knobs.map((k) => [k.cc, k.ch, k.device, k.rotate])).toEqual([[21, 2, "Launch", { type: "volume", target: "broadcast", step: 0.02 }]]);
      expect(knobs[0]!.id).toMatch(/^[0-9a-f]{12}$/);
      expect(learn.querySelector("span:not(.hidden)")!.textContent).toBe("Add a knob or fader");
      const entry = document.querySelector<HTMLDetailsElement>("#set-midi details.qr-knob")!;
      expect(entry.open).toBe(true);
      expect(entry.querySelector("summary")!.textContent).toContain("Knob CC 21");
      // The channel is stored from zero but shown from one, so the stored 2 reads as channel 3.
      expect(entry.textContent).toContain("CC 21, channel 3 · Launch");
      await doAct(() => learn.click());
      // Same controller, channel and device with another value, 70 for 64. The value plays no part
      // in telling knobs apart, so the list keeps one entry and a toast says why.
      await doAct(() => onMidiMessage("Launch", [0xb2, 21, 70]));
      expect(getState().settings.midi?.knobs).toHaveLength(1);
      expect(getState().toasts.map((t) => t.text)).toContain("That knob is already in the list");
    } finally {
      stopMidi();
    }
  });

  test("a learnt knob's turn type, that type's fields and its endless-encoder switch are chosen on the card", async () => {
    updateSettings((s) => ({ ...s, midi: { enabled: true, knobs: [{ id: "k1", cc: 7, ch: 0, device: "", rotate: { type: "volume", target: "broadcast", step: 0.02 } }] } }));
    await mount(<MidiCard />);
    await doAct(() => document.querySelector<HTMLElement>("#set-midi details.qr-knob summary")!.click());
    expect(document.querySelector("#set-midi .qr-knob-body")!.textContent).toContain("Follows the knob: all the way down is 0, all the way up is the most.");
    // Reads the store at every call, since a settings change puts new objects there and a kept
    // reference would show old values.
    const knob = () => (getState().settings.midi?.knobs as Array<{ mode?: string; rotate: Record<string, unknown> }>)[0]!;
    // Chooses an option by its value and sends the change event React listens for on a select. A
    // value that no option has would leave the select with nothing chosen.
    const pick = (label: string, value: string) => {
      const sel = document.querySelector<HTMLSelectElement>(`#set-midi select[aria-label="${label}"]`)!;
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!.call(sel, value);
      sel.dispatchEvent(new Event("change", { bubbles: true }));
    };
    const turnPicker = () => document.querySelector<HTMLButtonElement>("#set-midi .qr-knob-body button.action-picker")!;
    // Searches the whole document, as the popup need not lie inside the card. It may return
    // undefined, so waitFor can poll it until the search has filtered the list.
    const option = (text: string) => [...document.querySelectorAll<HTMLElement>(".action-picker-popup [role=option]")].find((o) => o.textContent === text);
    const search = async (text: string) => {
      const input = document.querySelector<HTMLInputElement>(".action-picker-popup input")!;
      await doAct(() => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    };
    // a ready-made turn found by the search is stored as it is
    await doAct(() => turnPicker().click());
    await settle();
    expect(document.querySelector<HTMLInputElement>(".action-picker-popup input")!.placeholder).toBe("Search what turning does…");
    await search("Mic");
    await vi.waitFor(() => expect(option("Volume: Mic")).toBeDefined());
    await doAct(() => option("Volume: Mic")!.click());
    expect(knob().rotate).toEqual({ type: "volume", target: "mic", step: 0.02 });
    // a type picked from its group starts with that type's own fields
    await doAct(() => turnPicker().click());
    await settle();
    await search("Scrub");
    await vi.waitFor(() => expect(option("Scrub what’s playing (scratches in Scratch mode)")).toBeDefined());
    await doAct(() => option("Scrub what’s playing (scratches in Scratch mode)")!.click());
    // The new type replaces the whole object: neither the volume's target nor its 0.02 step is
    // carried over.
    expect(knob().rotate).toEqual({ type: "seek", step: 2 });
    expect(document.querySelector("#set-midi details.qr-knob summary")!.textContent).toContain("· Scrub what’s playing (scratches in Scratch mode)");
    await doAct(() => pick("Seconds per click", "0.5"));
    // The select works with strings, yet the step has to be stored as the number 0.5.
    expect(knob().rotate).toEqual({ type: "seek", step: 0.5 });
    await doAct(() => pick("Kind", "relative"));
    expect(knob().mode).toBe("relative");
    await doAct(() => pick("Kind", "absolute"));
    // Absolute is the default and is stored as no mode at all, so going back to it removes what
    // "relative" had set.
    expect(knob().mode).toBeUndefined();
  });
});

// Share links end to end on loopback: the app in Chromium keeps a room on our test relay; a visitor
// double opens the link, gets the board and its pictures, presses a sound (it plays), gets the ack
// with its cooldown and "cooldown" with the right wait for a second press; tampered, replayed and
// foreign events are refused and logged; a blocked visitor is refused; the relay dropping and coming
// back restores the room; malformed frames, huge events and floods change nothing.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deriveRoomKeys, newLinkKey, newLinkSecret, sealMessage, shareUrl, signEvent } from "../shared/share/crypto.ts";
import { startRelayStub, type RelayStub } from "../app/remote/share/testing/relayStub.ts";
import { openVisitor, type Visitor } from "../app/remote/share/testing/visitorDouble.ts";
import { startApp, type App } from "./harness.ts";
import { until } from "./wait.ts";

/**
 * The page the app starts on puts the store on window as rootProbe and the sharing actions as
 * shareProbe; the tests reach the app through these two.
 */
const PROBE = "/app/remote/test-pages/remote-probe.html";
const HORN = "aaaaaaaaaaaa";
const BELL = "bbbbbbbbbbbb";
const PAGE = "https://page.test/";
/**
 * The suite needs sox to make its sound file. When the lookup fails, execFileSync throws, this
 * becomes false and the whole suite is skipped instead of failing.
 */
const canRun = (() => {
  try {
    execFileSync("which", ["sox"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Both stay undefined until beforeAll sets them, so afterAll closes them with "?." and still
 * cleans up after a start that failed halfway.
 */
let app: App | undefined;
let relay: RelayStub | undefined;
/**
 * Filled by visit, so that pages a test leaves open, or a failed test never got to close, are
 * closed at the end.
 */
const visitors: Visitor[] = [];
/**
 * The gap is in seconds while acks count in milliseconds: gap 10 comes back as cool 10,000. With
 * "now" set, the board carries what is playing.
 */
const link = { id: "l1", title: "Friends", soundIds: [HORN, BELL], secret: newLinkSecret(), key: newLinkKey(), on: true, gap: 10, made: Date.now(), now: true as const };
let room = "";
let address = "";

/**
 * The function runs inside the page and can't see this file's variables, so the expression travels
 * as text and is compiled there with the store's state as "s": state("s.shareUp") runs "return
 * s.shareUp". Test constants must be written into the text, and the result must survive the trip
 * back as plain data.
 */
const state = <T>(f: string) => app!.page.evaluate((expr) => new Function("s", `return ${expr}`)((window as any).rootProbe.getState()), f) as Promise<T>;
const plays = () => state<number>(`s.library.sounds.find((x) => x.id === "${HORN}").playCount`);
/**
 * The address and the relay's url are read at the call, so this works only after beforeAll has set
 * both. A visitor given no key here can be told to reuse an earlier one through opts.
 */
const visit = async (opts: { name?: string; net?: string; key?: string; quiet?: boolean } = {}) => {
  const v = await openVisitor(address, relay!.url, opts);
  visitors.push(v);
  return v;
};
/**
 * Gives a list, not a single message, so a press that got no answer shows as an empty list; the
 * flood test counts on that.
 */
const acks = (v: Visitor, n: string) => v.got.filter((m) => m.t === "ack" && m.n === n);

describe.runIf(canRun)("share links", () => {
  beforeAll(async () => {
    relay = await startRelayStub();
    // The room's name follows from the link's secret alone, so the test can work it out for itself
    // and look the room up in the relay.
    room = (await deriveRoomKeys(link.secret)).room;
    address = await shareUrl(link, PAGE);
    app = await startApp({ path: PROBE });
    await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
    const file = join(app.host.dataDir, "horn.wav");
    // Four seconds of a quiet 440 Hz tone. The length must agree with "duration: 4" below, and it
    // leaves time to find the sound still playing after its ack.
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "4", "sine", "440", "vol", "0.1"]);
    await app.page.evaluate(
      ([f, horn, bell, l, relayUrl, page]) => {
        const r = (window as any).rootProbe;
        const base = { file: f, duration: 4, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
        // Bell has no colour of its own, so its board entry falls back to the category's #3366ff,
        // while Horn keeps its own #cc2244. The library goes in before sharing is switched on, so
        // the link's two ids already name sounds when its room opens.
        r.setState({ library: { version: 1, categories: [{ id: "c1", name: "Horns", color: "#3366ff", soundIds: [horn, bell] }], sounds: [{ ...base, id: horn, title: "Horn", color: "#cc2244" }, { ...base, id: bell, title: "Bell" }] } });
        r.updateSettings((s: any) => ({ ...s, audio: { ...s.audio, repress: "overlap" }, shares: { on: true, relay: relayUrl, page, links: [l] } }));
      },
      [file, HORN, BELL, link, relay.url, PAGE] as const,
    );
    // The room is checked from both ends: first the relay has the app's side of it, then the app
    // itself counts one room up.
    await until("the app side in its room", () => !!relay!.rooms.get(room)?.app, (x) => x);
    await until("the room up", () => state<number>("s.shareUp"), (n) => n === 1);
  });

  afterAll(async () => {
    for (const v of visitors) v.close();
    await app?.close();
    await relay?.close();
  });

  it("a visitor gets the board and its pictures, presses, hears the ack with the cooldown, then “cooldown” with the right wait", async () => {
    // The name holds a text-direction control character and is too long. The control goes first,
    // leaving 26 characters, and the cut to 24 then gives "Ann the great and powerf".
    const v = await visit({ name: "Ann\u202e the great and powerful", net: "n-ann" });
    const board = await v.waitFor("the board", (m) => m.t === "board");
    expect(board).toMatchObject({ title: "Friends", paused: false, gap: 10, left: null, ends: null, queueMode: false, pv: 1, can: { now: true } });
    expect(board.now).toMatchObject({ t: "now", queue: [], qn: 0 });
    // The sounds come in the order of the link's soundIds.
    expect(board.sounds.map((s: any) => [s.id, s.title, s.color, s.dur])).toEqual([
      [HORN, "Horn", "#cc2244", 4],
      [BELL, "Bell", "#3366ff", 4],
    ]);
    for (const s of board.sounds) {
      expect(s.pic).toMatch(/^[0-9a-f]{16}$/);
      // The board only names a picture; its data comes separately and may still be on its way when
      // the board is here.
      const data = v.pictures.get(s.pic) ?? (await until("the picture", () => v.pictures.get(s.pic), (d) => !!d));
      // A WebP file starts with "RIFF", then four bytes of size, then "WEBP", hence the gap
      // between the two slices.
      const bytes = Buffer.from(data!, "base64");
      expect([bytes.subarray(0, 4).toString(), bytes.subarray(8, 12).toString()]).toEqual(["RIFF", "WEBP"]);
    }
    // Exactly one person is expected, which holds because no earlier test has opened a visitor on
    // this link.
    await until("the person on the link", () => state<any>("s.sharePeople.l1"), (p) => p?.length === 1);
    expect((await state<any>("s.sharePeople.l1"))[0]).toMatchObject({ who: v.who, name: "Ann the great and powerf", open: true });

    const n1 = await v.press(HORN);
    const ok = await v.waitFor("the ack", (m) => m.t === "ack" && m.n === n1);
    expect(ok).toMatchObject({ ok: true, to: v.who, cool: 10_000, left: null });
    expect(ok.now.playing.map((p: any) => p.title)).toContain("Horn");
    // The ack may come before the play count goes up, so the count is polled.
    await until("the sound played", plays, (n) => n === 1);
    expect(await state<string[]>("s.voices.map((x) => x.soundId)")).toContain(HORN);

    // The second press is for the other sound on purpose: the gap belongs to the link as a whole,
    // not to one sound.
    const n2 = await v.press(BELL);
    const no = await v.waitFor("the refusal", (m) => m.t === "ack" && m.n === n2);
    expect(no).toMatchObject({ ok: false, why: "cooldown" });
    // The wait is what remains of the gap by the times in the two acks: a refusal stamped 120 ms
    // after the accepted press must say 9,880.
    expect(no.wait).toBe(10_000 - (no.at - ok.at));
    const log = await state<any[]>("s.shareLog");
    // The log runs newest first, so the refused Bell stands before the accepted Horn.
    expect(log.slice(0, 2).map((e) => [e.ok, e.why, e.title])).toEqual([
      [false, "cooldown", "Bell"],
      [true, undefined, "Horn"],
    ]);
  });

  it("refuses and logs tampered, replayed and foreign events; nothing answers them", async () => {
    const v = await visit({ net: "n-eve" });
    await v.waitFor("the board", (m) => m.t === "board");
    // Counted after the board has come, so the slice further down holds only what arrives in
    // response to the events sent here.
    const before = v.got.length;
    const press = (n: string) => ({ t: "press", who: v.who, at: Date.now(), n, s: HORN });
    // tampered: the content replaced after signing
    const t = await signEvent(v.key, v.keys.toApp, await sealMessage(v.keys.key, press("t1")));
    // The new content is properly sealed under the room's key and would open, so only the
    // signature, made over the old content, can give it away.
    v.room.send({ ...t, content: await sealMessage(v.keys.key, press("t2")) });
    // signed by someone else while naming this visitor
    v.room.send(await signEvent(newLinkKey(), v.keys.toApp, await sealMessage(v.keys.key, press("f1"))));
    // sealed under another link's key
    v.room.send(await signEvent(v.key, v.keys.toApp, await sealMessage((await deriveRoomKeys(newLinkSecret())).key, press("k1"))));
    // replayed: the same press event twice
    const r = await signEvent(v.key, v.keys.toApp, await sealMessage(v.keys.key, { ...press("r1"), s: "nope" }));
    // The press names a sound that is not on the link, so the first copy passes the checks on the
    // event itself and is answered "gone" without playing anything. The second copy must get no
    // answer.
    v.room.send(r);
    v.room.send(r);
    await v.waitFor("the answer to the first copy", (m) => m.t === "ack" && m.n === "r1");
    // A missing answer can't be waited for, so this leaves time for a wrong one to arrive before
    // the list is compared.
    await new Promise((res) => setTimeout(res, 500));
    expect(v.got.slice(before).map((m) => [m.t, m.n, m.why])).toEqual([["ack", "r1", "gone"]]);
    // The repeated press was sent last, so its line is the one to wait for before the others are
    // looked up.
    const log = await until("the log lines", () => app!.hostLog(), (l) => l.includes("repeated press"));
    // This one line serves two of the cases: the replaced content and the stranger's signature.
    // The message sealed under another link's key gets the next one.
    expect(log).toContain("share: refused an event whose signature or sender does not match");
    expect(log).toContain("share: refused an event that does not open to a visitor message");
    expect(log).toContain("share: refused a repeated press");
  });

  it("a kicked visitor's page closes; a blocked one is refused, banned, and kept out until unblocked", async () => {
    const k = await visit({ name: "Kim", net: "n-kim" });
    await k.waitFor("the board", (m) => m.t === "board");
    // The kick follows only once the app lists Kim as open, so that there is a page to close. The
    // list is undefined until somebody has joined, hence the fallback.
    await until("Kim on the link", () => state<any[]>("s.sharePeople.l1 ?? []"), (p) => p.some((x) => x.who === k.who && x.open));
    await app!.page.evaluate((who) => (window as any).shareProbe.kickPerson("l1", who), k.who);
    await until("Kim's page closed", () => k.closes.length, (n) => n >= 1);

    const b = await visit({ name: "Bo", net: "n-bo" });
    await b.waitFor("the board", (m) => m.t === "board");
    await until("Bo on the link", () => state<any[]>("s.sharePeople.l1 ?? []"), (p) => p.some((x) => x.who === b.who && x.open));
    await app!.page.evaluate((who) => (window as any).shareProbe.blockPerson("l1", who), b.who);
    // The block's entry gains an item in "b" once the ban is confirmed. The visits below depend on
    // the ban being in force, so they wait for it.
    await until("the ban confirmed", () => state<any>("s.settings.shares.links[0].blocked"), (x) => x?.[0]?.b?.length === 1);
    // Bo comes back with the same browser key from another network: a press gets "blocked"
    const b2 = await visit({ name: "Bo", net: "n-bo2", key: b.key, quiet: true });
    // The ban goes by network, so from "n-bo2" the page does get into the room; the refusal has to
    // come from the app knowing the key. No board will arrive, so the connection itself is what is
    // awaited.
    await until("Bo's page up", () => b2.up(), (x) => x);
    const n = await b2.press(HORN);
    await b2.waitFor("the blocked answer", (m) => m.t === "ack" && m.n === n);
    expect(acks(b2, n)[0]).toMatchObject({ ok: false, why: "blocked" });
    expect(b2.got.some((m) => m.t === "board")).toBe(false);
    await until("Bo's page closed", () => b2.closes.length, (c) => c >= 1);
    // the banned network stays out, told it is blocked (4013)
    const b3 = await visit({ net: "n-bo" });
    await until("refused at the door", () => b3.closes, (c) => c.includes(4013));
    expect(b3.got).toEqual([]);
    b3.close();
    // unblocked: the ban is lifted and the network may come back
    await app!.page.evaluate((who) => (window as any).shareProbe.unblockPerson("l1", who), b.who);
    // Either an empty list or no list at all counts as unblocked.
    await until("the block gone", () => state<any>("s.settings.shares.links[0].blocked"), (x) => !x?.length);
    // Key and network are both the ones that were shut out, so a board here shows that the app's
    // block and the relay's ban are both gone.
    const b4 = await visit({ name: "Bo", net: "n-bo", key: b.key });
    await b4.waitFor("the board again", (m) => m.t === "board");
  });

  it("malformed frames, huge events and a flood of presses are dropped; the app keeps serving", async () => {
    // Sent from the relay's side to the app: text that isn't JSON, JSON of the wrong shape, fields
    // of the wrong type and an event with 100,000 characters of content. The board that follows
    // shows the app got past them.
    for (const f of ["pong", "[]", "{bad", '{"e":"x","s":"c1"}', '{"e":{"id":1},"s":"c1"}', `{"op":"usage","used":"x"}`, `{"e":{"id":"a","content":"${"A".repeat(100_000)}"},"s":"c1"}`]) relay!.rawToApps(f);
    const v = await visit({ name: "Flo", net: "n-flo" });
    await v.waitFor("the board", (m) => m.t === "board");
    v.sendRaw("{not json");
    v.sendRaw({ id: "x", content: "y".repeat(200_000) });
    const sent: string[] = [];
    for (let i = 0; i < 60; i++) sent.push(await v.press(BELL));
    await new Promise((r) => setTimeout(r, 1500));
    // Counts presses that got an answer of either kind, accepted or refused. Those over the rate
    // get none, so of 60 some but fewer than 30 must be answered.
    const answered = sent.filter((n) => acks(v, n).length > 0).length;
    expect(answered).toBeGreaterThan(0);
    expect(answered).toBeLessThan(30);
    expect(await app!.hostLog()).toContain("share: dropped an event over the rate");
    // still serving: a fresh visitor gets the board
    const w = await visit({ net: "n-wes" });
    await w.waitFor("the board", (m) => m.t === "board");
  });

  it("the relay dropping and coming back restores the room", async () => {
    relay!.down();
    // Without this wait, the next one could pass at once on the old value of 1, before the drop
    // was noticed.
    await until("the room down", () => state<number>("s.shareUp"), (n) => n === 0);
    relay!.up();
    // The longer limit leaves room for the app's delay between attempts to connect.
    await until("the room back", () => state<number>("s.shareUp"), (n) => n === 1, 20_000);
    const v = await visit({ name: "Ray", net: "n-ray" });
    await v.waitFor("the board after the drop", (m) => m.t === "board", 20_000);
    const n = await v.press(HORN);
    const ack = await v.waitFor("an answer after the drop", (m) => m.t === "ack" && m.n === n);
    // Whether the press was accepted is left open: one accepted during the flood may still be
    // holding the 10 s gap.
    expect(ack.to).toBe(v.who);
  });

  // This test reads the people and presses the earlier tests left behind, so it does not pass on
  // its own.
  it("the card shows the link, its people and the presses; the dialogs open, check and save", async () => {
    const page = app!.page;
    // When the variable names a folder, pictures of the card and the dialogs are saved there;
    // otherwise the screenshots are skipped.
    const shots = process.env.QUIBBLET_SHOTS;
    const card = page.locator("#set-shares");
    await card.scrollIntoViewIfNeeded();
    await card.getByText("Connected to Quibblet’s relay").waitFor();
    await card.locator('[data-link="l1"]').getByText(/have it open|has it open/).waitFor();
    await card.getByText("Latest presses").waitFor();
    expect(await card.locator(".sh-log li.refused").first().textContent()).toContain("turned down: too soon after the last press");
    // The number of presses is left open because it depends on how many got through in the tests
    // before.
    expect(await card.locator('[data-link="l1"] .sh-details').textContent()).toMatch(/^2 sounds · 10 s between presses · \d+ press(es)? so far$/);
    if (shots) await card.screenshot({ path: join(shots, "share-card.png") });

    await card.getByRole("button", { name: "People" }).click();
    // the probe's cards sit above the page; let the dialogs come forward
    await page.evaluate(() => (document.getElementById("remote-cards")!.style.zIndex = "auto"));
    const people = page.locator('[role="dialog"]', { hasText: "People on “Friends”" });
    await people.getByRole("button", { name: "Done" }).waitFor();
    const text = await people.textContent();
    expect(text).toContain("Ann the great and powerf");
    expect(text).toContain("Here now");
    if (shots) await people.screenshot({ path: join(shots, "share-people.png") });
    await people.getByRole("button", { name: "Done" }).click();
    // Waits until the dialog has left the page, so it can't cover the buttons used next.
    await people.waitFor({ state: "detached" });

    await card.getByRole("button", { name: "Edit" }).click();
    const edit = page.locator('[role="dialog"]', { hasText: "Edit share link" });
    await edit.locator(".sh-sounds li", { hasText: "Horn" }).waitFor();
    if (shots) await edit.screenshot({ path: join(shots, "share-edit.png") });
    await edit.getByRole("button", { name: "Cancel" }).click();
    await edit.waitFor({ state: "detached" });

    await card.getByRole("button", { name: "New share link" }).click();
    const made = page.locator('[role="dialog"]', { hasText: "Make link and copy it" });
    // A name of blanks only counts as no name. The dialog stays open after each complaint, so the
    // same one is filled in step by step.
    await made.getByLabel("Name (shown at the top of the page)").fill("  ");
    await made.getByRole("button", { name: "Make link and copy it" }).click();
    await page.getByText("Give the link a name.").waitFor();
    await made.getByLabel("Name (shown at the top of the page)").fill("Party");
    await made.getByRole("button", { name: "Make link and copy it" }).click();
    await page.getByText("Add at least one sound.").waitFor();
    await made.getByRole("button", { name: "Add sounds…" }).click();
    // the sound picker opens over the link's dialog: Bell is added there, and Escape closes the picker only
    const picker = page.locator('[role="dialog"]', { hasText: "Add sounds to the link" });
    // The title must match in full, so a longer title containing "Bell" would not be picked.
    const bell = picker.locator(".sp-row", { has: page.locator(".sp-title", { hasText: /^Bell$/ }) });
    await bell.locator("button").last().click();
    await bell.getByText("Added").waitFor();
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
    // Zero stands for no limit: the saved link has no cap, as the check below expects.
    await made.getByLabel("Presses in all").fill("0");
    if (shots) await made.screenshot({ path: join(shots, "share-new.png") });
    await made.getByRole("button", { name: "Make link and copy it" }).click();
    await made.waitFor({ state: "detached" });
    const links = await state<any[]>("s.settings.shares.links");
    // The gap was not touched in the dialog, so 3 is what a new link starts with. Friends is
    // unchanged because its edit was cancelled.
    expect(links.map((l) => [l.title, l.soundIds, l.cap, l.gap])).toEqual([
      ["Friends", [HORN, BELL], undefined, 10],
      ["Party", [BELL], undefined, 3],
    ]);
    // The new link gets a room of its own beside the first, without sharing being switched off and
    // on.
    await until("the second room", () => state<number>("s.shareUp"), (n) => n === 2);
  });
});

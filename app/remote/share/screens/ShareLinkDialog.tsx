// Making and editing a share link: its name, sounds, gap, presses, end, where it plays and what
// friends may see. It works on a copy; "New link" and "Start counting again" take effect at once.
import { useEffect, useMemo, useState } from "react";
import { translate, translatePlural } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/index.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { SoundPicker } from "../../../library/index.ts";
import { formatTime, toast, useAppStore } from "../../../store/index.ts";
import { DEFAULT_DAILY_LIMIT, MAX_GAP, MAX_LINK_SOUNDS, MIN_GAP } from "../constants.ts";
import { copyShareLink, shareUrl, gapOf, hasEnded, linkById, newShareLink, remadeLink, updateLink, updateShares, type ShareLink } from "../links.ts";
import { dateTime, grouped, resetTime } from "./words.ts";

/**
 * Holds a draft of one link in React state and writes it to the store when Save succeeds. The end
 * choice, the cap and the gap's text live in state of their own beside the draft, because a
 * half-typed or empty field has no place in a ShareLink; saveShareLink folds the first two in,
 * while the gap goes into the draft as it is typed. An edited link is also read live from the
 * store, so its address and press count follow changes made while the dialog is open. The host
 * mounts the dialog from the store's shareEdit, and closing clears that field.
 */
export const END_CHOICES: Record<string, number> = { "1h": 3_600_000, "1d": 86_400_000, "7d": 604_800_000, "30d": 2_592_000_000 };
/**
 * The keys other than "never" must match END_CHOICES: saveShareLink looks the length up by key,
 * and a key it can't find leaves the link's end as it was. "never" has no length because saving
 * handles it by removing the end.
 */
const END_LABELS: Array<[string, string]> = [["never", "Never"], ["1h", "In an hour"], ["1d", "In a day"], ["7d", "In a week"], ["30d", "In 30 days"]];

/** The seconds typed, kept within the gap's range as typed (a text that is no number yet gives none). */
export function typedGap(text: string): number | undefined {
  const n = Number(text);
  // The blank check is needed because Number("") is 0, which would pass as a number and be raised
  // to MIN_GAP while the field is merely being cleared.
  if (!text.trim() || !Number.isFinite(n)) return undefined;
  // Rounds before clamping, so a fraction becomes whole seconds first and the result still can't
  // leave the range. Text below MIN_GAP gives MIN_GAP, and text above MAX_GAP gives MAX_GAP.
  return Math.min(MAX_GAP, Math.max(MIN_GAP, Math.round(n)));
}

/** The link itself, to read, select and copy. */
function LinkAddress({ link }: { link: ShareLink }) {
  const [url, setUrl] = useState("");
  useEffect(() => {
    // shareUrl answers later, so the flag stops an answer for an earlier link from overwriting the
    // address of the current one, or from setting state after unmount. A failed call leaves the
    // field as it was; while it is empty the copy button stays disabled.
    let live = true;
    void shareUrl(link).then((u) => live && setUrl(u), () => undefined);
    return () => void (live = false);
  }, [link]);
  return (
    <>
      <label htmlFor="sh-url">{translate("Link")}</label>
      <div className="sh-buttons">
        <input id="sh-url" className="qr-field sh-url" readOnly value={url} onFocus={(e) => e.currentTarget.select()} />
        <button type="button" className="qr-btn" disabled={!url} onClick={() => void copyShareLink(link)}>
          <Icon name="copy" size={15} /> {translate("Copy link")}
        </button>
      </div>
    </>
  );
}

/** The sounds a link takes: those not on it yet, kept within the most a link holds. */
export function withSounds(ids: string[], add: string[]): { ids: string[]; over: boolean } {
  // The indexOf test keeps the first of any id repeated within the added list, and the includes
  // test skips those already on the link. The order is the existing sounds first, then the new
  // ones as given.
  const next = [...ids, ...add.filter((id, i) => !ids.includes(id) && add.indexOf(id) === i)];
  // Cuts from the end, so sounds already on the link win over added ones. With a limit of 100, s0
  // to s59 plus s50 to s109 makes 60 + 50 = 110 ids; s0 to s99 are kept and over is true, which
  // lets the caller tell the user.
  return { ids: next.slice(0, MAX_LINK_SOUNDS), over: next.length > MAX_LINK_SOUNDS };
}

/** Saves the dialog's link; gives false (with its toast) when it cannot be saved yet. */
export function saveShareLink(draft: ShareLink, isNew: boolean, caps: string, end: string, now = Date.now()): boolean {
  // Validation runs before anything is written, name first and then sounds, so a refused save
  // leaves the store alone and shows one toast at a time. A name of spaces counts as empty.
  const title = draft.title.trim();
  if (!title) {
    toast(translate("Give the link a name."), "error");
    return false;
  }
  if (!draft.soundIds.length) {
    toast(translate("Add at least one sound."), "error");
    return false;
  }
  // Works on a copy, since the deletes below would otherwise change the object held in React
  // state.
  const out: ShareLink = { ...draft, title };
  // Blank, zero, negative and non-numeric text all end as no cap, stored by removing the field
  // rather than as 0. "7" gives 7, while "0.4" rounds to 0 and so means no limit.
  const cap = Math.round(Number(caps));
  if (caps.trim() && cap > 0) out.cap = cap;
  else delete out.cap;
  // "keep" is neither "never" nor a key of END_CHOICES, so it falls through both branches and the
  // draft's own end stays. A chosen length counts from the moment of saving, not from when the
  // button was pressed: "1h" with now at 1000 gives 3,601,000.
  if (end === "never") delete out.ends;
  else if (END_CHOICES[end]) out.ends = now + END_CHOICES[end];
  if (isNew) {
    // Making a link also turns sharing on as a whole. The edit branch below doesn't touch that
    // switch, so changing a link while sharing is off leaves it off.
    updateShares((sh) => ({ ...sh, on: true, links: [...(sh.links ?? []), out] }));
    void copyShareLink(out, true);
  } else {
    // The press count and the blocked list can change while the dialog is open, so they come from
    // the stored link and not from the draft. Without this, saving would undo presses counted, a
    // restarted count or a block made in the meantime.
    updateLink(out.id, (stored) => {
      const next: ShareLink = { ...out, used: stored.used, blocked: stored.blocked };
      // The literal above always creates both keys, even with undefined in them. Deleting them
      // keeps a link that never had the field from gaining an empty one.
      if (stored.used === undefined) delete next.used;
      if (stored.blocked === undefined) delete next.blocked;
      return next;
    });
  }
  return true;
}

/**
 * The draft is seeded once on mount and then lives apart from the stored link, so Cancel only has
 * to close. The exceptions write to the store directly: remake replaces the secret and key, and
 * the restart button sets the press count to 0.
 */
export function ShareLinkDialog({ target }: { target: { id?: string; soundIds?: string[] } }) {
  const library = useAppStore((s) => s.library);
  const stored = useAppStore((s) => (target.id ? (s.settings.shares?.links ?? []).find((l) => l.id === target.id) : undefined));
  const isNew = !target.id;
  // As an initialiser function this runs on the first render alone, so later store updates to the
  // link don't overwrite what the user has typed. A target id means editing; without one, a link
  // is built from the sounds handed in.
  const [draft, setDraft] = useState<ShareLink>(() => {
    if (target.id && stored) return stored;
    // A selection larger than a link can hold is cut here without a toast, unlike add below.
    const ids = (target.soundIds ?? []).slice(0, MAX_LINK_SOUNDS);
    // One sound lends its title to the link. Several sounds, none, or one that isn't in the
    // library get the general name.
    const one = ids.length === 1 ? library.sounds.find((s) => s.id === ids[0])?.title : undefined;
    return newShareLink(ids, one ?? translate("My sounds"));
  });
  // "keep" stands for the end the link already has, whether it is still ahead or has passed.
  // Opening and saving a link therefore doesn't move its end.
  const [end, setEnd] = useState(draft.ends !== undefined ? "keep" : "never");
  // Held as text so the field can be empty, which means no limit; saveShareLink turns it into a
  // number.
  const [caps, setCaps] = useState(draft.cap !== undefined ? String(draft.cap) : "");
  const [picking, setPicking] = useState(false);
  const [gapText, setGapText] = useState(() => String(gapOf(draft)));
  const close = () => useAppStore.setState({ shareEdit: undefined });
  const usage = useAppStore((s) => s.shareUsage);
  // Ids without a sound in the library drop out of the shown list and its count, but stay in
  // draft.soundIds, which is what gets saved and what the limit counts.
  const sounds = useMemo(() => draft.soundIds.map((id) => library.sounds.find((s) => s.id === id)).filter((s) => !!s), [draft.soundIds, library.sounds]);
  // Merges into the latest draft rather than the one from this render, so patches made in quick
  // succession to different fields all survive.
  const set = (patch: Partial<ShareLink>) => setDraft((d) => ({ ...d, ...patch }));
  // Shared by the category list and the sound picker. When the limit is passed it still adds what
  // fits and says so, where the menu's addToLink refuses the whole batch.
  const add = (ids: string[]) => {
    const r = withSounds(draft.soundIds, ids);
    if (r.over) toast(translate("A link can hold up to {max} sounds.", { max: MAX_LINK_SOUNDS }), "error");
    set({ soundIds: r.ids });
  };
  const remake = async () => {
    const yes = await askConfirm({ title: translate("Make a new link?"), message: translate("The current link stops working: everyone who has it needs the new one."), confirm: translate("New link"), icon: "refresh" });
    if (!yes || !stored) return;
    // The draft and the store must receive the same secret and key. If the draft kept the old
    // pair, a later Save would write it back over the new one.
    const fresh = remadeLink(draft);
    setDraft(fresh);
    // Writes just the two replaced fields, so other unsaved edits in the draft stay unsaved until
    // Save, even though the new address takes effect now.
    updateLink(stored.id, (l) => ({ ...l, secret: fresh.secret, key: fresh.key }));
    // Read again from the store, because stored still holds the link from before the update and
    // would give the old address. Nothing is copied when the link is no longer there.
    const now = linkById(stored.id);
    if (now) void copyShareLink(now);
  };
  // Before any usage figures have come in, the fair-use text shows the default allowance.
  const limit = usage?.limit ?? DEFAULT_DAILY_LIMIT;
  const accent = "var(--accent)";
  // Covers a link deleted while its dialog is open. It has to stay below the hooks, as React needs
  // the same hooks to run in the same order on each render.
  if (target.id && !stored) return null;
  return (
    <Modal
      title={translate(isNew ? "New share link" : "Edit share link")}
      icon="link"
      wide
      // while the sound picker is over it, Escape closes only the picker and the draft stays
      locked={picking}
      onClose={close}
      footer={
        <>
          {!isNew && (
            <button type="button" className="qr-btn" onClick={() => void remake()}>
              <Icon name="refresh" size={15} /> {translate("New link")}
            </button>
          )}
          <button type="button" className="qr-btn" onClick={close}>
            {translate("Cancel")}
          </button>
          <button type="button" className="qk-btn primary" onClick={() => saveShareLink(draft, isNew, caps, end) && close()}>
            {translate(isNew ? "Make link and copy it" : "Save")}
          </button>
        </>
      }
    >
      <div className="sh-form">
        <label htmlFor="sh-name">{translate("Name (shown at the top of the page)")}</label>
        <input id="sh-name" className="qr-field" maxLength={60} value={draft.title} onChange={(e) => set({ title: e.target.value })} />
        {stored && <LinkAddress link={stored} />}

        <label>{translatePlural(sounds.length, "{n} sound", "{n} sounds")}</label>
        {sounds.length === 0 ? (
          <p className="qr-note">{translate("No sounds yet.")}</p>
        ) : (
          <ul className="sh-sounds">
            {sounds.map((s) => (
              <li key={s.id}>
                <span className="sh-dot" style={{ background: (s.color as string) || accent }} />
                {s.title}
                <span className="sh-dur">{formatTime(s.duration)}</span>
                <button type="button" className="qr-btn" title={translate("Take off the link")} aria-label={translate("Take off the link")} onClick={() => set({ soundIds: draft.soundIds.filter((x) => x !== s.id) })}>
                  <Icon name="x" size={13} />
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className="sh-buttons">
          <button type="button" className="qr-btn" aria-haspopup="dialog" onClick={() => setPicking(true)}>
            <Icon name="plus" size={15} /> {translate("Add sounds…")}
          </button>
          {library.categories.length > 0 && (
            <select className="qr-field" value="" aria-label={translate("Add a whole category…")} onChange={(e) => add(library.categories.find((c) => c.id === e.target.value)?.soundIds ?? [])}>
              <option value="">{translate("Add a whole category…")}</option>
              {library.categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name} ({c.soundIds?.length ?? 0})
                </option>
              ))}
            </select>
          )}
        </div>
        {picking && (
          <SoundPicker
            title={translate("Add sounds to the link")}
            multi
            picked={new Set(draft.soundIds)}
            onPick={(id) => add([id])}
            onUnpick={(id) => set({ soundIds: draft.soundIds.filter((x) => x !== id) })}
            onClose={() => setPicking(false)}
          />
        )}

        <label htmlFor="sh-gap">{translate("Seconds between presses (everyone)")}</label>
        <input
          id="sh-gap"
          type="number"
          className="qr-field qr-port"
          min={MIN_GAP}
          max={MAX_GAP}
          value={gapText}
          onChange={(e) => {
            // The field keeps the raw text while the draft takes the clamped number, so typing
            // isn't rewritten halfway through a number. Text that is no number yet leaves the
            // draft's last gap alone, and leaving the field replaces the text with the gap in
            // force.
            setGapText(e.target.value);
            const n = typedGap(e.target.value);
            if (n !== undefined) set({ gap: n });
          }}
          onBlur={() => setGapText(String(gapOf(draft)))}
        />

        <label htmlFor="sh-cap">{translate("Presses in all")}</label>
        <div className="sh-buttons">
          <input id="sh-cap" type="number" className="qr-field qr-port" min={1} placeholder={translate("No limit")} value={caps} onChange={(e) => setCaps(e.target.value)} />
          {stored && (stored.used ?? 0) > 0 && (
            <>
              <span className="qr-note">{translatePlural(stored.used ?? 0, "{n} press so far", "{n} presses so far")}</span>
              <button type="button" className="qr-btn" onClick={() => updateLink(stored.id, (l) => ({ ...l, used: 0 }))}>
                {translate("Start counting again")}
              </button>
            </>
          )}
        </div>

        <label>{translate("Stops working")}</label>
        <div className="sh-choices" role="group">
          {draft.ends !== undefined && stored?.ends !== undefined && (
            <button type="button" aria-pressed={end === "keep"} onClick={() => setEnd("keep")}>
              {translate(hasEnded(stored) ? "Ended {when}" : "On {when}", { when: dateTime(stored.ends) })}
            </button>
          )}
          {END_LABELS.map(([v, label]) => (
            <button key={v} type="button" aria-pressed={end === v} onClick={() => setEnd(v)}>
              {translate(label)}
            </button>
          ))}
        </div>

        <label>{translate("Where it plays")}</label>
        <div className="sh-choices" role="group">
          <button type="button" aria-pressed={draft.route !== "me"} onClick={() => setDraft(({ route: _r, ...d }) => d)}>
            {translate("You and others")}
          </button>
          <button type="button" aria-pressed={draft.route === "me"} onClick={() => set({ route: "me" })}>
            {translate("Only you")}
          </button>
        </div>

        <label>{translate("Friends can also")}</label>
        <label className="sh-check">
          <input type="checkbox" checked={!!draft.now} onChange={(e) => setDraft(({ now: _n, ...d }) => (e.target.checked ? { ...d, now: true } : d))} />
          {translate("See what’s playing and what’s up next")}
        </label>
        <label className="sh-check">
          <input type="checkbox" checked={draft.wave === "see"} onChange={(e) => setDraft(({ wave: _w, ...d }) => (e.target.checked ? { ...d, wave: "see" } : d))} />
          {translate("See the waveform of what’s playing")}
        </label>

        <p className="qr-note">{translate("A friend’s press works like your own: in Queue Mode it joins the end of your queue (a sound already waiting there isn’t added twice); otherwise it plays the way your play mode says.")}</p>
        <p className="qr-note">
          {translate("The seconds between presses count everyone together and never go under {n}: once anyone’s sound goes through, the whole link waits, so at most one sound plays every {n} seconds. An empty Presses in all means no limit. Quibblet checks every press here on your PC, not on the page. On the page, each sound looks like its deck key: as it is on your deck, or as it would look on one.", { n: MIN_GAP })}
        </p>
        <p className="qr-note">
          {translate("Fair use: all your links together get {n} messages a day through Quibblet’s relay (about {p} presses with their answers; joining a link and what’s-playing updates count too). Past that, your links rest until {time}. Settings → Share links shows how much is used today.", { n: grouped(limit), p: grouped(Math.round(limit / 250) * 100), time: resetTime() })}
        </p>
      </div>
    </Modal>
  );
}

/** Placed once in the App root: the dialog while a link is being made or edited, fresh per target. */
export function ShareLinkDialogHost() {
  const edit = useAppStore((s) => s.shareEdit) as { id?: string; soundIds?: string[] } | undefined;
  if (!edit) return null;
  // The key makes React mount a new dialog when the target changes; otherwise the state
  // initialisers wouldn't run again and the previous link's draft would show. An edit is keyed by
  // its id, a new link by its sounds: ["a", "b"] gives "new:a,b", and no sounds gives "new:".
  return <ShareLinkDialog key={edit.id ?? "new:" + (edit.soundIds ?? []).join(",")} target={edit} />;
}

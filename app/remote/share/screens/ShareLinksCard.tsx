// The "Share links" settings card: the switch, the relay's state and today's usage, one row per
// link with its pills, details and buttons, the latest presses, and the closing hint.
import { translate, translatePlural } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/index.ts";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { useAppStore } from "../../../store/index.ts";
import { RemoteSettingsCard } from "../../cards/frame.tsx";
import { copyShareLink, gapOf, hasEnded, isOutOfPresses, relayBases, updateLink, updateShares, type ShareLink, type SharesSettings } from "../links.ts";
import { RelayFields } from "./RelayFields.tsx";
import { SharePeopleDialog } from "./SharePeopleDialog.tsx";
import { dateTime, grouped, relayPill, resetTime, shortTime, whyWords } from "./words.ts";
import "./share.css";

/**
 * Renders the share settings together with live figures from the store: open counts, relay state,
 * usage and the press log. Small helpers turn a link into a pill and a line of text, and the card
 * passes the pieces to one LinkRow per link. Buttons either change the settings through
 * updateShares and updateLink, or set a store field that opens a dialog. The people dialog is
 * mounted by this card from sharePeopleOf, while shareEdit is picked up by the dialog host
 * elsewhere. Nothing is kept in local state, so the card redraws from the store after each change.
 */
function Pill({ children, tone }: { children: string; tone?: "ok" | "warn" | "off" }) {
  return <span className={"sh-pill" + (tone ? " " + tone : "")}>{children}</span>;
}

/**
 * The order decides which state shows when several hold: a paused link that has also ended reads
 * "Paused", and one both ended and used up reads "Ended". The words come back untranslated, and
 * LinkRow translates them.
 */
function linkPill(l: ShareLink): [string, "ok" | "warn" | "off"] {
  if (!l.on) return ["Paused", "off"];
  if (hasEnded(l)) return ["Ended", "warn"];
  if (isOutOfPresses(l)) return ["Out of presses", "warn"];
  return ["On", "ok"];
}

function details(l: ShareLink): string {
  const parts = [translatePlural(l.soundIds.length, "{n} sound", "{n} sounds"), translate("{s} s between presses", { s: gapOf(l) })];
  // A link that has never been pressed may have no count at all, which reads as 0.
  const used = l.used ?? 0;
  // A cap changes the wording as well as adding a number: 4 presses with a cap of 10 give "4 of 10
  // presses used", without a cap "4 presses so far".
  parts.push(typeof l.cap === "number" ? translate("{used} of {cap} presses used", { used, cap: l.cap }) : translatePlural(used, "{n} press so far", "{n} presses so far"));
  // Links without an end get no part here, so the line doesn't mention ending at all. The tense
  // follows hasEnded, in step with the pill.
  if (typeof l.ends === "number") parts.push(translate(hasEnded(l) ? "ended {when}" : "ends {when}", { when: dateTime(l.ends) }));
  if (l.route === "me") parts.push(translate("plays to you only"));
  return parts.join(" · ");
}

/**
 * Takes the link out of the settings after a yes; any other answer leaves everything as it was.
 */
async function deleteLink(l: ShareLink): Promise<void> {
  const yes = await askConfirm({ title: translate("Delete “{title}”?", { title: l.title }), message: translate("The link stops working for everyone who has it. Your sounds aren’t touched."), confirm: translate("Delete"), danger: true });
  // Filters the list as it is when the answer comes, not as it was when the question opened, so
  // links added or changed in between are kept.
  if (yes) updateShares((sh) => ({ ...sh, links: (sh.links ?? []).filter((x) => x.id !== l.id) }));
}

/**
 * Draws one link. The number of open pages shows only while sharing is on and above zero. The
 * dialogs are opened by storing the link's id, not the link, so they read its current state
 * themselves, and Pause flips the stored value inside the updater rather than the one drawn here.
 */
function LinkRow({ link, sharesOn, open }: { link: ShareLink; sharesOn: boolean; open: number }) {
  const [pill, tone] = linkPill(link);
  const set = useAppStore.setState;
  return (
    <div className="sh-link" data-link={link.id}>
      <div className="sh-line">
        <strong className="sh-title">{link.title}</strong>
        <Pill tone={tone}>{translate(pill)}</Pill>
        {sharesOn && open > 0 && <Pill>{translatePlural(open, "{n} has it open", "{n} have it open")}</Pill>}
      </div>
      <div className="sh-details">{details(link)}</div>
      <div className="sh-buttons">
        <button type="button" className="qr-btn" onClick={() => set({ sharePeopleOf: link.id })}>
          <Icon name="users" size={15} /> {translate("People")}
        </button>
        <button type="button" className="qr-btn" onClick={() => void copyShareLink(link)}>
          <Icon name="copy" size={15} /> {translate("Copy link")}
        </button>
        <button type="button" className="qr-btn" onClick={() => set({ shareEdit: { id: link.id } })}>
          <Icon name="pencil" size={15} /> {translate("Edit")}
        </button>
        <button type="button" className="qr-btn" onClick={() => updateLink(link.id, (l) => ({ ...l, on: !l.on }))}>
          {translate(link.on ? "Pause" : "Resume")}
        </button>
        <button type="button" className="qr-btn" title={translate("Delete")} aria-label={translate("Delete")} onClick={() => void deleteLink(link)}>
          <Icon name="trash" size={15} />
        </button>
      </div>
    </div>
  );
}

export function ShareLinksCard() {
  // The fallback stands outside the selector on purpose: an object created inside it would be a
  // new one on each call, and the store hook would take that for a change.
  const shares: SharesSettings = useAppStore((s) => s.settings.shares) ?? {};
  const up = useAppStore((s) => s.shareUp);
  const closedWith = useAppStore((s) => s.shareClose);
  const downSince = useAppStore((s) => s.shareDownSince);
  const usage = useAppStore((s) => s.shareUsage);
  const openCounts = useAppStore((s) => s.shareOpen);
  const log = useAppStore((s) => s.shareLog);
  const peopleOf = useAppStore((s) => s.sharePeopleOf);
  // Settings that hold no list, or something else in its place, count as having no links.
  const links = Array.isArray(shares.links) ? shares.links : [];
  const on = !!shares.on;
  // An absent time stays undefined instead of becoming NaN, so the test below can tell "not
  // resting" apart. A time still ahead swaps the usage text for the resting pill; one that has
  // passed brings the usage text back at the next render.
  const until = usage?.until !== undefined ? Number(usage.until) : undefined;
  // relayPill checks in a fixed order: switch off, no relay, connected, a known closing code,
  // unreachable since a time, and last "Connecting…". An open connection therefore hides an older
  // closing code. The words are untranslated, and pillValues is filled only for the unreachable
  // case.
  const [pill, tone, pillValues] = relayPill(on, relayBases(shares.relay).length > 0, up, closedWith, downSince);
  return (
    <RemoteSettingsCard
      id="shares"
      description="Send friends a link and they can press some of your sounds from anywhere: on their phone or computer, in any browser, nothing to install. The sounds play here, as if you pressed them. Quibblet has to be open on this PC."
      head={{
        on,
        label: "Turn on share links",
        set: (v) =>
          updateShares((sh) => {
            // Off is stored by removing the field rather than as false. The links and their own
            // pause states are left alone, so turning sharing on again brings them back as they
            // were.
            const next = { ...sh };
            if (v) next.on = true;
            else delete next.on;
            return next;
          }),
      }}
    >
      {links.length > 0 && (
        <div className="sh-status">
          <Pill tone={tone}>{translate(pill, pillValues)}</Pill>
          {on && usage && (until !== undefined && until > Date.now() ? (
            <Pill tone="warn">{translate("Resting until {time}: today’s allowance is used up", { time: shortTime(until) })}</Pill>
          ) : (
            <span className="sh-usage">
              {translate("Today: {used} of {limit} messages through the relay. Joining a link, each press and its answer, and what’s-playing updates count; it starts again at {time}.", { used: grouped(usage.used), limit: grouped(usage.limit), time: resetTime() })}
            </span>
          ))}
        </div>
      )}
      <RelayFields shares={shares} />
      {links.map((l) => (
        <LinkRow key={l.id} link={l} sharesOn={on} open={openCounts[l.id] ?? 0} />
      ))}
      <div className="sh-new">
        <button type="button" className="qr-btn" onClick={() => useAppStore.setState({ shareEdit: {} })}>
          <Icon name="plus" size={15} /> {translate("New share link")}
        </button>
        <span className="qr-note">{translate("Or right-click a sound in your library, or a key on the Decks page (Ctrl+click to pick several first): Share a link.")}</span>
      </div>
      {log.length > 0 && (
        <div className="sh-log">
          <h4>{translate("Latest presses")}</h4>
          <ul>
            {log.slice(0, 12).map((e, i) => (
              <li key={i} className={e.ok ? "" : "refused"}>
                <span className="sh-time">{shortTime(Number(e.at))}</span>{" "}
                {translate(e.as ? "{name} added “{title}” to the queue" : "{name} pressed “{title}”", { name: String(e.name), title: String(e.title) })}
                {!e.ok && " · " + translate("turned down: {why}", { why: whyWords(String(e.why)) })}
                <span className="sh-from"> — {String(e.link)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      <p className="qr-note">
        {translate(
          "How it works: presses travel through Quibblet’s relay, sealed so only people with the link can read or send them, and nothing is kept. Your friends never see your IP address, and you never see theirs. Anyone you give a link to (and anyone they pass it on to) can press its sounds within its limits, so pause it, give it an end, or delete it any time.",
        )}
      </p>
      {peopleOf && <SharePeopleDialog linkId={peopleOf} />}
    </RemoteSettingsCard>
  );
}

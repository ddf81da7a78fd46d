// Who has a link open, who pressed what, and who is blocked; Remove and Block ask first.
import { translate, translatePlural } from "../../../base/translate.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { useAppStore } from "../../../store/index.ts";
import { blockPerson, kickPerson, unblockPerson } from "../visitor.ts";
import { dateTime, shortTime } from "./words.ts";

/**
 * Joins two sources for one link: the visitors in the store's sharePeople, and the blocked list
 * saved with the link in the settings. The who id ties them together and is what goes to the
 * visitor functions, while names are for display. Remove goes straight to kickPerson, Block waits
 * for a confirmation first, and Unblock acts at once. Both lists come from the store, so the
 * dialog redraws when either changes.
 */
type Person = { who: string; name: string; open: boolean; seen: number; presses: number; last?: number };

/**
 * Takes only the link's id and looks the link up itself, so a rename or a new block shows while
 * the dialog is open.
 */
export function SharePeopleDialog({ linkId }: { linkId: string }) {
  const link = useAppStore((s) => s.settings.shares?.links?.find((l) => l.id === linkId));
  // The empty list is supplied outside the selector, because a new array made inside it would look
  // like a change on each call.
  const people = (useAppStore((s) => s.sharePeople[linkId]) ?? []) as Person[];
  // A link deleted meanwhile leaves nothing to show. The check comes after both store hooks, so
  // their order stays the same between renders.
  if (!link) return null;
  const close = () => useAppStore.setState({ sharePeopleOf: undefined });
  const blocked = link.blocked ?? [];
  // Someone blocked can still be in the visitor list; leaving them out here keeps them from
  // appearing twice, once with a Block button and once with Unblock. The match is by id, so
  // another visitor who typed the same name stays listed.
  const shown = people.filter((p) => !blocked.some((b) => b.who === p.who));
  const nameOf = (n: string) => n || translate("Someone (no name)");
  const block = async (p: Person) => {
    const yes = await askConfirm({
      title: translate("Block {name}?", { name: nameOf(p.name) }),
      message: translate("Their presses are turned down, their page closes, and their network is kept off this link for up to 30 days. They could still come back from another network or browser: to be sure, make a new link (Edit → New link)."),
      confirm: translate("Block"),
      danger: true,
    });
    // The id is passed rather than the person object, so the block doesn't depend on the name or
    // counts seen when the question opened.
    if (yes) blockPerson(linkId, p.who);
  };
  return (
    <Modal title={translate("People on “{title}”", { title: link.title })} icon="users" onClose={close} footer={<button type="button" className="qr-btn" onClick={close}>{translate("Done")}</button>}>
      <div className="sh-people">
        {shown.length === 0 && <p>{translate("Nobody has opened this link since Quibblet started.")}</p>}
        {shown.map((p) => (
          <div key={p.who} className="sh-person">
            <div>
              <strong>{nameOf(p.name)}</strong> <span className="sh-here">{p.open ? translate("Here now") : translate("Last here {time}", { time: shortTime(p.seen) })}</span>
              <div className="sh-details">{p.presses ? translatePlural(p.presses, "{n} press, the last at {time}", "{n} presses, the last at {time}", { time: shortTime(p.last ?? p.seen) }) : translate("No presses yet")}</div>
            </div>
            <div className="sh-buttons">
              {p.open && (
                <button type="button" className="qr-btn" title={translate("Closes their page. They can open the link again.")} onClick={() => kickPerson(linkId, p.who)}>
                  {translate("Remove")}
                </button>
              )}
              <button type="button" className="qr-btn" onClick={() => void block(p)}>
                {translate("Block")}
              </button>
            </div>
          </div>
        ))}
        {blocked.length > 0 && (
          <>
            <h4>{translate("Blocked")}</h4>
            {blocked.map((b) => (
              <div key={b.who} className="sh-person">
                <div>
                  <strong>{nameOf(b.name)}</strong>
                  <div className="sh-details">{translate("Blocked {when}", { when: dateTime(b.at) })}</div>
                </div>
                <button type="button" className="qr-btn" onClick={() => unblockPerson(linkId, b.who)}>
                  {translate("Unblock")}
                </button>
              </div>
            ))}
          </>
        )}
        <p className="qr-note">{translate("Names are what people typed on the page: anyone can type any name. Quibblet tells people apart by a random id their browser keeps, never by anything about them.")}</p>
      </div>
    </Modal>
  );
}

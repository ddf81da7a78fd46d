// The "Organize files" card: how files are organised, every run shown beforehand in a plan dialog
// with sizes and the room it needs, organising now or automatically, undo and putting files back.
import { useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { formatBytes, toast, useAppStore, type Library } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { Icon, Modal, askConfirm, askConfirmCheck, showMenu } from "../../shell/kit/index.ts";
import { ChoiceList, SettingsCard, SettingsCardFoot, SettingsRow } from "../../shell/settings/index.ts";
import type { OrganizePlan, OutsideRule, PutBackPlan } from "../../library/organize/index.ts";
import { chooseFolder } from "./folders.ts";

/**
 * A type-only reference: it gives the module's shape without loading it, so naming it here doesn't
 * defeat the lazy import below.
 */
type Organiser = typeof import("../../library/organize/index.ts");
/**
 * Holds the promise, not the loaded module, so callers that ask while the import is still running
 * share that one import.
 */
let organiser: Promise<Organiser> | undefined;
/** The organiser, loaded the first time the card needs it. */
const loadOrganiser = () => (organiser ??= import("../../library/organize/index.ts"));

/**
 * Caps on the rows the plan list draws. Counts, sizes and the run itself use the full plan: with
 * 450 operations the list shows 400 rows and then "…and 50 more".
 */
export const PREVIEW_OPS = 400;
export const PREVIEW_STALE = 100;

/**
 * Stands in when the settings have no organize entry, so each field reads as undefined and every
 * row falls back to its own default.
 */
const NO_ORGANIZE = {};
/**
 * File sizes by path, shared by the plan dialog and the put-back question. A missing key means the
 * size was never asked for; null means it was asked for and no number came back. Both count as 0
 * in sumOf.
 */
const sizes = new Map<string, number | null>();

/**
 * Fills the shared sizes map and returns nothing, so callers await it and then read through sumOf.
 * A failed lookup is caught and stored as null, so it doesn't reject and the callers can go on
 * with unknown sizes.
 */
async function askSizes(paths: string[]): Promise<void> {
  // A path already stored as null counts as known too, so a failed lookup isn't repeated.
  // Duplicates are dropped because one file can be the source of several operations.
  const want = [...new Set(paths.filter((p) => !sizes.has(p)))];
  if (!want.length) return;
  try {
    const r = await vx.files.sizes(want);
    // Answers are matched to paths by position, so the list sent must be the list walked here. If
    // two paths are sent and the reply is [10, null], the first gets 10 and the second null; a
    // reply that isn't an array makes both null.
    want.forEach((p, i) => sizes.set(p, Array.isArray(r) && typeof r[i] === "number" ? r[i] : null));
  } catch {
    for (const p of want) sizes.set(p, null);
  }
}
/**
 * Unknown sizes add 0, so the total can be too low but not too high. A path listed twice is added
 * twice, which is right for a file copied into two folders.
 */
const sumOf = (paths: string[]) => paths.reduce((a, p) => a + (sizes.get(p) ?? 0), 0);

/** "…\" and the last two parts of a path. */
export function shortPath(p: string): string {
  // Splits on either kind of slash, and the filter drops the empty piece a leading slash leaves.
  // "/home/u/snd/a.mp3" has four parts and becomes "…/snd/a.mp3"; "C:\a.mp3" has two and is
  // returned unchanged.
  const parts = p.split(/[\\/]+/).filter(Boolean);
  // A backslash is used only when the path has no forward slash at all; a mixed path is shown with
  // "/".
  const sep = p.includes("\\") && !p.includes("/") ? "\\" : "/";
  return parts.length > 2 ? "…" + sep + parts.slice(-2).join(sep) : p;
}

/**
 * The count is undefined until the first answer arrives. Reading that as 0 keeps the undo button
 * disabled in the meantime.
 */
const countOf = (runs: number | undefined) => runs ?? 0;

/**
 * A failed call or a reply without a numeric count gives 0, so the caller needs no error handling
 * and the undo button simply stays disabled.
 */
async function runCount(): Promise<number> {
  try {
    const r = (await vx.organize.info()) as { runs?: unknown } | undefined;
    return typeof r?.runs === "number" ? r.runs : 0;
  } catch {
    return 0;
  }
}

/**
 * English source texts, passed through translate when they are drawn rather than here. Local and
 * network need separate wording because a move from a share ends with the file deleted there,
 * without a Trash.
 */
const OUTSIDE_OPTIONS: Record<"local" | "net", Record<OutsideRule, string>> = {
  local: {
    copy: "The originals stay where they are, untouched. The sounds use the copies in the main folder.",
    move: "The files themselves go into the main folder, into their category’s folder.",
    leave: "Only the files already in the main folder get organized; files elsewhere (another drive, Soundpad’s folder) stay put.",
  },
  net: {
    copy: "Copied onto this PC; the originals stay on the network, untouched. The sounds use the copies.",
    move: "Copied onto this PC, then deleted from the network share (a share has no Trash). Other PCs using the share lose them.",
    leave: "They stay on the network and play from there, as now.",
  },
};
const OPTION_LABELS: Record<OutsideRule, string> = { copy: "Copy them in", move: "Move them in", leave: "Leave them where they are" };

/**
 * Keeps no state of its own: the pick lives in PlanDialog, and a change there leads to a new plan.
 * The cast relies on ChoiceList handing back one of the three values listed in its options.
 */
function OutsideChoice({ kind, n, value, onChange, disabled }: { kind: "local" | "net"; n: number; value: OutsideRule; onChange(v: OutsideRule): void; disabled: boolean }) {
  const question =
    kind === "local"
      ? translatePlural(n, "{n} sound is in another folder on this PC. What should happen to it?", "{n} sounds are in other folders on this PC. What should happen to them?")
      : translatePlural(n, "{n} sound is on the network. What should happen to it?", "{n} sounds are on the network. What should happen to them?");
  return (
    <div className="set-outside">
      <p>
        <b>{question}</b>
      </p>
      <ChoiceList
        value={value}
        onChange={(v) => onChange(v as OutsideRule)}
        disabled={disabled}
        options={(["copy", "move", "leave"] as const).map((v) => ({
          value: v,
          label: translate(OPTION_LABELS[v]) + (kind === "net" && v === "move" ? " ⚠" : ""),
          hint: translate(OUTSIDE_OPTIONS[kind][v]),
        }))}
      />
    </div>
  );
}

/**
 * Loads the organiser, makes a plan from the current picks, then looks up sizes and free space for
 * it. The button runs the very plan on screen. With turnOn the dialog also accepts an empty plan,
 * since switching on automatic organizing is then all there is to do.
 */
function PlanDialog({ turnOn, onClose }: { turnOn: boolean; onClose(): void }) {
  // Read here because the planning effect depends on it: a library change while the dialog is open
  // makes a new plan.
  const lib = useAppStore((s) => s.library);
  const organize = useAppStore((s) => s.settings.organize);
  const [org, setOrg] = useState<Organiser>();
  // Starts from the saved rules but stays local until the run begins, so cancelling leaves the
  // settings as they were.
  const [picks, setPicks] = useState<{ outside: OutsideRule; outsideNet: OutsideRule }>({
    outside: (organize?.outside as OutsideRule) ?? "leave",
    outsideNet: (organize?.outsideNet as OutsideRule) ?? "leave",
  });
  const [plan, setPlan] = useState<OrganizePlan>();
  // True once the sizes and free space for the current plan have been looked up, even if some came
  // back unknown.
  const [ready, setReady] = useState(false);
  // Undefined before the first answer, null when the free space can't be told, otherwise a number
  // of bytes.
  const [free, setFree] = useState<number | null>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    void loadOrganiser().then(async (o) => {
      // Awaited before setOrg because planning starts as soon as org is set; the first plan must
      // not be made before the network drives are refreshed.
      await o.refreshNetDrives();
      if (live) setOrg(o);
    });
    return () => {
      live = false;
    };
  }, []);
  // Makes a new plan whenever the picks or the library change. The plan itself appears at once and
  // its sizes follow. The cleanup clears live, so a late answer for an earlier plan can't mark the
  // new one as ready or overwrite its free space.
  useEffect(() => {
    if (!org) return;
    let live = true;
    const p = org.planOrganize(picks);
    setPlan(p);
    // Must go back to false with each new plan; otherwise the totals and the room check would use
    // sizes that haven't arrived yet for the added files.
    setReady(false);
    const root = org.organizeConf().root;
    // Neither branch lets a failed lookup through as a rejection: askSizes stores null and the
    // free-space call has its own handler. The dialog therefore still becomes ready, with unknown
    // values, instead of waiting forever.
    void Promise.all([
      askSizes([...p.ops.map((o) => o.from), ...p.stale.map((s) => s.file)]),
      Promise.resolve(vx.files.free(root)).then(
        (f) => live && setFree(typeof f === "number" ? f : null),
        () => live && setFree(null),
      ),
    ]).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [org, picks, lib]);

  const conf = org?.organizeConf();
  const ops = plan?.ops ?? [];
  const stale = plan?.stale ?? [];
  const moves = ops.filter((o) => o.op === "move");
  const copies = ops.filter((o) => o.op === "copy");
  // Everything the run touches, old copies for the Trash included. It picks the button's wording,
  // and 0 means there is nothing to organize.
  const g = ops.length + stale.length;
  const drive = conf && org ? org.volumeOf(conf.root) : "";
  // Copies always need new room, but a move needs it only when the file comes from another volume.
  // Copying 30 MB, moving 50 MB within the drive and 20 MB from another one needs 50 MB. Room
  // freed by old copies going to the Trash isn't subtracted.
  const need = org && conf ? sumOf(copies.map((o) => o.from)) + sumOf(moves.filter((o) => org.volumeOf(o.from) !== drive).map((o) => o.from)) : 0;
  // Blocks the run only on a known shortage. Unknown free space lets it go ahead, and so does a
  // need exactly equal to what is free.
  const short = ready && typeof free === "number" && need > free;
  // Counted apart from the plan, because with the rule set to leave the plan can be empty while
  // the choice must still be offered.
  const outside = org ? org.outsideCount() : { local: 0, net: 0 };
  // Shows "…" until the lookup ends, since sumOf would count sizes still on their way as 0.
  const size = (paths: string[]) => (ready ? formatBytes(sumOf(paths)) : "…");

  // The picks are saved first, then the shown plan is run. Automatic organizing is switched on
  // only after the run has resolved, so if the run rejects, the setting isn't turned on.
  const run = async () => {
    if (!org || !plan) return;
    setBusy(true);
    org.setOrganize({ outside: picks.outside, outsideNet: picks.outsideNet });
    await org.runOrganize(plan);
    if (turnOn) org.setOrganize({ auto: true });
    setBusy(false);
    onClose();
  };
  // An empty plan still gets a usable button when turning on; for a plain run the button is
  // disabled at 0 files.
  const primary = turnOn
    ? g === 0
      ? translate("Turn it on")
      : translatePlural(g, "Organize {n} file and turn it on", "Organize {n} files and turn it on")
    : translatePlural(g, "Organize {n} file", "Organize {n} files");

  return (
    <Modal
      wide
      icon="folder"
      title={turnOn ? translate("Turn on file organizing") : translate("Organize files")}
      onClose={onClose}
      footer={
        <>
          <span className="set-foot-note">
            {g === 0
              ? translate("Everything is already in place.")
              : translate("{moves} moved, {copies} copied, {stale} old copies to the Trash", { moves: moves.length, copies: copies.length, stale: stale.length })}
          </span>
          <button type="button" className="set-btn" onClick={onClose}>
            {translate("Cancel")}
          </button>
          <button
            type="button"
            className="set-btn primary"
            disabled={!plan || busy || (g === 0 && !turnOn) || short}
            title={short ? translate("There isn’t enough free space on {drive}.", { drive }) : undefined}
            onClick={() => void run()}
          >
            {primary}
          </button>
        </>
      }
    >
      {!plan ? (
        <p>{translate("Working out the sizes…")}</p>
      ) : g > 0 ? (
        <>
          <dl className="set-facts">
            {moves.length > 0 && (
              <div>
                <dt>{translate("To move")}</dt>
                <dd>
                  {translatePlural(moves.length, "{n} file", "{n} files")} · {size(moves.map((o) => o.from))}
                </dd>
              </div>
            )}
            {copies.length > 0 && (
              <div>
                <dt>{translate("To copy")}</dt>
                <dd>
                  {translatePlural(copies.length, "{n} file", "{n} files")} · {size(copies.map((o) => o.from))}
                </dd>
              </div>
            )}
            {stale.length > 0 && (
              <div>
                <dt>{translate("To the Trash")}</dt>
                <dd>
                  {translatePlural(stale.length, "{n} file", "{n} files")} · {size(stale.map((s) => s.file))}
                </dd>
              </div>
            )}
          </dl>
          <p className={"set-room" + (short ? " short" : "")}>
            {!ready ? (
              translate("Working out the sizes…")
            ) : need === 0 ? (
              translate("Everything stays on {drive}, so it takes no more room.", { drive })
            ) : short ? (
              <>
                <Icon name="alert" size={14} /> {translate("Not enough room: this needs {need} on {drive}, which has {free} free.", { need: formatBytes(need), drive, free: formatBytes(free!) })}
              </>
            ) : typeof free === "number" ? (
              translate("This takes {need} more on {drive}, which has {free} free.", { need: formatBytes(need), drive, free: formatBytes(free) })
            ) : (
              translate("This takes {need} more on {drive}.", { need: formatBytes(need), drive })
            )}
          </p>
          <ul className="set-plan">
            {ops.slice(0, PREVIEW_OPS).map((o, i) => (
              <li key={i} title={o.from + " → " + o.to}>
                <b>{lib.sounds.find((s) => s.id === o.soundId)?.title ?? ""}</b> <span className="set-muted">{o.op === "move" ? translate("move") : translate("copy")}</span> {shortPath(o.from)} → {shortPath(o.to)}
                {typeof sizes.get(o.from) === "number" && <span className="set-muted"> · {formatBytes(sizes.get(o.from)!)}</span>}
              </li>
            ))}
            {stale.slice(0, PREVIEW_STALE).map((s, i) => (
              <li key={"s" + i} title={s.file}>
                <span className="set-muted">{translate("old copy to the Trash")}</span> {shortPath(s.file)}
              </li>
            ))}
            {ops.length > PREVIEW_OPS && <li>{translate("…and {n} more", { n: ops.length - PREVIEW_OPS })}</li>}
          </ul>
        </>
      ) : (
        <p>{translate("Every file is already where it belongs (or is outside the main folder and set to be left alone).")}</p>
      )}
      {(outside.local > 0 || outside.net > 0) && (
        <div className="set-outsides">
          {outside.local > 0 && <OutsideChoice kind="local" n={outside.local} value={picks.outside} disabled={busy} onChange={(v) => setPicks((p) => ({ ...p, outside: v }))} />}
          {outside.net > 0 && <OutsideChoice kind="net" n={outside.net} value={picks.outsideNet} disabled={busy} onChange={(v) => setPicks((p) => ({ ...p, outsideNet: v }))} />}
          <p className="set-note">
            {translate("Files already in the main folder are always moved into their category’s folder. What you pick here is also saved in the settings below, for every time files are organized.")}
          </p>
        </div>
      )}
    </Modal>
  );
}

/** The text of a put-back confirmation, or nothing when there is nothing to do. */
export function putBackText(plan: PutBackPlan, sizeOf: (paths: string[]) => string): string | undefined {
  // Up to two sentences are collected, one for files going back and one for copies going to the
  // Trash. Three operations and one copy give both, joined by a space; a part with nothing in it
  // is left out.
  const parts: string[] = [];
  if (plan.ops.length)
    parts.push(
      translatePlural(plan.ops.length, "{n} file goes back where it was before ({size}).", "{n} files go back where they were before ({size}).", { size: sizeOf(plan.ops.map((o) => o.from)) }),
    );
  if (plan.copies.length)
    parts.push(
      translatePlural(plan.copies.length, "The copy Quibblet made goes to the Trash ({size}).", "The {n} copies Quibblet made go to the Trash ({size}).", {
        size: sizeOf(plan.copies.map((c) => c.file)),
      }),
    );
  if (parts.length) return parts.join(" ");
  // A plan can hold only repoint entries, with no files to count. It still needs a text, because
  // undefined would make putBack say that nothing is left to do.
  if (plan.repoint.length) return translate("Files Quibblet moved go back to where they were before, and the copies it made go to the Trash.");
  return undefined;
}

/**
 * Makes the plan, describes it, and on a yes carries out that same plan, so what was confirmed is
 * what is done.
 */
async function putBack(): Promise<void> {
  const org = await loadOrganiser();
  const plan = await org.planPutBack();
  // Has to finish before the text is built: the callback below only sums what is already in the
  // sizes map.
  await askSizes([...plan.ops.map((o) => o.from), ...plan.copies.map((c) => c.file)]);
  const text = putBackText(plan, (p) => formatBytes(sumOf(p)));
  if (!text) {
    toast(translate("Every file is already where it was before."), "info");
    return;
  }
  const yes = await askConfirm({ title: translate("Put every file back where it was?"), message: text, confirm: translate("Put them back") });
  if (yes) await org.putFilesBack(plan);
}

/**
 * The organized argument decides whether the box for putting files back is offered at all; it
 * starts unticked, so files stay where they are unless the user asks.
 */
async function turnOff(organized: boolean): Promise<void> {
  const org = await loadOrganiser();
  const a = await askConfirmCheck({
    title: translate("Stop organizing files?"),
    message: translate("New changes won’t move files any more."),
    confirm: translate("Stop organizing"),
    ...(organized ? { check: translate("Also put every file back where it was before (copies Quibblet made go to the Trash)"), checked: false } : {}),
  });
  // Cancelling returns before anything is written, so the toggle stays on.
  if (!a.ok) return;
  // Cleared rather than set to false; the card's toggle tests for exactly true, so undefined reads
  // as off. This comes before the put-back, so automatic organizing is already off in the settings
  // when files start moving.
  org.setOrganize({ auto: undefined });
  // Called without a plan, unlike in putBack: the ticked box is the only confirmation here, and no
  // counts or sizes are shown.
  if (a.checked) await org.putFilesBack();
}

/**
 * One logged run: at is a time in milliseconds that Date accepts, ops the number of files, and
 * bytes their total size, or null when that isn't known.
 */
interface RunEntry {
  at: number;
  ops: number;
  bytes: number | null;
}

/** The runs menu's entries, newest first, with the runs each would undo. */
export function runsMenuLabels(runs: readonly RunEntry[], locale?: string): string[] {
  // Without a locale the formatter uses the runtime's default one; passing a locale makes the date
  // part predictable.
  const fmt = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
  // Copied before reversing, because reverse works in place and would reorder the caller's array.
  return [...runs].reverse().map((r, i) => {
    // How many runs this entry undoes, counted from the newest. File count and size describe the
    // single run, while the "{n} runs" suffix is cumulative. For an older run of 5 files and a
    // newer one of 2, the entries read "2 files" and then "5 files · 2 runs".
    const k = i + 1;
    let text = fmt.format(new Date(r.at)) + " · " + translatePlural(r.ops, "{n} file", "{n} files");
    if (typeof r.bytes === "number") text += " · " + formatBytes(r.bytes);
    if (k >= 2) text += " · " + translate("{n} runs", { n: k });
    return text;
  });
}

async function runsMenu(e: React.MouseEvent, refresh: () => void): Promise<void> {
  // Has to happen before the first await; by the time the runs are loaded the browser would have
  // opened its own context menu.
  e.preventDefault();
  // The menu opens after an await, when the browser has finished with the real event. showMenu
  // therefore gets a plain copy of the fields, with methods that do nothing.
  const event = { target: e.target, clientX: e.clientX, clientY: e.clientY, type: e.type, button: e.button, preventDefault: () => undefined, stopPropagation: () => undefined };
  let runs: RunEntry[] = [];
  try {
    runs = ((await vx.organize.runs()) as RunEntry[]) ?? [];
  } catch {
    runs = [];
  }
  // A failed lookup ends here as well, as an empty list: no menu opens and no error is shown.
  if (!runs.length) return;
  // Must have the same order as runsMenuLabels, because the index of a label is used to pick the
  // runs from this list.
  const newest = [...runs].reverse();
  const labels = runsMenuLabels(runs);
  showMenu(event, [
    { header: translate("Undo back to before…") },
    ...labels.map((label, i) => ({
      label,
      onClick: async () => {
        const k = i + 1;
        // Undoing an older run includes all newer ones: the third entry takes the newest three.
        const chosen = newest.slice(0, k);
        const files = chosen.reduce((a, r) => a + r.ops, 0);
        // One run of unknown size is enough to leave the size out of the question, since the total
        // would be too low. Runs of 2 files with 10 bytes and 5 files with null ask about 7 files,
        // without a size.
        const sized = chosen.every((r) => typeof r.bytes === "number");
        const bytes = chosen.reduce((a, r) => a + (r.bytes ?? 0), 0);
        const yes = await askConfirm({
          title: k === 1 ? translate("Undo the last organize run?") : translate("Undo the last {n} organize runs?", { n: k }),
          message: sized
            ? translatePlural(files, "{n} file ({size}) goes back where it was before. Copies Quibblet made go to the Trash.", "{n} files ({size}) go back where they were before. Copies Quibblet made go to the Trash.", { size: formatBytes(bytes) })
            : translatePlural(files, "{n} file goes back where it was before. Copies Quibblet made go to the Trash.", "{n} files go back where they were before. Copies Quibblet made go to the Trash."),
          confirm: translate("Undo"),
        });
        if (!yes) return;
        // Only the number of runs is passed on, not the entries chosen above.
        await (await loadOrganiser()).undoOrganizeRuns(k);
        refresh();
      },
    })),
  ]);
}

/**
 * True as soon as one sound has a remembered original path or at least one extra copy. It enables
 * the put-back button and decides whether turnOff offers to put files back.
 */
const organizedIn = (lib: Library) => lib.sounds.some((s) => !!(s as { originalFile?: string }).originalFile || ((s as { extraCopies?: string[] }).extraCopies?.length ?? 0) > 0);

/**
 * The rows write their setting at once through set. The toggle doesn't: switching on opens the
 * plan dialog, and switching off asks first, so auto changes only after one of those is confirmed.
 */
export function OrganizeCard() {
  const organize: Record<string, unknown> = useAppStore((s) => s.settings.organize) ?? NO_ORGANIZE;
  const dir = useAppStore((s) => s.settings.downloadDir);
  const organized = useAppStore((s) => organizedIn(s.library));
  // Undefined means closed; "plain" organizes once, and "on" also switches on automatic organizing
  // afterwards.
  const [dialog, setDialog] = useState<"plain" | "on">();
  const [runs, setRuns] = useState<number>();
  // The void matters: this function is also passed straight to useEffect, which must not be given
  // a promise as its cleanup.
  const refresh = () => void runCount().then(setRuns);
  // Runs on mount and whenever the dialog opens or closes, so a run made in the dialog enables the
  // undo button once it closes.
  useEffect(refresh, [dialog]);
  // Changes go through the organiser's setOrganize, so the first change may have to load that
  // module. A key given as undefined clears that setting, as the button for going back to the
  // download folder does.
  const set = (patch: Record<string, unknown>) => void loadOrganiser().then((o) => o.setOrganize(patch));
  // A missing or empty root falls back to the download folder, so the field shows the folder in
  // effect.
  const root = typeof organize.root === "string" && organize.root ? organize.root : dir;
  return (
    <SettingsCard
      card="organize"
      desc={translate(
        "Keep the sound files on your disk in folders that match your categories (sub-categories become folders inside their parent). Off unless you turn it on; you always see what will move first, and every run can be undone.",
      )}
      toggle={{ on: organize.auto === true, label: translate("Keep files organized automatically"), set: (on) => (on ? setDialog("on") : void turnOff(organized)) }}
    >
      <SettingsRow label={translate("Main folder")} hint={translate("The download folder, unless you pick another.")} stack>
        <div className="set-inline">
          <input className="set-field" readOnly value={root} title={root} aria-label={translate("Main folder")} />
          <button type="button" className="set-btn" onClick={async () => {
            const f = await chooseFolder();
            // Leaving the chooser without a folder keeps the present one.
            if (f) set({ root: f });
          }}>
            {translate("Change…")}
          </button>
          <button type="button" className="set-btn icon" title={translate("Use the download folder")} aria-label={translate("Use the download folder")} disabled={!organize.root} onClick={() => set({ root: undefined })}>
            <Icon name="x" size={14} />
          </button>
        </div>
      </SettingsRow>
      <SettingsRow label={translate("Files in other folders on this PC")} hint={translate("Every time files are organized: the sounds you have now and the ones you add later.")}>
        <ChoiceList
          value={(organize.outside as string) ?? "leave"}
          onChange={(v) => set({ outside: v })}
          options={[
            { value: "leave", label: translate("Leave them where they are") },
            { value: "copy", label: translate("Copy them in (the originals stay)") },
            { value: "move", label: translate("Move them in") },
          ]}
        />
      </SettingsRow>
      <SettingsRow label={translate("Files on the network")} hint={translate("A share of another computer mounted here (SMB, NFS, SSHFS and the like).")}>
        <ChoiceList
          value={(organize.outsideNet as string) ?? "leave"}
          onChange={(v) => set({ outsideNet: v })}
          options={[
            { value: "leave", label: translate("Leave them on the network") },
            { value: "copy", label: translate("Copy them onto this PC (the originals stay)") },
            { value: "move", label: translate("Move them onto this PC (deleted from the share)") },
          ]}
        />
      </SettingsRow>
      <SettingsRow label={translate("Sounds in several categories")}>
        <ChoiceList
          value={(organize.multi as string) ?? "first"}
          onChange={(v) => set({ multi: v })}
          options={[
            { value: "first", label: translate("Only in the first category’s folder") },
            { value: "copy", label: translate("A copy in every category’s folder") },
          ]}
        />
      </SettingsRow>
      <SettingsRow label={translate("Sounds in no category")}>
        <ChoiceList
          value={(organize.unsorted as string) ?? "folder"}
          onChange={(v) => set({ unsorted: v })}
          options={[
            { value: "folder", label: translate("Put them in an “Unsorted” folder") },
            { value: "leave", label: translate("Leave them where they are") },
          ]}
        />
      </SettingsRow>
      <SettingsCardFoot>
        <button type="button" className="set-btn primary" onClick={() => setDialog("plain")}>
          {translate("Organize now…")}
        </button>
        <button
          type="button"
          className="set-btn"
          disabled={countOf(runs) === 0}
          title={translate("Right-click to undo back to an earlier run")}
          onClick={async () => {
            // Undoes the latest run straight away, without a question; the right-click menu is the
            // way further back, and it asks first. The count is read again only after the undo has
            // finished, so the button is disabled when no run is left.
            await (await loadOrganiser()).undoLastOrganize();
            refresh();
          }}
          onContextMenu={(e) => void runsMenu(e, refresh)}
        >
          {translate("Undo last organize")}
        </button>
        <button type="button" className="set-btn" disabled={!organized} title={organized ? undefined : translate("Nothing has been organized yet")} onClick={() => void putBack()}>
          {translate("Put files back…")}
        </button>
        <p className="set-note">
          {translate(
            "Each sound remembers where its file was before it was first organized, for as long as it’s in your library. Each run is logged for Undo for 90 days (always at least the last 10 runs). Files are never overwritten: a name that’s taken gets “(2)”.",
          )}
        </p>
      </SettingsCardFoot>
      {dialog && <PlanDialog turnOn={dialog === "on"} onClose={() => setDialog(undefined)} />}
    </SettingsCard>
  );
}

// The new layout dialog: one place that makes every new layout. The user picks the deck size (a
// known model, or any grid for a virtual deck) and a starting point (empty, or a copy of a layout of
// that size), sees a paged preview painted as the deck would show it, and hands the layout back.
import { useEffect, useMemo, useState, type KeyboardEvent } from "react";
import { translate } from "../../base/translate.ts";
import { toast, useAppStore } from "../../store/index.ts";
import { pushDecksUndo } from "../../store/layout/index.ts";
import { newProfile, pagesOf, shownDial } from "../../store/decks/pages.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { deckModelById, maxDials, VIRTUAL_MODEL_CHOICES } from "../../store/decks/virtual.ts";
import type { DeckModel } from "../../store/decks/model.ts";
import type { Profile } from "../../store/records/decks.ts";
import { newId } from "../../store/records/library.ts";
import { layoutFits } from "../../deck/virtual/geometry.ts";
import { keyAtIndex, newKeyPass } from "../../deck/nav/index.ts";
import { addVirtualDeck } from "../../deck/virtual/control.ts";
import { Icon, Modal } from "../../shell/kit/index.ts";
import { KeyTile } from "./KeyTile.tsx";
import { DialNavPreview } from "./DialNavPreview.tsx";

export interface NewLayoutAsk {
  title: string;
  hint: string;
  confirm: string;
  model: string;
  /** Absent: the size is the model's; "virtual": sizes for virtual decks; anything else: every deck size. */
  sizes?: "virtual" | "all";
  noEmpty?: boolean;
  /** The layout the result goes onto (filling an empty one): never offered as a copy of itself. */
  fills?: string;
}
export interface NewLayoutResult {
  profile: Profile;
  empty: boolean;
}
/** "empty", "copy", or the id of a ready-made layout registered with `registerLayoutStarters`. */
type Start = string;

/** Ready-made layouts the dialog offers between "Empty" and "A copy of a layout". */
export interface LayoutStarters {
  list(): readonly { id: string; name: string; about: string; sounds: boolean }[];
  /** Builds the layout for a size and model (it may throw on a faulty table). */
  build(kind: string, cols: number, rows: number, model: string): Profile;
  /** Runs before a starter with sounds is used (the free sounds added quietly). */
  prepare?(kind: string): Promise<unknown>;
}
let starters: LayoutStarters | null = null;
export function registerLayoutStarters(s: LayoutStarters | null): void {
  starters = s;
}

function buildStarter(kind: string, model: DeckModel, modelId: string): Profile | undefined {
  try {
    return starters?.build(kind, model.cols, model.rows, modelId);
  } catch (e) {
    toast(String((e as Error)?.message ?? e), "error");
    return undefined;
  }
}

interface Pending {
  ask: NewLayoutAsk;
  resolve(r: NewLayoutResult | undefined): void;
}
let show: ((p: Pending | null) => void) | null = null;
let open: Pending | null = null;

/** Shows the dialog for the ask; a newer ask cancels the one shown. Nothing when cancelled. */
export function askNewLayout(ask: NewLayoutAsk): Promise<NewLayoutResult | undefined> {
  return new Promise((resolve) => {
    if (!show) return resolve(undefined);
    const before = open;
    open = { ask, resolve };
    before?.resolve(undefined);
    show(open);
  });
}

/** Draws the dialog of the ask in hand; the Decks page holds it. */
export function NewLayoutHost() {
  const [p, setP] = useState<Pending | null>(open);
  useEffect(() => {
    show = setP;
    return () => {
      if (show === setP) show = null;
      open?.resolve(undefined);
      open = null;
    };
  }, []);
  if (!p) return null;
  const done = (r: NewLayoutResult | undefined) => {
    if (open !== p) return;
    open = null;
    setP(null);
    p.resolve(r);
  };
  return <NewLayoutDialog key={Math.random()} ask={p.ask} onDone={done} />;
}

const VIRTUAL_ID = /^virtual-(\d+)x(\d+)-d(\d+)$/;
/** The grid a virtual model id names, or nothing. */
export function parseVirtualModelId(id: string): { cols: number; rows: number; dials: number } | undefined {
  const m = VIRTUAL_ID.exec(id);
  return m ? { cols: Number(m[1]), rows: Number(m[2]), dials: Number(m[3]) } : undefined;
}

const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(Number.isFinite(v) ? v : lo)));

/** The model id the dialog's size choice stands for. */
export function chosenModelId(choice: string, custom: { cols: number; rows: number; dials: number }): string {
  if (choice !== "custom") return choice;
  return `virtual-${custom.cols}x${custom.rows}-d${Math.min(custom.dials, maxDials(custom.cols))}`;
}

/** The sizes offered: the virtual ones in their order, or every model that is neither an alias nor a turn. */
export function sizeOptions(models: readonly DeckModel[], sizes: "virtual" | "all"): DeckModel[] {
  if (sizes === "virtual") return VIRTUAL_MODEL_CHOICES.map((id) => models.find((m) => m.id === id)).filter((m): m is DeckModel => !!m);
  return models.filter((m) => !m.sameAs && !m.turnOf);
}

export const sizeLabel = (m: DeckModel): string =>
  translate("{model}: {cols} × {rows}{dials}", { model: m.name, cols: m.cols, rows: m.rows, dials: m.encoders ? translate(", {n} dials", { n: m.encoders }) : "" });

/** A deep copy of a layout with a new id, "{name} copy" and no app list. */
export function copyOfLayout(src: Profile): Profile {
  const out: Profile = structuredClone(src);
  out.id = newId();
  out.name = translate("{name} copy", { name: src.name });
  delete out.apps;
  return out;
}

/** The numbers of a custom size: a typed value counts on Enter, on leaving the field or with the arrows. */
function NumberField({ label, value, min, max, onChange }: { label: string; value: number; min: number; max: number; onChange(v: number): void }) {
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  const commit = (t: string) => {
    const v = clampInt(Number(t), min, max);
    setText(String(v));
    if (v !== value) onChange(v);
  };
  return (
    <label className="num-field">
      {label}
      <input
        type="number"
        min={min}
        max={max}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          if ((e.nativeEvent as InputEvent).inputType === undefined) commit(e.target.value);
        }}
        onBlur={(e) => commit(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") commit((e.target as HTMLInputElement).value);
        }}
      />
    </label>
  );
}

export function NewLayoutDialog({ ask, onDone }: { ask: NewLayoutAsk; onDone(r: NewLayoutResult | undefined): void }) {
  const models = useAppStore((s) => s.deckModels);
  const profiles = useAppStore((s) => s.decks.profiles);
  const startVirtual = parseVirtualModelId(ask.model);
  const [choice, setChoice] = useState(() => (startVirtual ? "custom" : (deckModelById(ask.model, models)?.sameAs ?? ask.model)));
  const [custom, setCustom] = useState(() => startVirtual ?? { cols: 5, rows: 3, dials: 0 });
  // without "Empty" the dialog starts on the soundboard starter (the copy card when none is registered)
  const [start, setStart] = useState<Start>(() => (ask.noEmpty ? (starters?.list().some((k) => k.id === "soundboard") ? "soundboard" : "copy") : "empty"));
  const [source, setSource] = useState<string | undefined>();
  const modelId = ask.sizes ? chosenModelId(choice, custom) : ask.model;
  const model = deckModelById(modelId, models);
  const candidates = useMemo(() => (model ? profiles.filter((p) => p.id !== ask.fills && layoutFits(p, { cols: model.cols, rows: model.rows, encoders: model.encoders ?? 0 }, models)) : []), [model, profiles, models, ask.fills]);
  const from = candidates.find((p) => p.id === source) ?? candidates[0];
  const kinds = starters?.list() ?? [];
  const starter = kinds.find((k) => k.id === start);
  const shown = useMemo(() => {
    if (!model) return undefined;
    if (start === "copy") return from;
    if (starter) return buildStarter(starter.id, model, modelId);
    return newProfile(translate("New layout"), model.cols, model.rows, modelId);
  }, [model, start, from, modelId, starter]);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (!shown || busy) return;
    if (starter && model) {
      // A layout of the free sounds: they are added first, and the layout built again to name them.
      if (starter.sounds && starters?.prepare) {
        setBusy(true);
        await starters.prepare(starter.id).catch(() => undefined);
      }
      const built = buildStarter(starter.id, model, modelId);
      if (built) onDone({ profile: built, empty: false });
      else setBusy(false);
      return;
    }
    onDone({ profile: start === "copy" ? copyOfLayout(shown) : shown, empty: start === "empty" });
  };
  // Enter on a drop-down (where the focus starts when the dialog asks a size) adds, as the button does.
  const enterAdds = (e: KeyboardEvent<HTMLSelectElement>) => {
    if (e.key !== "Enter" || e.altKey) return;
    e.preventDefault();
    void confirm();
  };
  const options = ask.sizes ? sizeOptions(models, ask.sizes) : [];
  return (
    <Modal
      title={ask.title}
      icon="wand"
      wide
      className="new-layout"
      onClose={() => onDone(undefined)}
      footer={
        <>
          <span className="hint footer-hint">{ask.hint}</span>
          <button type="button" className="qk-btn" onClick={() => onDone(undefined)}>
            {translate("Cancel")}
          </button>
          <button type="button" className="qk-btn primary" disabled={!shown || busy} onClick={() => void confirm()}>
            {ask.confirm}
          </button>
        </>
      }
    >
      {ask.sizes && (
        <div className="nl-size">
          <label>
            {translate("Deck size")}
            <select value={choice} onChange={(e) => setChoice(e.target.value)} onKeyDown={enterAdds}>
              {options.map((m) => (
                <option key={m.id} value={m.id}>
                  {sizeLabel(m)}
                </option>
              ))}
              <option value="custom">{translate("Any size, any number of dials")}</option>
            </select>
          </label>
          {choice === "custom" && (
            <span className="nl-custom">
              <NumberField label={translate("Columns")} value={custom.cols} min={1} max={12} onChange={(cols) => setCustom((c) => ({ ...c, cols }))} />
              <NumberField label={translate("Rows")} value={custom.rows} min={1} max={8} onChange={(rows) => setCustom((c) => ({ ...c, rows }))} />
              <NumberField
                label={translate("Dials")}
                value={Math.min(custom.dials, maxDials(custom.cols))}
                min={0}
                max={maxDials(custom.cols)}
                onChange={(dials) => setCustom((c) => ({ ...c, dials }))}
              />
            </span>
          )}
        </div>
      )}
      <div className="nl-body">
        <div className="nl-starts">
          {[...(ask.noEmpty ? [] : [{ id: "empty", name: translate("Empty"), icon: "grid" }]), ...kinds.map((k) => ({ id: k.id, name: translate(k.name), icon: "wand" })), { id: "copy", name: translate("A copy of a layout"), icon: "copy" }].map((c) => (
            <button key={c.id} type="button" className={"nl-card" + (start === c.id ? " on" : "")} aria-pressed={start === c.id} data-start={c.id} onClick={() => setStart(c.id)}>
              <Icon name={c.icon} size={16} /> {c.name}
            </button>
          ))}
          {start === "empty" && <p className="hint">{translate("Nothing on it yet: drag on the sounds and actions you want.")}</p>}
          {starter && <p className="hint">{translate(starter.about)}</p>}
          {start === "copy" &&
            (candidates.length ? (
              <>
                <p className="hint">{translate("One of your layouts of this size, to change without touching it.")}</p>
                <select aria-label={translate("A copy of a layout")} value={from?.id} onChange={(e) => setSource(e.target.value)} onKeyDown={enterAdds}>
                  {candidates.map((p) => (
                    <option key={p.id} value={p.id}>
                      {p.name}
                    </option>
                  ))}
                </select>
              </>
            ) : (
              <p className="hint">{translate("You have no other layout of this size.")}</p>
            ))}
        </div>
        <div className="nl-stage">{shown && <StarterPreview key={modelId + start + (from?.id ?? "")} profile={shown} />}</div>
      </div>
    </Modal>
  );
}

/** A still, paged picture of a layout as its deck would show it. */
export function StarterPreview({ profile }: { profile: Profile }) {
  const models = useAppStore((s) => s.deckModels);
  const settings = useAppStore((s) => s.settings);
  const [page, setPage] = useState(0);
  const pages = pagesOf(profile, null);
  const count = Math.max(1, pages.length);
  const at = Math.min(page, count - 1);
  const model = deckModelById(profile.model, models);
  const keys = deckKeys(profile, models);
  const matches = !!model && model.cols === profile.cols && model.rows === profile.rows;
  const dials = matches ? (model!.encoders ?? 0) : 0;
  const strip = matches ? model!.lcd : undefined;
  newKeyPass();
  const pg = pages[at];
  return (
    <div className="starter-preview" data-size={`${profile.cols}x${profile.rows}x${dials}`}>
      {count > 1 && (
        <div className="sp-pager">
          <button type="button" className="qk-btn ghost icon" title={translate("Previous page")} onClick={() => setPage((at + count - 1) % count)}>
            <Icon name="left" size={13} />
          </button>
          <span>{translate("Page {n} of {count}", { n: at + 1, count })}</span>
          <button type="button" className="qk-btn ghost icon" title={translate("Next page")} onClick={() => setPage((at + 1) % count)}>
            <Icon name="right" size={13} />
          </button>
        </div>
      )}
      <div className="sp-deck" style={{ maxWidth: profile.cols * 110 + 34 }}>
        <div className="sp-keys" style={{ gridTemplateColumns: `repeat(${profile.cols}, minmax(0, 1fr))` }}>
          {keys.map((pl) => {
            const k = keyAtIndex(profile, { folder: null, page: at }, pg, pl.index);
            return (
              <div key={pl.index} className={"sp-key" + (pl.lcd || profile.model === "pedal" ? "" : " touch")} style={{ gridRow: pl.row + 1, gridColumn: pl.column + 1 }}>
                {(pl.lcd || profile.model === "pedal") && (
                  <KeyTile deckKey={k.key} size={model?.keySize?.width ?? 96} index={pl.index} page={{ page: at, pages: count, pageList: pages, inFolder: false }} voices={[]} settings={settings} glass />
                )}
              </div>
            );
          })}
        </div>
        {dials > 0 && strip && (
          <div className="sp-strip" style={{ aspectRatio: `${strip.width} / ${strip.height}`, gridTemplateColumns: `repeat(${dials}, 1fr)` }}>
            {[...Array(dials).keys()].map((d) => (
              <div key={d} className="sp-seg">
                <DialNavPreview dial={shownDial(profile, pg, null, d)} w={Math.floor(strip.width / dials)} h={strip.height} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Asks the dialog for a new virtual deck and adds it; its id, or nothing when cancelled. */
export async function addVirtualDeckAsk(): Promise<string | undefined> {
  const r = await askNewLayout({
    title: translate("Add a virtual deck"),
    hint: translate("A deck with no hardware: it comes up in a window at your mouse on a hotkey."),
    confirm: translate("Add it"),
    model: "original-mk2",
    sizes: "virtual",
  });
  if (!r) return undefined;
  // the deck and its first layout are one undo step
  pushDecksUndo();
  // the layout comes with the deck, so no empty layout of its own is made for it
  return addVirtualDeck(r.profile.model, {}, r.profile);
}

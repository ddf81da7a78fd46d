// The Library page: the default look of sound tiles, what happens to added sounds, where new files
// go, keeping files organised in folders like the categories, and the library's stats.
import { useContext, useEffect, useMemo, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { formatBytes, formatDurationLong, newSound, toast, updateLibrary, updateSettings, useAppStore, type Settings, type Sound } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { Modal, askConfirm } from "../../shell/kit/index.ts";
import { ChoiceList, SettingsCard, SettingsCardFoot, SettingsRow, SettingsSearching, SwitchRow } from "../../shell/settings/index.ts";
import { TileLookEditor, copyKeyLooksToSounds, soundsMissingKeyPicture } from "../../editor/index.ts";
import { readSoundTags } from "../../library/add/add.ts";
import { categoryRows, fileType, largestFiles, totalsOf, type Totals } from "./libraryStats.ts";
import { SoundTile, libraryTileWidth, pathKey, setWatchDownloads, tileHeightFor } from "../../library/index.ts";
import { OrganizeCard } from "./OrganizeCard.tsx";
import { chooseFolder } from "./folders.ts";

/**
 * Despite its name it can also set the key: the key is removed first, then put back with `value`
 * when `keep` is true. This lets the settings hold a field only while it differs from the default.
 * Switching album art off calls it with `keep` true and stores `noAlbumArt: true`; switching it on
 * removes the key.
 */
const drop = <K extends keyof Settings>(s: Settings, key: K, keep: boolean, value: Settings[K]): Settings => {
  const { [key]: _gone, ...rest } = s;
  return (keep ? { ...rest, [key]: value } : rest) as Settings;
};

/**
 * `has` decides whether a sound counts for a part, and `clear` names the fields removed from it,
 * so the two must be changed together. `imageScale` goes along with the picture but does not by
 * itself make a sound count.
 */
const APPLY_PARTS = [
  { id: "text", label: "Name, length & shading", hint: "Where each sound’s name and length sit, their size, the name’s font, and its shading", has: (s: Sound) => s.tileText !== undefined, clear: ["tileText"] },
  { id: "color", label: "Tile color", hint: "Each sound’s own color, so the default above shows", has: (s: Sound) => s.color !== undefined, clear: ["color"] },
  { id: "picture", label: "Pictures", hint: "Each sound’s own picture (album art too)", has: (s: Sound) => s.image !== undefined || s.emoji !== undefined, clear: ["image", "imageScale", "emoji"] },
] as const;

function ApplyDialog({ onClose }: { onClose(): void }) {
  const sounds = useAppStore((s) => s.library.sounds);
  // Only the text part is ticked at first; colors and pictures are cleared only if the user asks
  // for it.
  const [picked, setPicked] = useState<Set<string>>(new Set(["text"]));
  const parts = APPLY_PARTS.filter((p) => picked.has(p.id));
  // Sounds with their own value for at least one ticked part. A sound with both its own color and
  // its own picture is counted once, and with nothing ticked the list is empty and the button is
  // disabled.
  const hit = sounds.filter((s) => parts.some((p) => p.has(s)));
  const run = () => {
    // The ids are taken from the list on screen, but the change is made to the library as the
    // updater receives it. A sound added in between is not in the set and is left alone.
    const ids = new Set(hit.map((s) => s.id));
    // One flat list of fields for all ticked parts: text and pictures together give tileText,
    // image, imageScale and emoji. Each sound that is hit loses all of them, and deleting a field
    // it does not have does nothing.
    const keys = parts.flatMap((p) => p.clear as readonly string[]);
    updateLibrary((l) => ({
      ...l,
      sounds: l.sounds.map((s) => {
        // Sounds that are not hit keep the same object, so code that compares references sees them
        // as unchanged.
        if (!ids.has(s.id)) return s;
        // A shallow copy, because the `delete` below would otherwise alter the sound object still
        // held by the current state.
        const next = { ...s } as Record<string, unknown>;
        for (const k of keys) delete next[k];
        return next as Sound;
      }),
    }));
    toast(translatePlural(ids.size, "Updated {n} sound", "Updated {n} sounds"), "success");
    onClose();
  };
  return (
    <Modal
      title={translate("Apply the settings to every sound")}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="set-btn" onClick={onClose}>
            {translate("Cancel")}
          </button>
          <button type="button" className="set-btn danger" disabled={hit.length === 0} onClick={run}>
            {translatePlural(hit.length, "Overwrite {n} sound", "Overwrite {n} sounds")}
          </button>
        </>
      }
    >
      <p>{translate("Tick what to clear on every sound in your library, so it follows the settings instead. Anything left unticked keeps each sound’s own choice. This can’t be undone.")}</p>
      {APPLY_PARTS.map((p) => {
        // Counted over the whole library whether or not the part is ticked, so the user sees what
        // a tick would affect. These numbers can add up to more than the button's, which counts a
        // sound with several parts once.
        const n = sounds.filter(p.has).length;
        return (
          <label key={p.id} className="set-check">
            <input
              type="checkbox"
              checked={picked.has(p.id)}
              onChange={(e) => {
                const on = e.currentTarget.checked;
                setPicked((old) => {
                  // React compares state by reference, so a changed copy is returned. Adding to
                  // the old set and returning it would not draw the dialog again.
                  const next = new Set(old);
                  if (on) next.add(p.id);
                  else next.delete(p.id);
                  return next;
                });
              }}
            />
            <span>
              <b>{translate(p.label)}</b> {translatePlural(n, "({n} sound)", "({n} sounds)")}
              <span className="set-row-hint">{translate(p.hint)}</span>
            </span>
          </label>
        );
      })}
    </Modal>
  );
}

// The made-up sound the sample tile shows, named in the window's language.
const tileSample = (): Sound => ({ ...newSound("", translate("Sound name")), id: "sample", duration: 12 });

function TilesCard() {
  const settings = useAppStore((s) => s.settings);
  const [applying, setApplying] = useState(false);
  const [customizing, setCustomizing] = useState(false);
  // Built once per mount, so the sample tile gets the same sound object on each render and only
  // the settings make it look different.
  const sample = useMemo(tileSample, []);
  // drawn as the library draws its tiles: at their width when the library has laid them out
  const width = Math.round(libraryTileWidth() || settings.tileSize || 150);
  // Worked out from the rounded width, so the wrapper and the tile are given the same whole-number
  // width and the height that belongs to it.
  const height = tileHeightFor(width);
  // The sample needs handlers because it is a real library tile, but they do nothing, and `inert`
  // keeps clicks and keyboard focus away from it.
  return (
    <SettingsCard
      card="tiles"
      desc={translate("How sounds look in the library, for every tile. To change some sounds only, select them and right-click → Customize…. Deck keys have their own look under Decks.")}
    >
      <div className="set-sample">
        <div className="set-sample-tile" style={{ width, height }} inert>
          <SoundTile sound={sample} settings={settings} width={width} height={height} onPlay={() => undefined} onMenu={() => undefined} onDragStart={() => undefined} />
        </div>
        <div className="set-sample-side">
          <p className="set-row-hint">{translate("A made-up sound’s tile, as these settings draw it. Its color, name, length and shading are in the tile customizer, as for any sound.")}</p>
          <button type="button" className="set-btn" onClick={() => setCustomizing(true)}>
            {translate("Customize the look…")}
          </button>
        </div>
      </div>
      <SettingsCardFoot>
        <button type="button" className="set-btn danger" onClick={() => setApplying(true)}>
          {translate("Apply to all sounds")}
        </button>
        <button type="button" className="set-btn" onClick={() => void giveKeyPictures()}>
          {translate("Copy deck sound key pictures to sound tiles that have none")}
        </button>
      </SettingsCardFoot>
      {applying && <ApplyDialog onClose={() => setApplying(false)} />}
      {customizing && <TileLookEditor target={{ kind: "tileDefaults" }} onClose={() => setCustomizing(false)} />}
    </SettingsCard>
  );
}

/** Sounds without a picture take the picture of a deck key that plays them, after asking; the count is told. */
async function giveKeyPictures(): Promise<void> {
  // Looked up before asking, so the question can name the number of sounds and no dialog appears
  // when there is nothing to copy.
  const ids = soundsMissingKeyPicture();
  if (!ids.length) {
    toast(translate("No sound without a picture has a deck key with one"));
    return;
  }
  const n = ids.length;
  const ok = await askConfirm({
    title: translatePlural(n, "Give {n} sound its key’s picture?", "Give {n} sounds their keys’ pictures?"),
    message: translate("Sounds with no picture of their own take the picture of a deck key that plays them. Sounds that already have one keep it."),
    confirm: translate("Copy pictures"),
  });
  if (!ok) return;
  // The closing message uses the count that the copying returns, not the number in the question,
  // so it tells what was really changed.
  const changed = copyKeyLooksToSounds(ids, true);
  toast(translatePlural(changed, "Gave {n} sound a picture", "Gave {n} sounds pictures"), "success");
}

function AddingCard() {
  const s = useAppStore((st) => st.settings);
  // Holds the sound records themselves; they are turned into ids when the button is clicked.
  const ids = useAppStore((st) => st.library.sounds);
  // Some of these settings are stored the other way round from their switch. `noAlbumArt` and
  // `noWatchDownloads` say what is off, so the switch shows their opposite. `folderSubcats` counts
  // as on when missing: switching it off stores false, switching it on removes the key, hence the
  // test `!== false`.
  return (
    <SettingsCard card="adding" desc={translate("What Quibblet does with sounds you add: by dragging them in, downloading them or recording them.")}>
      <SwitchRow label={translate("Use the album art inside the file as the sound’s picture")} checked={!s.noAlbumArt} onChange={(v) => updateSettings((x) => drop(x, "noAlbumArt", !v, true))} />
      <SwitchRow
        label={translate("Name sounds from the file’s title tag instead of the file name")}
        hint={translate("Artist, album, year and genre are read from the file’s tags too, and can be searched.")}
        checked={!!s.tagTitles}
        onChange={(v) => updateSettings((x) => drop(x, "tagTitles", v, true))}
      />
      <SwitchRow
        label={translate("Turn the sub-folders of a folder you add into sub-categories")}
        hint={translate("Off: every sound of the folder goes into the one category you add it to.")}
        checked={s.folderSubcats !== false}
        onChange={(v) => updateSettings((x) => drop(x, "folderSubcats", !v, false))}
      />
      <SwitchRow
        label={translate("Add sound files that appear in the download folder")}
        hint={translate("They land in Downloads, then the sorting rules run.")}
        checked={!s.noWatchDownloads}
        onChange={setWatchDownloads}
      />
      <SettingsCardFoot>
        <button type="button" className="set-btn" onClick={() => void readSoundTags(ids.map((x) => x.id))}>
          {translate("Read tags & album art for the whole library")}
        </button>
      </SettingsCardFoot>
    </SettingsCard>
  );
}

function FilesCard() {
  const dir = useAppStore((s) => s.settings.downloadDir);
  // A missing value means "ask", and picking "ask" removes the key again, so just "keep" and
  // "trash" are ever written from here.
  const remove = useAppStore((s) => s.settings.removeFiles ?? "ask");
  return (
    <SettingsCard card="files" desc={translate("Where new sound files go, and what happens to a file when its sound leaves the library.")}>
      <SettingsRow label={translate("Save downloads, recordings and edited sounds to")} stack>
        <div className="set-inline">
          <input className="set-field" readOnly value={dir} title={dir} aria-label={translate("Save downloads, recordings and edited sounds to")} />
          <button type="button" className="set-btn" onClick={async () => {
            // When no folder comes back the setting is left as it was, so the folder field is not
            // emptied by a choice that was not made.
            const f = await chooseFolder();
            if (f) updateSettings((s) => ({ ...s, downloadDir: f }));
          }}>
            {translate("Change…")}
          </button>
          <button type="button" className="set-btn" onClick={() => void Promise.resolve(vx.shell.open(dir)).catch((e: unknown) => toast(String((e as Error)?.message ?? e), "error"))}>
            {translate("Open")}
          </button>
        </div>
      </SettingsRow>
      <SettingsRow label={translate("When you remove sounds from the library")}>
        <ChoiceList
          value={remove}
          onChange={(v) => updateSettings((s) => drop(s, "removeFiles", v !== "ask", v))}
          options={[
            { value: "ask", label: translate("Ask whether to delete the files too") },
            { value: "keep", label: translate("Keep the files on disk") },
            { value: "trash", label: translate("Move the files to the Trash") },
          ]}
        />
      </SettingsRow>
    </SettingsCard>
  );
}

// File sizes by path key (paths compared as the system compares them), kept while the app runs so the page shows the last count at once.
const sizeCache = new Map<string, number | null>();

/** Until the organiser is loaded, a path is on the network when it begins with two slashes and a name. */
const roughNetwork = (p: string) => /^[\\/]{2}[^\\/?.]/.test(p);
/**
 * All but "tree" are also field names of `Totals`, because the sort reads `totals[sortBy]`
 * directly. A new column needs a field of the same name there.
 */
type SortKey = "tree" | "sounds" | "length" | "bytes" | "plays";

function StatsCard() {
  const lib = useAppStore((s) => s.library);
  const searching = useContext(SettingsSearching);
  // True once the sizes have been counted since this card was mounted. Sizes left in the cache
  // from an earlier visit do not set it.
  const [counted, setCounted] = useState(false);
  // `sizeCache` is a plain map outside React, so filling it draws nothing. Raising this number
  // forces the render, also on a repeat count, when `counted` is already true.
  const [, redraw] = useState(0);
  // The state is itself a function. React calls a function given to `useState` or to a setter, so
  // it has to be wrapped in another one; passing `roughNetwork` directly would store the result of
  // calling it.
  const [onNet, setOnNet] = useState<(p: string) => boolean>(() => roughNetwork);
  const [sortBy, setSortBy] = useState<SortKey>("tree");
  useEffect(() => {
    // While the settings are being searched nothing is counted, so the file system is not asked.
    // The effect depends on `searching`, so the count starts when the search ends.
    if (searching) return;
    // Shared by the two tasks below. The cleanup clears it, so after an unmount or a new search
    // neither of them sets state or writes to the cache.
    let live = true;
    // The organiser is loaded on demand. Its drive list is refreshed before its `onNetwork`
    // replaces the rough test, so the first render with the new test already works from the
    // refreshed list.
    void import("../../library/organize/index.ts").then(async (o) => {
      await o.refreshNetDrives();
      if (live) setOnNet(() => o.onNetwork);
    });
    // Each path is asked for once even if several sounds share the file, and sounds without a file
    // are left out.
    const files = [...new Set(lib.sounds.map((s) => s.file).filter(Boolean))];
    Promise.resolve(vx.files.sizes(files)).then(
      (r) => {
        // Sizes are matched to files by position, so `r[i]` belongs to `files[i]` and the list
        // sent must not be reordered. Anything that is not a number is cached as null, which the
        // count of missing files below takes as a file that was not found. An answer that is not
        // an array is ignored.
        if (!live || !Array.isArray(r)) return;
        files.forEach((f, i) => sizeCache.set(pathKey(f), typeof r[i] === "number" ? r[i] : null));
        setCounted(true);
        redraw((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [searching]);
  // Sizes from an earlier visit are shown at once while the new count runs. With an empty cache
  // the size cells show "…" instead of a misleading zero.
  const shown = counted || sizeCache.size > 0;
  const all = useMemo(() => totalsOf(lib.sounds, sizeCache), [lib, counted, sizeCache.size]);
  const bytes = (n: number) => (shown ? formatBytes(n) : "…");
  const num = (n: number) => n.toLocaleString();
  // Takes a play count of 0 and a missing one alike.
  const never = lib.sounds.filter((s) => !s.playCount).length;
  // A rolling window: 30 × 86,400,000 ms is 30 days back from this moment, not from midnight. A
  // date that cannot be parsed gives NaN, the comparison is then false, and the sound is not
  // counted as recent.
  const recent = lib.sounds.filter((s) => Date.now() - Date.parse(s.addedOn) < 30 * 86_400_000).length;
  // A sound counts as missing when it is flagged so, or when its size came back as null. The
  // second test waits for `counted`, so a null left from an earlier visit does not count before
  // the files have been looked at again. A path not in the cache gives undefined, which is not
  // null, so it is not called missing.
  const missing = lib.sounds.filter((s) => s.missing || (counted && s.file && sizeCache.get(pathKey(s.file)) === null)).length;
  const types = new Map<string, Sound[]>();
  // Groups the sounds by file type. Sounds without a file are in no group, so the rows can add up
  // to fewer sounds than the total at the top.
  for (const s of lib.sounds) if (s.file) types.set(fileType(s.file), [...(types.get(fileType(s.file)) ?? []), s]);
  // Largest total size first. Types that take the same room are ordered by their number of sounds.
  const typeRows = [...types].map(([t, ss]) => ({ t, totals: totalsOf(ss, sizeCache) })).sort((a, b) => b.totals.bytes - a.totals.bytes || b.totals.sounds - a.totals.sounds);
  const tree = categoryRows(lib, sizeCache);
  // The rows are copied before sorting, since `sort` works in place and would reorder `tree`
  // itself. A sorted list mixes sub-categories with their parents, so the indent is drawn only in
  // tree order: depth 1 gives 8 + 16 = 24 pixels, depth 2 gives 40.
  const cats = sortBy === "tree" ? tree : [...tree].sort((a, b) => b.totals[sortBy] - a.totals[sortBy]);
  // Uses whichever network test is current, so this list may change once the organiser has loaded.
  // The "on the network" line is left out when the list is empty.
  const netSounds = lib.sounds.filter((x) => x.file && onNet(x.file));
  const netBytes = totalsOf(netSounds, sizeCache).bytes;
  // A column header that sorts, biggest first. Clicking the active one goes back to "tree", so
  // there is no ascending order to reach. `key` is both the sort key and the field that is
  // compared.
  const head = (key: Exclude<SortKey, "tree">, label: string) => (
    <th>
      <button
        type="button"
        className="set-sort"
        title={sortBy === key ? translate("Back to the sidebar’s order") : translate("Biggest first")}
        aria-pressed={sortBy === key}
        onClick={() => setSortBy(sortBy === key ? "tree" : key)}
      >
        {translate(label)}
        {sortBy === key && " ↓"}
      </button>
    </th>
  );
  // A set, so the check for each sound is one lookup and a sound that is in several categories is
  // held once.
  const inCat = new Set(lib.categories.flatMap((c) => c.soundIds));
  // Sounds that are in no category at all. Their row belongs to the category table, so it is drawn
  // only when there is at least one category.
  const loose = lib.sounds.filter((s) => !inCat.has(s.id));
  // The bar is the share of the whole library's bytes: 250 MB out of 1,000 MB is 25% wide. It is
  // 0% until sizes are known or when the total is 0, which also avoids dividing by zero, and a
  // share above 1 is cut to the full width.
  const bar = (t: Totals) => <span className="set-bar" style={{ width: `${shown && all.bytes > 0 ? Math.min(1, t.bytes / all.bytes) * 100 : 0}%` }} />;
  // The five most played, without sounds that were never played. The sort works on a copy, so the
  // order of the library's own list is untouched.
  const most = [...lib.sounds].filter((s) => s.playCount > 0).sort((a, b) => b.playCount - a.playCount).slice(0, 5);
  const largest = largestFiles(lib.sounds, sizeCache);
  return (
    <SettingsCard card="stats" desc={translate("What’s in your library, how much room it takes and where, and what you play most. File sizes are counted each time you open this page.")}>
      <dl className="set-facts">
        {[
          ["Sounds", num(all.sounds)],
          ["Total length", formatDurationLong(all.length)],
          ["On disk", bytes(all.bytes)],
          ...(netSounds.length ? [["Of that, on the network", bytes(netBytes)]] : []),
          ["Total plays", num(all.plays)],
          ["Never played", num(never)],
          ["Added in the last 30 days", num(recent)],
          ["Categories", num(lib.categories.length)],
          ["Missing files", num(missing)],
        ].map(([k, v]) => (
          <div key={k}>
            <dt>{translate(k)}</dt>
            <dd>{v}</dd>
          </div>
        ))}
      </dl>
      <h4 className="set-subhead">{translate("By file type")}</h4>
      <table className="set-table">
        <thead>
          <tr>
            <th>{translate("Type")}</th>
            <th>{translate("Sounds")}</th>
            <th>{translate("Length")}</th>
            <th>{translate("Size")}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {typeRows.map((r) => (
            <tr key={r.t}>
              <td>{r.t || translate("No type")}</td>
              <td>{num(r.totals.sounds)}</td>
              <td>{formatDurationLong(r.totals.length)}</td>
              <td>{bytes(r.totals.bytes)}</td>
              <td className="set-bar-cell">{bar(r.totals)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {cats.length > 0 && (
        <>
          <h4 className="set-subhead">{translate("Categories")}</h4>
          <table className="set-table">
            <thead>
              <tr>
                <th>{translate("Category")}</th>
                {head("sounds", "Sounds")}
                {head("length", "Length")}
                {head("bytes", "Size")}
                {head("plays", "Plays")}
                <th />
              </tr>
            </thead>
            <tbody>
              {cats.map((r) => (
                <tr key={r.id} className={r.totals.sounds ? "" : "empty"}>
                  <td style={{ paddingLeft: sortBy === "tree" && r.depth ? 8 + 16 * r.depth : undefined }}>{r.name}</td>
                  <td>{num(r.totals.sounds)}</td>
                  <td>{r.totals.sounds ? formatDurationLong(r.totals.length) : ""}</td>
                  <td>{r.totals.sounds ? bytes(r.totals.bytes) : ""}</td>
                  <td>{r.totals.sounds ? num(r.totals.plays) : ""}</td>
                  <td className="set-bar-cell">{bar(r.totals)}</td>
                </tr>
              ))}
              {loose.length > 0 && (() => {
                // An inline function, so that the totals are worked out once for all cells, and
                // only when the row is drawn. The row stays last whichever column the categories
                // are sorted by.
                const t = totalsOf(loose, sizeCache);
                return (
                  <tr>
                    <td>{translate("In no category")}</td>
                    <td>{num(t.sounds)}</td>
                    <td>{formatDurationLong(t.length)}</td>
                    <td>{bytes(t.bytes)}</td>
                    <td>{num(t.plays)}</td>
                    <td className="set-bar-cell">{bar(t)}</td>
                  </tr>
                );
              })()}
            </tbody>
          </table>
          <p className="set-note">{translate("A category counts the sounds in its sub-categories too, and a sound can be in several, so these add up to more than the whole library.")}</p>
        </>
      )}
      <div className="set-two">
        <div>
          <h4 className="set-subhead">{translate("Most played")}</h4>
          {most.length ? (
            <ol className="set-list">
              {most.map((s) => (
                <li key={s.id}>
                  {s.title} <span className="set-muted">{translatePlural(s.playCount, "{n} play", "{n} plays")}</span>
                </li>
              ))}
            </ol>
          ) : (
            <p className="set-note">{translate("Nothing played yet.")}</p>
          )}
        </div>
        <div>
          <h4 className="set-subhead">{translate("Largest files")}</h4>
          {!shown ? (
            <p className="set-note">{translate("Counting file sizes…")}</p>
          ) : largest.length ? (
            <ol className="set-list">
              {largest.map(({ s, size }) => (
                <li key={s.id} title={s.file}>
                  {s.title} <span className="set-muted">{formatBytes(size)}</span>
                </li>
              ))}
            </ol>
          ) : (
            <p className="set-note">{translate("No files found.")}</p>
          )}
        </div>
      </div>
    </SettingsCard>
  );
}

/**
 * Mounting this page mounts the stats card, whose effect starts counting the file sizes, unless a
 * settings search is under way.
 */
export default function LibraryPage() {
  return (
    <>
      <TilesCard />
      <AddingCard />
      <FilesCard />
      <OrganizeCard />
      <StatsCard />
    </>
  );
}

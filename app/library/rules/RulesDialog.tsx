// The sort-rules dialog: drawn while the store's `rulesOpen` is set; closes itself by clearing it.
import { useState } from "react";
import { setState, toast, updateSettings, useAppStore } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { Modal } from "../../shell/kit/modal.tsx";
import { Check } from "../../shell/kit/check.tsx";
import { Icon } from "../../shell/kit/icons.tsx";
import { newSortRule, setWatchDownloads, sortRulesOf, sortWholeLibrary, type SortRule } from "./rules.ts";
import { ensureInstalledStyles } from "../screen/styles.ts";

/**
 * Adding, changing and removing a rule all end here with a new array, which replaces the stored
 * list as a whole; the other settings are kept.
 */
function save(rules: SortRule[]) {
  updateSettings((s) => ({ ...s, sortRules: rules }));
}

/**
 * Keeps no copy of the rules: a typed letter goes through `patch` and `save` into the store, and
 * the new setting comes back as the field's value. So each change is stored at once, and “Done”
 * only closes the dialog.
 */
export function RulesDialog() {
  ensureInstalledStyles();
  const open = useAppStore((s) => s.rulesOpen);
  const raw = useAppStore((s) => s.settings.sortRules);
  const categories = useAppStore((s) => s.library.categories);
  // The setting is stored as a refusal: when absent it reads false here and the box shows the
  // opposite, so watching is on unless it was switched off.
  const watchOff = useAppStore((s) => !!s.settings.noWatchDownloads);
  const folder = useAppStore((s) => s.settings.downloadDir);
  // The count itself is not read; raising it just draws the dialog again after a sort.
  const [, force] = useState(0);
  // Must stay below the hooks: React needs the same hooks in the same order at each render,
  // whether the dialog is open or closed.
  if (!open) return null;
  const rules = sortRulesOf(raw);
  const close = () => setState({ rulesOpen: false });
  // The rule with this id is copied with the new fields on top; the order and the other rules
  // stay. So `patch(id, { enabled: false })` switches a rule off and keeps its text and category.
  const patch = (id: string, p: Partial<SortRule>) => save(rules.map((r) => (r.id === id ? { ...r, ...p } : r)));
  return (
    <Modal
      title={translate("Sorting rules")}
      icon="magnet"
      wide
      onClose={close}
      footer={
        <>
          <button
            type="button"
            className="qk-btn"
            disabled={!rules.some((r) => r.enabled && r.contains.trim() && r.categoryId)}
            onClick={() => {
              // The button can be pressed only while some rule is on, has text that is not blank
              // and has a category, all three on the same rule.
              const n = sortWholeLibrary();
              // Zero gets its own sentence and an “info” toast; 1 takes the singular and 2 the
              // plural, both as “success”.
              toast(n ? translatePlural(n, "Sorted {n} sound", "Sorted {n} sounds") : translate("Every sound is already where the rules put it"), n ? "success" : "info");
              force((x) => x + 1);
            }}
          >
            {translate("Sort the whole library now")}
          </button>
          <button type="button" className="qk-btn primary" onClick={close}>
            {translate("Done")}
          </button>
        </>
      }
    >
      <p className="lib-dialog-hint">
        {translate("New sounds whose name contains the text go into the category. Rules run on every sound you add.")}
      </p>
      <Check
        checked={!watchOff}
        onChange={setWatchDownloads}
        label={folder ? translate("Add new sound files from {folder} to “Downloads”", { folder }) : translate("Add new sound files from the downloads folder to “Downloads”")}
      />
      <div className="rules-list" role="list">
        {rules.length === 0 ? <div className="rules-empty">{translate("No rules yet.")}</div> : null}
        {rules.map((r) => (
          <div className={"rule-row" + (r.enabled ? "" : " off")} role="listitem" key={r.id}>
            <input type="checkbox" aria-label={translate("Rule on")} checked={r.enabled} onChange={(e) => patch(r.id, { enabled: e.target.checked })} />
            <span className="rule-word">{translate("Name contains")}</span>
            <input
              className="rule-text"
              type="text"
              value={r.contains}
              placeholder={translate("e.g. airhorn")}
              onChange={(e) => patch(r.id, { contains: e.target.value })}
            />
            <span className="rule-word">{translate("→")}</span>
            <select className="rule-cat" value={r.categoryId} onChange={(e) => patch(r.id, { categoryId: e.target.value })}>
              <option value="">{translate("Choose a category")}</option>
              {categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
            <button type="button" className="qk-btn ghost icon" title={translate("Remove rule")} aria-label={translate("Remove rule")} onClick={() => save(rules.filter((x) => x.id !== r.id))}>
              <Icon name="trash" size={14} />
            </button>
          </div>
        ))}
      </div>
      <button type="button" className="qk-btn" onClick={() => save([...rules, newSortRule(categories[0]?.id ?? "")])}>
        <Icon name="plus" size={14} /> {translate("Add rule")}
      </button>
    </Modal>
  );
}


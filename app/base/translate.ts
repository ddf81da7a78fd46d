// Translation: every text is written in English where it is used, and that English text is the key
// of the translation table. English needs no table; another language installs one table at start
// (see locale.ts) and keeps it for the page's whole life.

import { createElement, Fragment, type ReactNode } from "react";

/** A plural entry of a table: the translated singular ("one") and plural ("other") forms. */
export interface PluralEntry {
  one: string;
  other: string;
}

/** One translation table as stored in shared/locales/<code>.json. */
export type LocaleTable = Record<string, string | PluralEntry>;

/** Values that fill "{name}" placeholders. */
export type TextValues = Record<string, string | number>;

/** Values for `richText`: texts, numbers or display pieces (a link, a key cap…). */
export type RichValues = Record<string, ReactNode>;

/** Turns the pieces inside one tag span into one display piece. */
export type TagMaker = (pieces: ReactNode[]) => ReactNode;
export type TagMakers = Record<string, TagMaker>;

export interface Language {
  code: string;
  name: string;
}

/**
 * The languages offered to the user, each named in its own language: only those whose table holds
 * every text of the pages, each with the placeholders and tags of its English text ("en" has no
 * table). A table still being written is not offered until it is whole.
 */
export const LANGUAGES: readonly Language[] = [
  { code: "en", name: "English" },
  { code: "es", name: "Español" },
];

let language = "en";
let plain = new Map<string, string>();
let plural = new Map<string, PluralEntry>();
let pluralRules: Intl.PluralRules | null = null;

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;
// A tag span (shortest text up to the closing tag of the same word) or a placeholder.
const RICH = /<([A-Za-z][A-Za-z0-9]*)>([\s\S]*?)<\/\1>|\{([A-Za-z][A-Za-z0-9_]*)\}/g;

function isPluralEntry(v: unknown): v is PluralEntry {
  return (
    typeof v === "object" &&
    v !== null &&
    typeof (v as PluralEntry).one === "string" &&
    typeof (v as PluralEntry).other === "string"
  );
}

/**
 * Makes `code` the current language and `table` the table used by `translate`, `translatePlural`
 * and `richText`. Entries of any other shape than the two allowed kinds are skipped.
 */
export function installLocale(code: string, table: LocaleTable | null | undefined): void {
  const nextPlain = new Map<string, string>();
  const nextPlural = new Map<string, PluralEntry>();
  if (table && typeof table === "object") {
    for (const [key, value] of Object.entries(table)) {
      if (typeof value === "string") nextPlain.set(key, value);
      else if (isPluralEntry(value) && key.split("|").length === 2) {
        nextPlural.set(key, { one: value.one, other: value.other });
      }
    }
  }
  language = code || "en";
  plain = nextPlain;
  plural = nextPlural;
  pluralRules = null;
}

/** The current language's code, for number formatting ("en" until a table is installed). */
export function currentLanguage(): string {
  return language;
}

/** Marks an English literal as a table key without translating it; translate it where it is shown. */
export function markText<T extends string>(text: T): T {
  return text;
}

function fill(text: string, values: TextValues | undefined): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined && values[name] !== null
      ? String(values[name])
      : whole,
  );
}

/** The text in the current language with its "{name}" placeholders filled from `values`. */
export function translate(text: string, values?: TextValues): string {
  const found = plain.get(text);
  return fill(found ?? text, values);
}

function isOne(count: number): boolean {
  if (!pluralRules) {
    try {
      pluralRules = new Intl.PluralRules(language);
    } catch {
      pluralRules = new Intl.PluralRules("en");
    }
  }
  return pluralRules.select(count) === "one";
}

/**
 * The singular or plural form that fits `count`, translated, with {n} = count (unless `values`
 * brings its own n) and the other placeholders filled.
 */
export function translatePlural(
  count: number,
  one: string,
  other: string,
  values?: TextValues,
): string {
  const entry = plural.get(one + "|" + other);
  let form: string;
  if (entry) form = isOne(count) ? entry.one : entry.other;
  else form = count === 1 ? one : other;
  return fill(form, { n: count, ...values });
}

/** Tag makers for the tags used in texts: bold words, key caps, code and underlined words. */
export const TEXT_TAGS: TagMakers = {
  b: (pieces) => createElement("b", null, ...pieces),
  k: (pieces) => createElement("kbd", { className: "kbd" }, ...pieces),
  code: (pieces) => createElement("code", null, ...pieces),
  u: (pieces) => createElement("u", null, ...pieces),
};

function valuePiece(values: RichValues | undefined, name: string, whole: string): ReactNode {
  if (values && Object.hasOwn(values, name)) {
    const v = values[name];
    return typeof v === "number" ? String(v) : v;
  }
  return whole;
}

/**
 * Translates `text` and turns its tag spans and placeholders into display pieces. The result is a
 * list of texts and React elements; nothing is ever interpreted as markup beyond the tag spans,
 * which become elements through `makers` (default: `TEXT_TAGS`).
 */
export function richText(
  text: string,
  values?: RichValues,
  makers: TagMakers = TEXT_TAGS,
): ReactNode[] {
  const source = translate(text);
  const out: ReactNode[] = [];
  const push = (piece: ReactNode) => {
    if (piece === "" || piece === null || piece === undefined || piece === false) return;
    if (typeof piece === "string" && typeof out[out.length - 1] === "string") {
      out[out.length - 1] = (out[out.length - 1] as string) + piece;
    } else {
      out.push(piece);
    }
  };
  let last = 0;
  // matchAll scans with its own copy of the pattern, so a maker may call richText itself
  for (const m of source.matchAll(RICH)) {
    push(source.slice(last, m.index));
    const [whole, word, inner, name] = m;
    if (name !== undefined) {
      push(valuePiece(values, name, whole));
    } else {
      const maker = Object.hasOwn(makers, word) ? makers[word] : undefined;
      if (!maker) {
        push(inner);
      } else {
        const pieces: ReactNode[] = [];
        let at = 0;
        for (const p of inner.matchAll(PLACEHOLDER)) {
          if (p.index! > at) pieces.push(inner.slice(at, p.index));
          pieces.push(valuePiece(values, p[1], p[0]));
          at = p.index! + p[0].length;
        }
        if (at < inner.length) pieces.push(inner.slice(at));
        push(maker(pieces));
      }
    }
    last = m.index! + whole.length;
  }
  push(source.slice(last));
  // Elements get keys so the list can be given to React as children.
  return out.map((piece, i) =>
    typeof piece === "string" ? piece : createElement(Fragment, { key: i }, piece),
  );
}

// What is wrong with a translation table against the keys the pages hand it: a key it lacks, an
// entry of the wrong shape (a plural key needs "one" and "other", any other key a text), or a form
// whose "{name}" placeholders or "<x>…</x>" tags differ from its English form's. A missing
// placeholder would drop a value from the screen; a broken tag would show as raw text.

const PLACEHOLDERS = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;
const TAGS = /<\/?([A-Za-z][A-Za-z0-9]*)>/g;

/** The placeholders and tags of one text, as a sorted list (a tag once per opening and closing). */
function marks(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(PLACEHOLDERS)) out.push(`{${m[1]}}`);
  for (const m of text.matchAll(TAGS)) out.push(m[0]);
  return out.sort();
}

const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function formFault(key: string, english: string, form: string): string | null {
  const want = marks(english), got = marks(form);
  return same(want, got) ? null : `${key}: has ${got.join(" ") || "no marks"}, needs ${want.join(" ") || "no marks"}`;
}

/** Every fault of `table` against `keys` ("one|other" for a plural key), one line each. */
export function tableFaults(keys: readonly string[], table: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const key of keys) {
    if (!Object.hasOwn(table, key)) {
      out.push(`${key}: missing`);
      continue;
    }
    const value = table[key];
    const forms = key.split("|");
    if (forms.length === 2) {
      const entry = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
      if (!entry || typeof entry.one !== "string" || typeof entry.other !== "string") {
        out.push(`${key}: needs "one" and "other"`);
        continue;
      }
      for (const fault of [formFault(key, forms[0], entry.one), formFault(key, forms[1], entry.other)]) if (fault) out.push(fault);
    } else if (typeof value !== "string") {
      out.push(`${key}: needs a text`);
    } else {
      const fault = formFault(key, key, value);
      if (fault) out.push(fault);
    }
  }
  return out;
}

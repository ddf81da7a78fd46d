// Mail links to the product's support address: the help card's "Email support" and the feedback
// dialog's "Email it instead".
import { translate } from "../../base/translate.ts";

export const SUPPORT_EMAIL = "support@quibblet.app";

const mailto = (subject: string, lines: string[]) => `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(lines.join("\n"))}`;

/** "Email support": what happened, two empty lines, the version, and the log to attach. */
export function supportMailLink(version: string): string {
  return mailto(translate("Quibblet problem"), [
    translate("What happened, and what you were doing:"),
    "",
    "",
    translate("Quibblet version: {v}", { v: version }),
    translate("(Please attach quibblet.log from the log folder.)"),
  ]);
}

/** The feedback written as a mail, the fields as they stand. */
export function feedbackMailLink(kind: "bug" | "idea", text: string, steps: string, info: { version: string; windows: string }): string {
  const versions = translate("Quibblet {version} · {windows}", { version: info.version, windows: info.windows });
  if (kind === "idea") return mailto(translate("Quibblet suggestion ({version})", { version: info.version }), [text, "", "---", versions]);
  return mailto(translate("Quibblet bug report ({version})", { version: info.version }), [
    translate("What happened:"),
    text,
    "",
    translate("What you were doing just before:"),
    steps,
    "",
    "---",
    versions,
    translate("Please attach quibblet.log: it’s selected in the folder that just opened."),
  ]);
}

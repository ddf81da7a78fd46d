import { expect, it } from "vitest";
import { feedbackMailLink, supportMailLink } from "./mail.ts";

const body = (link: string) => decodeURIComponent(new URL(link).searchParams.get("body") ?? "");

it("leaves exactly two empty lines between the support mail's first line and the version", () => {
  expect(body(supportMailLink("1.2.3")).split("\n")).toEqual(["What happened, and what you were doing:", "", "", "Quibblet version: 1.2.3", "(Please attach quibblet.log from the log folder.)"]);
});

it("writes an idea as its text and the versions, untrimmed", () => {
  const link = feedbackMailLink("idea", " more cowbell ", "ignored", { version: "1.2.3", windows: "Linux 6" });
  expect(new URL(link).searchParams.get("subject")).toBe("Quibblet suggestion (1.2.3)");
  expect(body(link)).toBe(" more cowbell \n\n---\nQuibblet 1.2.3 · Linux 6");
});

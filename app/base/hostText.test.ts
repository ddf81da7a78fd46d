/*
 * Checks how host messages are shown in the user's language. Most cases install a small Spanish
 * table keyed by the English templates, fill a template as the host would, and compare what
 * hostText or hostWhy makes of it. The locale is shared module state, so each group resets it to
 * English after every test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { installLocale } from "./translate.ts";
import { hostText, hostWhy } from "./hostText.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

describe("a host text shown on the page", () => {
  afterEach(() => installLocale("en", null));
  const table = {
    [HOST_TEXTS.naturalBusy]: "Las voces naturales se están descargando; espera a que termine la descarga",
    [HOST_TEXTS.naturalFailed]: "Las voces naturales no se descargaron: {why}",
    [HOST_TEXTS.convertFailed]: "No se pudo convertir: {why}",
    [HOST_TEXTS.updateAnswered]: "El servidor de actualizaciones respondió {status}",
    [HOST_TEXTS.updateAnsweredDownload]: "El servidor de actualizaciones respondió {status} a la descarga",
    [HOST_TEXTS.noSuchApp]: "No hay ninguna app llamada «{name}» en este equipo",
    "this format needs ffmpeg, which is not installed": "este formato necesita ffmpeg, que no está instalado",
    Settings: "Ajustes",
    [HOST_TEXTS.notABackup]: "Esa carpeta no es una copia de seguridad de Quibblet que se pueda restaurar: {why}.",
    [HOST_TEXTS.backupMissing]: "le falta el archivo {member}",
    [HOST_TEXTS.backupListDamaged]: "su lista de {what} está dañada",
    "sound files": "archivos de sonido",
  };

  // hostText first looks up the whole text, then matches it against the known templates and
  // translates the one that fits. Captured "{why}" and "{what}" parts go through hostText again,
  // so the missing-file reason is translated inside the backup message while its {member} path
  // stays as it is. "{name}" is not translated again: "Settings" stays, though the table has
  // "Ajustes" for it. Templates with more fixed characters are tried first, so the download text
  // gives {status} just 404 rather than 404 and the words after it.
  test.each([
    ["a fixed text", HOST_TEXTS.naturalBusy, "Las voces naturales se están descargando; espera a que termine la descarga"],
    ["one the host filled in keeps what it filled", fillHostText(HOST_TEXTS.naturalFailed, { why: "HTTP 503" }), "Las voces naturales no se descargaron: HTTP 503"],
    ["a filled part across lines", fillHostText(HOST_TEXTS.naturalFailed, { why: "a\nb" }), "Las voces naturales no se descargaron: a\nb"],
    ["any other text as it came", "Something else went wrong", "Something else went wrong"],
    ["a reason that is itself a known text is translated too", fillHostText(HOST_TEXTS.convertFailed, { why: "this format needs ffmpeg, which is not installed" }), "No se pudo convertir: este formato necesita ffmpeg, que no está instalado"],
    ["a reason from elsewhere kept as it came", fillHostText(HOST_TEXTS.convertFailed, { why: "Invalid data found when processing input" }), "No se pudo convertir: Invalid data found when processing input"],
    ["a name is kept even where it reads like a text", fillHostText(HOST_TEXTS.noSuchApp, { name: "Settings" }), "No hay ninguna app llamada «Settings» en este equipo"],
    ["a reason with parts of its own inside another", fillHostText(HOST_TEXTS.notABackup, { why: fillHostText(HOST_TEXTS.backupMissing, { member: "data/store/settings.json" }) }), "Esa carpeta no es una copia de seguridad de Quibblet que se pueda restaurar: le falta el archivo data/store/settings.json."],
    ["a kind of thing in our own words is translated", fillHostText(HOST_TEXTS.backupListDamaged, { what: "sound files" }), "su lista de archivos de sonido está dañada"],
    ["the longer of two texts that begin alike", fillHostText(HOST_TEXTS.updateAnsweredDownload, { status: 404 }), "El servidor de actualizaciones respondió 404 a la descarga"],
    ["the shorter of them", fillHostText(HOST_TEXTS.updateAnswered, { status: 503 }), "El servidor de actualizaciones respondió 503"],
  ])("%s", (_name, text, shown) => {
    installLocale("es", table);
    expect(hostText(text)).toBe(shown);
  });

  // With no table installed, a filled template is still taken apart and put together again, so
  // these cases show that the round trip loses nothing, even with one template nested in another.
  test.each([
    [fillHostText(HOST_TEXTS.naturalFailed, { why: "HTTP 503" }), "The natural voices didn’t download: HTTP 503"],
    [
      fillHostText(HOST_TEXTS.notABackup, { why: fillHostText(HOST_TEXTS.backupMissing, { member: "data/store/settings.json" }) }),
      "That folder isn’t a Quibblet backup that can be restored: the file data/store/settings.json is missing from it.",
    ],
  ])("in English it reads as the host wrote it: %s", (text, shown) => {
    expect(hostText(text)).toBe(shown);
  });
});

describe("a host failure shown on the page", () => {
  afterEach(() => installLocale("en", null));
  // hostWhy strips the bridge's "Error invoking remote method '…':" first and a leading "Error:"
  // second. Both patterns are anchored to the start, so the inner "Error:" of the first case can
  // be removed only once the outer prefix is gone.
  test.each([
    ["as the bridge hands it", new Error("Error invoking remote method 'library:add': Error: The file is empty."), "El archivo está vacío."],
    ["a plain error", new Error("The file is empty."), "El archivo está vacío."],
    ["a text the table lacks, as it came", new Error("Error: Something new"), "Something new"],
  ])("%s", (_name, e, shown) => {
    installLocale("es", { "The file is empty.": "El archivo está vacío." });
    expect(hostWhy(e)).toBe(shown);
  });
});

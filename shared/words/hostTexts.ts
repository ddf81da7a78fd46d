// Texts the host writes for the pages to show (a state's reason, a failure), in English. The pages
// show each through their translation (`hostText` on the page), "{name}" parts filled by the host.

export const HOST_TEXTS = {
  naturalEngineMissing: "The natural voices’ engine (kokoro-js) is not installed with this copy of Quibblet",
  naturalOffline: "Can’t reach the internet to download the natural voices — check the connection and try again",
  naturalFailed: "The natural voices didn’t download: {why}",
  naturalBusy: "The natural voices are downloading; wait for the download to end",
  naturalFileAnswered: "{file}: the server answered {status}",
  naturalFileShort: "{file}: got {got} of {want} bytes",
  // adding sounds
  downloadStarting: "Starting…",
  downloadRunning: "Downloading…",
  downloadSaving: "Saving…",
  downloadSaved: "Saved",
  convertFailed: "Couldn't convert it: {why}",
  unreadableSound: "That file can't be read as a sound ({why} to look closer).",
  siteUnreachable: "Couldn’t reach {site}: {why}",
  siteAnswered: "The site answered {status}",
  soundpadTooDeep: "The Soundpad list nests more than {n} levels deep, which a sound list never does",
  soundpadTooMany: "The Soundpad list holds more than {n} sounds",
  fileUnreadable: "The file can't be looked at ({why}).",
  dialogFailed: "The file dialog didn't open: {why}",
  fileTypes: "Choose a file of these types: {types}.",
  noFolder: "There is no folder {path}.",
  noFile: "There is no file {path}.",
  notAFile: "{path} is not a file.",
  folderNotFile: "{path} is a folder. Type a file name.",
  fileNotFolder: "{path} is a file, not a folder.",
  mayNotRead: "Quibblet may not read {path}.",
  cantRead: "{path} can't be read: {why}",
  // backups
  notABackup: "That folder isn’t a Quibblet backup Quibblet can restore: {why}.",
  backupNotMade: "The backup couldn’t be made: {why}",
  backupUnreadable: "That backup can’t be read: {why}",
  backupNotRestored: "The backup couldn’t be restored: {why}",
  // why a folder is not a backup that can be restored (filled into notABackup's {why})
  backupListDamaged: "its list of {what} is damaged",
  backupListTooLong: "it lists more than {n} {what}",
  backupOutside: "it names a file outside itself ({member})",
  backupSizeDamaged: "the size of {member} is damaged",
  backupCheckDamaged: "the check of {member} is damaged",
  backupTwice: "it lists {member} twice",
  backupManifestChanged: "its {file} was changed after the backup was made",
  backupManifestDamaged: "its {file} is damaged",
  backupForeign: "it holds a file that isn’t Quibblet data ({member})",
  backupLink: "the file {member} is a link",
  backupMissing: "the file {member} is missing from it",
  backupNotPlain: "the file {member} isn’t a plain file",
  backupCut: "the file {member} has been cut short or changed",
  backupChangedAfter: "the file {member} was changed or damaged after the backup was made",
  backupMemberUnreadable: "the file {member} in it can’t be read",
  backupChangedWhile: "the file {member} was changed while it was being restored",
  backupNoManifest: "it has no {file} (a backup that didn’t finish, or another folder)",
  backupManifestNotPlain: "its {file} isn’t a plain file",
  backupManifestTooBig: "its {file} is far too big",
  backupManifestCut: "its {file} is cut short or damaged",
  backupManifestForeign: "its {file} is not a Quibblet backup’s",
  // installing packs and plugins
  archiveOutside: "The archive has an entry outside its folder: {entry}",
  iconPackTooBig: "That icon pack holds {n} icons; at most {max} are installed",
  pluginsTooMany: "That file holds {n} plugins; at most {max} are installed at once",
  pluginNoManifest: "{folder} has no plugin manifest that can be read",
  pluginTwice: "That file holds the plugin {plugin} twice",
  // keys that open, type or speak
  noSuchApp: "There’s no app called “{name}” on this machine",
  programMissing: "{program} isn’t on this machine",
  screenToolFailed: "The screen color tool {program} failed",
  startFailed: "Couldn’t start it: {why}",
  noOpener: "There is no program here to open it with ({program}).",
  openFailed: "Couldn't open it: {why}",
  noSuchVoice: "There is no voice “{voice}” on this computer",
  textTooLong: "The text is too long to type (more than {n} characters)",
  clipboardSlots: "There are clipboard slots 1 to {n}",
  clipboardNotSet: "The clipboard couldn’t be set ({tool} ended with {code})",
  keyNotPressable: "The key {key} can’t be pressed on this desktop",
  // keys that send to other programs (a reason filled into the page's sentence)
  requestFailedCode: "the request failed ({code})",
  // updates, feedback, VR
  updateHttpsOnly: "The update server's address must use https: {address}",
  updateAnswered: "The update server answered {status}",
  updateAnsweredDownload: "The update server answered {status} for the download",
  feedbackAnswered: "The feedback service answered {status}.",
  steamvrMissing: "SteamVR is not available on this machine.",
  // the app's own windows
  chromiumGone: "Chromium exited before answering {call}",
  steamvrBindingsMissing: "SteamVR's binding screen is not available on this machine.",
} as const;

/** A host text with its "{name}" parts filled. */
export function fillHostText(text: string, values: Record<string, string | number>): string {
  // The replacement is a function, so a "$&" or "$1" inside a value lands as plain text instead of
  // being read as a replacement pattern. The text is gone through once: a value that itself holds
  // "{why}" is not filled again, so a reason with parts of its own must be filled before it is
  // passed in. A part with no own key in `values` stays as written, braces included, and
  // `Object.hasOwn` keeps "{toString}" from finding an inherited member. Zero counts as a value:
  // "{got} of {want} bytes" with got 0 and want 10 gives "0 of 10 bytes".
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

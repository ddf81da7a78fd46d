// The file organiser: plans, runs, undo and put-back.
export * from "./organize.ts";
export { planOrganizeWith, planPutBackWith, organizeConfOf, outsideCountWith, categoryFolder, safeFolderName, isUncPath, onNetworkWith, insideFolder, samePath } from "./plan.ts";

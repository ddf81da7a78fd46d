// The order test files start in: as vitest orders them (the slowest known first), except that in
// each project the files that run alone come first, one after another, before the shared files
// fill every worker.
import { BaseSequencer, type TestSpecification } from "vitest/node";
import { laneOf } from "./lanes.ts";

export class LaneSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const byProject = new Map<string, TestSpecification[]>();
    for (const f of sorted) {
      // a browser project's instance is named after its browser: "browser (chromium)"
      const project = f.project.name.replace(/ \(.*\)$/, "");
      const list = byProject.get(project) ?? [];
      list.push(f);
      byProject.set(project, list);
    }
    return [...byProject].flatMap(([project, list]) => [
      ...list.filter((f) => laneOf(project, f.moduleId) === "alone"),
      ...list.filter((f) => laneOf(project, f.moduleId) === "shared"),
    ]);
  }
}

// Keeps sound files organised in their categories' folders while automatic organising is on.
import { definePart } from "../../base/parts.ts";
import { initOrganize } from "./organize.ts";

definePart({ name: "initOrganize", start: () => void initOrganize() });

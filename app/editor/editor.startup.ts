// The editors at start-up: the full condition text for step lists.
import { definePart } from "../base/parts.ts";
import { linkActionTexts } from "../store/actions/links.ts";
import { conditionText } from "./kit/conditions.ts";

definePart({ name: "linkConditionText", start: () => void linkActionTexts({ conditionText }) });

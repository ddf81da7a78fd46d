// Playing colours start with the key road.
import { definePart } from "../../base/parts.ts";
import { installPlayingColors } from "./install.ts";

definePart({ name: "startPlayingColors", after: ["startKeyRoad"], start: () => void installPlayingColors() });

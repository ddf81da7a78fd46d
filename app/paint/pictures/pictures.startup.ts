// Pictures join the key road at start-up.
import { definePart } from "../../base/parts.ts";
import { installPictures } from "./install.ts";

definePart({ name: "installPictures", after: ["startKeyRoad"], start: () => void installPictures() });

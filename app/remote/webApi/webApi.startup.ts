// The local web API joins the app: the server follows the settings and answers the host's requests
// from the start-up, and its card sits on the Remote & sharing page.
import { definePart } from "../../base/parts.ts";
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { initWebApi } from "./webApi.ts";
import { WebApiCard } from "./WebApiCard.tsx";

definePart({ name: "initWebApi", start: initWebApi });
defineSettingsCards({ name: "settings: web api", page: "remote", Body: WebApiCard });

// The clip key's form joins the action editors.
import { registerActionEditor } from "../../store/actions/registry.ts";
import { ClipForm } from "./ClipForms.tsx";

registerActionEditor("clip", ClipForm as never);

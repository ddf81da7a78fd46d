// The counter key's form joins the action editor.
import { registerActionEditor } from "../../store/actions/registry.ts";
import { CounterFields } from "./CounterFields.tsx";

registerActionEditor("counter", CounterFields);

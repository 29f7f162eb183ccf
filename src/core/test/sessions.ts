// Store mode's tests still import the builder from here.
export { aSession } from "../../contract/Session.builders.ts";

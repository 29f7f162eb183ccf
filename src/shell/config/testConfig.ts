// Store mode's tests still import the client from here.
export { anApi } from "../../core/test/anApi.ts";

import type { ApiClient } from "../../core/api/ApiClient.ts";
import { contestListSchema, contestSchema } from "./records.ts";

/** The contests' address; also the name a visitor's load is rendered under on the server. */
export const CONTESTS_PATH = "/contests";

export const loadContests = (api: ApiClient) =>
  api.requestAs(contestListSchema, CONTESTS_PATH, { auth: "optional" });

/** Enters the contest; the answer is the contest as the customer now sees it. */
export const enterContest = (api: ApiClient, id: string) =>
  api.requestAs(contestSchema, `/contests/${encodeURIComponent(id)}/enter`, {
    method: "POST",
    body: { acceptTerms: true },
    auth: "user",
  });

/*
 * Runs the customer and the staff upload down to the layer that sends them. The customer's goes
 * through a real API client and session store over a fake fetch, so the request is checked with
 * its token and content type. The staff upload gets only a `requestAs` spy, because the sender
 * brings its own credential and just the handed-over arguments matter.
 */
import { describe, expect, it, vi } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createApiClient } from "../../core/api/ApiClient.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { createMemorySecureStorage } from "../../core/session/memorySecureStorage.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { createSessionStore } from "../../core/session/SessionStore.ts";
import { createFakeFetch, envelope, type FakeAnswer, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { uploadResultSchema } from "./records.ts";
import { uploadCustomerPhoto, uploadStaffPhoto } from "./requests.ts";

const stored = { url: "https://laden.example/media/0123abcd.jpg" };

/**
 * Builds a client for a signed-in customer: the session store is loaded first, then given the
 * token that the requests must carry. The fake is returned too, since it collects what was sent.
 */
async function customerApi(answer: FakeAnswer) {
  const sessions = createSessionStore(createSecureStore(createMemorySecureStorage()));
  await sessions.load();
  await sessions.set(aSession({ accessToken: "access-1" }));
  const fake = createFakeFetch(answer);
  return {
    api: createApiClient({ baseUrl: "https://laden.example/app-api", sessions, fetch: fake.fetch }),
    fake,
  };
}

describe("uploadCustomerPhoto", () => {
  it.each([
    ["a prepared JPEG", new Blob(["jpeg"], { type: "image/jpeg" })],
    ["a Blob without a type", new Blob(["jpeg"])],
  ])("POSTs %s as a raw JPEG body with the customer's token", async (_case, photo) => {
    const { api, fake } = await customerApi(() => jsonAnswer(200, stored));
    expect(await uploadCustomerPhoto(api, "/chat/uploads", photo)).toEqual(stored);
    expect(fake.sent).toEqual([
      expect.objectContaining({ path: "/chat/uploads", method: "POST", token: "access-1" }),
    ]);
    const body = fake.sent[0]?.body as Blob;
    expect(fake.sent[0]?.headers["content-type"]).toBe("image/jpeg");
    // A Blob without a type is wrapped in a new one, so the type may change on the way but the
    // size may not.
    expect([body.type, body.size]).toEqual(["image/jpeg", photo.size]);
  });

  it("fails with the server's German refusal", async () => {
    const refusal = "Bitte lade ein Foto im JPEG-Format hoch.";
    const { api } = await customerApi(() => jsonAnswer(415, envelope("UNSUPPORTED_MEDIA_TYPE", refusal)));
    // Not awaited here, so both assertions can examine the same rejection of one single request.
    const failure = uploadCustomerPhoto(api, "/chat/uploads", new Blob(["x"], { type: "image/jpeg" }));
    await expect(failure).rejects.toEqual(expect.objectContaining({ message: refusal }));
    await expect(failure).rejects.toBeInstanceOf(ApiError);
  });
});

describe("uploadStaffPhoto", () => {
  it("sends the photo through the staff requests and answers their checked result", async () => {
    // `never` fits any return type, which lets the spy stand for the generic `requestAs`.
    const requestAs = vi.fn(async () => stored as never);
    const photo = new Blob(["jpeg"], { type: "image/jpeg" });
    expect(await uploadStaffPhoto({ requestAs }, "/admin/uploads", photo)).toEqual(stored);
    // There is no `auth` option here, unlike in the customer's upload, which adds "user".
    expect(requestAs).toHaveBeenCalledWith(uploadResultSchema, "/admin/uploads", {
      method: "POST",
      file: photo,
    });
  });
});

// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { type CodegenAPI, createCodegenAPI } from "@/frame/codegen/codegen-api";
import { accessTokenFor, lastRequest, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const standIn = testStandIn();
let api: CodegenAPI;

beforeAll(() => {
  api = createCodegenAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  });
});

describe("CodegenAPI", () => {
  it("handleModifyJavascript posts the instruction, code and selection with the token", async () => {
    const reply = await api.handleModifyJavascript("a bar chart", "let a = 1;", "");
    expect(reply.code).toContain("<canvas");
    const entry = await lastRequest(standIn);
    expect(entry).toMatchObject({
      method: "POST",
      path: "/api/codegen/modify_javascript",
      userId: "auth0_ada-lovelace",
      body: { instruction: "a bar chart", current_code: "let a = 1;", selected_text: "" },
    });
    // The expected text is the literal `<token>`, so this shows that a Bearer header was sent, not
    // which token it held; `userId` above covers the caller's identity.
    expect(entry.headers.authorization).toBe("Bearer <token>");
    expect(entry.headers["content-type"]).toBe("application/json");
  });

  it("getNotebookCreds reads the caller's credentials", async () => {
    const reply = await api.getNotebookCreds();
    expect(reply.creds).toEqual({ token: expect.any(String), user: "auth0_ada-lovelace" });
    const entry = await lastRequest(standIn);
    expect(entry).toMatchObject({ method: "GET", path: "/api/codegen/get_notebook_creds" });
    expect(entry.headers.authorization).toBe("Bearer <token>");
    expect(entry.headers["content-type"]).toBe("application/json");
  });

  // Each `run` is a function because the table is built while tests are collected, before
  // `beforeAll` has assigned `api`.
  it.each([
    {
      what: "a failed generation",
      run: () => api.handleModifyJavascript("please fail", "", ""),
      error: { status: 500, message: expect.stringMatching(/code generation failed/) },
    },
    {
      what: "a token the service answers with 401",
      run: () =>
        createCodegenAPI({
          getToken: async () => "not-a-token",
          baseApi: serviceUrl(standIn, ""),
        }).getNotebookCreds(),
      error: { kind: "non-2xx", status: 401 },
    },
    {
      what: "a token that cannot be had",
      run: () =>
        createCodegenAPI({
          // Throwing in an async function gives a rejected promise, so the failure comes before
          // any token exists.
          getToken: async () => {
            throw new Error("login required");
          },
          baseApi: serviceUrl(standIn, ""),
        }).getNotebookCreds(),
      error: { message: "login required" },
    },
  ])("passes on $what", async ({ run, error }) => {
    // `toMatchObject` compares only the fields named in the row; the error may carry more.
    await expect(run()).rejects.toMatchObject(error);
  });
});

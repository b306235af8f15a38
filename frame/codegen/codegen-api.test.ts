// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CodegenAPI, createCodegenAPI } from "@/frame/codegen/codegen-api";
import type { StandIn } from "@/local-service/main";
import type { RequestLogEntry } from "@/local-service/service/app";
import { accessTokenFor, serviceUrl, startTestStandIn, TEST_USERS } from "@/local-service/testing";

let standIn: StandIn;
let api: CodegenAPI;

beforeAll(async () => {
  standIn = await startTestStandIn();
  api = createCodegenAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await fetch(serviceUrl(standIn, "/__reset"), { method: "POST" });
});

async function lastRequest(): Promise<RequestLogEntry> {
  const { requests } = (await (await fetch(serviceUrl(standIn, "/__log"))).json()) as {
    requests: RequestLogEntry[];
  };
  return requests.filter((entry) => !entry.path.startsWith("/__")).at(-1) as RequestLogEntry;
}

describe("CodegenAPI", () => {
  it("handleModifyJavascript posts the instruction, code and selection with the token", async () => {
    const reply = await api.handleModifyJavascript("a bar chart", "let a = 1;", "");
    expect(reply.code).toContain("<canvas");
    const entry = await lastRequest();
    expect(entry).toMatchObject({
      method: "POST",
      path: "/api/codegen/modify_javascript",
      userId: "auth0_ada-lovelace",
      body: { instruction: "a bar chart", current_code: "let a = 1;", selected_text: "" },
    });
    expect(entry.headers.authorization).toBe("Bearer <token>");
    expect(entry.headers["content-type"]).toBe("application/json");
  });

  it("getNotebookCreds reads the caller's credentials", async () => {
    const reply = await api.getNotebookCreds();
    expect(reply.creds).toEqual({ token: expect.any(String), user: "auth0_ada-lovelace" });
    const entry = await lastRequest();
    expect(entry).toMatchObject({ method: "GET", path: "/api/codegen/get_notebook_creds" });
    expect(entry.headers.authorization).toBe("Bearer <token>");
    expect(entry.headers["content-type"]).toBe("application/json");
  });

  it.each([
    {
      what: "a failed generation",
      run: () => api.handleModifyJavascript("please fail", "", ""),
      error: { status: 500, message: expect.stringMatching(/code generation failed/) },
    },
    {
      what: "a refused token",
      run: () =>
        createCodegenAPI({
          getToken: async () => "not-a-token",
          baseApi: serviceUrl(standIn, ""),
        }).getNotebookCreds(),
      error: { kind: "refused", status: 401 },
    },
    {
      what: "a token that cannot be had",
      run: () =>
        createCodegenAPI({
          getToken: async () => {
            throw new Error("login required");
          },
          baseApi: serviceUrl(standIn, ""),
        }).getNotebookCreds(),
      error: { message: "login required" },
    },
  ])("passes on $what", async ({ run, error }) => {
    await expect(run()).rejects.toMatchObject(error);
  });
});

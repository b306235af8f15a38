// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { callService, resetStandIn, type TestCaller } from "../testing";
import { generatePage, modifySelection } from "./codegen-routes";

const standIn = testStandIn();

const call = (user: TestCaller, method: string, path: string, body?: unknown) =>
  callService(standIn, user, method, path, body);

/**
 * A request whose fields pass the checks also sits through the route's 700 ms writing wait.
 */
const modify = (body: unknown, user: TestCaller = "ada") =>
  call(user, "POST", "/api/codegen/modify_javascript", body);

describe("code-generation endpoints", () => {
  // The caller is checked before the body is read, so the empty POST body gives 401 rather than
  // the 400 for a missing instruction.
  it.each([
    ["POST", "/api/codegen/modify_javascript"],
    ["GET", "/api/codegen/get_notebook_creds"],
  ])("%s %s without a token answers 401 in JSON", async (method, path) => {
    const { status, reply } = await call(null, method, path, method === "POST" ? {} : undefined);
    expect(status).toBe(401);
    expect(reply.error).toEqual(expect.any(String));
  });

  it("writes a canvas page from an instruction", async () => {
    const { status, reply } = await modify({
      instruction: "a red line chart",
      current_code: "",
      selected_text: "",
    });
    expect(status).toBe(200);
    expect(reply.code).toContain("<canvas");
    expect(reply.code).toContain('const COLOUR = "red"');
    expect(reply.code).toContain("lineTo");
  });

  it("rewrites only the selected part when there is one", async () => {
    // "bars" names no colour, so the page falls back to steelblue and contains the selected line
    // below exactly.
    const current = generatePage("bars");
    const selected = 'const COLOUR = "steelblue";';
    const { reply } = await modify({
      instruction: "make it green",
      current_code: current,
      selected_text: selected,
    });
    const code = reply.code as string;
    expect(code).toContain('/* make it green */ const COLOUR = "green";');
    // Swapping the selected text back in must restore the original page, which proves nothing
    // around it changed.
    expect(code.replace(/\/\* make it green \*\/ const COLOUR = "green";/, selected)).toBe(current);
  });

  // The first three bodies yield no usable instruction; "please fail" passes the field checks and
  // fails only after the wait.
  it.each([
    [{ instruction: "", current_code: "", selected_text: "" }, 400],
    [{ instruction: 3 }, 400],
    [[1, 2], 400],
    [{ instruction: "please fail", current_code: "", selected_text: "" }, 500],
  ])("answers %j with %i in JSON", async (body, status) => {
    const result = await modify(body);
    expect(result.status).toBe(status);
    expect(result.reply.error).toEqual(expect.any(String));
  });

  it("keeps an instruction from breaking out of the page or the script", () => {
    const page = generatePage("<script>alert(1)</script> */ x");
    expect(page).not.toContain("<script>alert(1)");
    // The instruction lands in the note as "* / script><b>", so the only comment end left is the
    // note's own.
    const changed = modifySelection("let a = 1;", "let a = 1;", "*/ </script><b>");
    expect(changed).not.toMatch(/\*\/ \*\/|<\/script>/);
  });

  it("hands each user stable notebook credentials of their own, new after a reset", async () => {
    const first = (await call("ada", "GET", "/api/codegen/get_notebook_creds")).reply.creds;
    const again = (await call("ada", "GET", "/api/codegen/get_notebook_creds")).reply.creds;
    const other = (await call("grace", "GET", "/api/codegen/get_notebook_creds")).reply.creds;
    // Twelve random bytes written as hex give the 24 characters.
    expect(first).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{24}$/),
      user: "auth0_ada-lovelace",
    });
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
    // The reset empties the token map, so the next request draws a new token.
    await resetStandIn(standIn);
    const fresh = (await call("ada", "GET", "/api/codegen/get_notebook_creds")).reply.creds;
    expect(fresh).not.toEqual(first);
  });
});

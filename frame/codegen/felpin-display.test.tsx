import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { CodegenAPIContextProvider, createCodegenAPI } from "@/frame/codegen/codegen-api";
import { FelpinContextProvider } from "@/frame/codegen/felpin-context";
import { FelpinDisplay } from "@/frame/codegen/felpin-display";
import type { RequestLogEntry } from "@/local-service/service/app";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { createStaticServer } from "@/scripts/serve.mjs";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

// Vitest hoists this call above the imports, so the `toast` imported here and the one used by the
// page are the same mock.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const standIn = testStandIn();
// The static server of the built site also answers the page-origin notebook endpoint.
let notebookServer: Server;
/**
 * Filled in by `beforeAll`. The default parameter of `renderPage` is evaluated at each call, so it
 * picks up the final address.
 */
let notebookOrigin = "";

beforeAll(async () => {
  notebookServer = createStaticServer("/nonexistent");
  // Port 0 lets the system choose a free port, which the next statement reads back once listening
  // has begun.
  await new Promise<void>((resolve) => notebookServer.listen(0, "127.0.0.1", resolve));
  notebookOrigin = `http://127.0.0.1:${(notebookServer.address() as AddressInfo).port}`;
});
afterAll(() => {
  notebookServer.close();
});
// Silences the console and records its calls; the credentials test reads those records.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  for (const name of ["log", "info", "warn", "debug"] as const) {
    vi.spyOn(console, name).mockImplementation(() => {});
  }
});

/**
 * Supplies the client through the plain context provider, so the page uses this client in place of
 * one the app would create.
 */
function renderPage(origin = notebookOrigin) {
  const api = createCodegenAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  });
  const user = userEvent.setup();
  render(
    <CodegenAPIContextProvider value={api}>
      <FelpinContextProvider notebookOrigin={origin}>
        <FelpinDisplay />
      </FelpinContextProvider>
    </CodegenAPIContextProvider>,
  );
  return user;
}

async function codegenPosts(): Promise<RequestLogEntry[]> {
  return loggedRequests(standIn, "/api/codegen/modify_javascript");
}

const frame = () => screen.getByTitle("Live view") as HTMLIFrameElement;
const editor = () => document.getElementById("felpin-code-editor") as HTMLTextAreaElement;
const instructionBox = () => screen.getByLabelText("Instruction") as HTMLTextAreaElement;
/**
 * `getByRole` throws when no button matches, so a lookup also proves the button's current label.
 */
const mainButton = (name: RegExp | string) => screen.getByRole("button", { name });

async function generate(user: ReturnType<typeof userEvent.setup>, instruction: string) {
  await user.type(instructionBox(), instruction);
  // Matches either label, as it depends on the selection. While a request runs the button reads
  // "Writing...", so callers wait for the result before generating again.
  await user.click(mainButton(/Generate|Modify/));
}

/**
 * Focus comes first because the page is meant to react to a selection in the focused editor. The
 * event is dispatched by hand, and `act` flushes the resulting updates before the test goes on.
 */
function selectInEditor(start: number, end: number) {
  act(() => {
    editor().focus();
    editor().setSelectionRange(start, end);
    document.dispatchEvent(new Event("selectionchange"));
  });
}

describe("FelpinDisplay", () => {
  it("writes code from an instruction and runs it in an isolated frame", async () => {
    const user = renderPage();
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts");
    expect(screen.queryByRole("button", { name: "Append" })).toBeNull();

    await generate(user, "a blue bar chart");
    // Kept until the code has arrived.
    expect(instructionBox().value).toBe("a blue bar chart");

    await waitFor(() => expect(frame().getAttribute("srcdoc")).toContain("<canvas"));
    expect(instructionBox().value).toBe("");
    expect(frame().getAttribute("srcdoc")).toContain('"blue"');
    // The editor and the frame show the same string, as both come from the shared code state.
    expect(editor().value).toBe(frame().getAttribute("srcdoc"));
    expect(screen.getByRole("button", { name: "Prepend" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Append" })).toBeTruthy();
    expect(screen.getByText(/Generates code from scratch/)).toBeTruthy();
    expect(await codegenPosts()).toHaveLength(1);
  });

  it("sends one request when the main button is pressed twice quickly, losing no text", async () => {
    // `fireEvent` is used here instead of typing with `userEvent`: it runs synchronously, so the
    // second press lands while the first request is still pending.
    renderPage();
    fireEvent.change(instructionBox(), { target: { value: "first" } });
    fireEvent.click(mainButton("Generate"));
    expect(instructionBox().value).toBe("first");
    expect(mainButton("Writing...")).toBeDisabled();
    fireEvent.change(instructionBox(), { target: { value: "second" } });
    fireEvent.click(mainButton("Writing..."));
    await waitFor(() => expect(mainButton("Generate")).toBeEnabled());
    const posts = await codegenPosts();
    // Comparing the whole list of instructions proves both that one request was sent and that it
    // carried the first text.
    expect(posts.map((entry) => (entry.body as { instruction: string }).instruction)).toEqual([
      "first",
    ]);
    // What was typed while the first ran stays for the next press.
    expect(instructionBox().value).toBe("second");
  });

  it("keeps the previous code when an edit fails, and says so", async () => {
    const user = renderPage();
    await generate(user, "a bar chart");
    await waitFor(() => expect(editor().value).toContain("<canvas"));
    // Saved before the failing edit, so the test can compare exact text and not merely check that
    // some code is left.
    const before = editor().value;

    await generate(user, "please fail");
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(console.error).toHaveBeenCalledWith("error", expect.any(Error));
    expect(editor().value).toBe(before);
    expect(frame().getAttribute("srcdoc")).toBe(before);
    expect(mainButton("Generate")).toBeEnabled();
    expect(instructionBox().value).toBe("please fail");
  });

  it("modifies the selected part, keeping the selection while the instruction is typed", async () => {
    const user = renderPage();
    await generate(user, "a bar chart");
    await waitFor(() => expect(editor().value).toContain("<canvas"));
    const code = editor().value;
    const selected = 'const COLOUR = "steelblue";';
    // The range is worked out from the generated text. The selected statement has 27 characters,
    // so the selection runs from `start` to `start + 27`.
    const start = code.indexOf(selected);
    selectInEditor(start, start + selected.length);
    expect(mainButton("Modify")).toBeTruthy();
    expect(screen.getByText(/Adds code to the existing code/)).toBeTruthy();
    // The highlight is absent right after selecting and present once the instruction has been
    // typed, when focus has moved out of the editor.
    expect(document.getElementById("highlight-code")).toBeNull();

    await user.type(instructionBox(), "make it green");
    expect(document.getElementById("highlight-code")).not.toBeNull();
    await user.click(mainButton("Modify"));
    await waitFor(() => expect(editor().value).toContain('const COLOUR = "green";'));
    // The log also holds the request that made the chart, so the last entry is the modification.
    expect((await codegenPosts()).at(-1)?.body).toMatchObject({
      instruction: "make it green",
      selected_text: selected,
    });
  });

  it("goes back to Generate after an empty selection in the focused editor", async () => {
    const user = renderPage();
    await generate(user, "a bar chart");
    await waitFor(() => expect(editor().value).toContain("<canvas"));
    selectInEditor(0, 10);
    expect(mainButton("Modify")).toBeTruthy();
    // Start and end are equal, so nothing is selected; the earlier range from 0 to 10 covered ten
    // characters.
    selectInEditor(4, 4);
    expect(mainButton("Generate")).toBeTruthy();
  });

  it("lists notebook files and previews them by kind", async () => {
    const user = renderPage();
    await user.click(screen.getByRole("button", { name: "List Files" }));
    // `findByRole` waits for the list to arrive, whereas the later `getByRole` can look up a file
    // at once.
    await user.click(await screen.findByRole("button", { name: "pixel.png" }));
    const image = (await screen.findByAltText("Image content")) as HTMLImageElement;
    expect(image.src).toMatch(/^data:image\/png;base64,iVBOR/);

    await user.click(screen.getByRole("button", { name: "notes.txt" }));
    expect(await screen.findByText("No Display Available")).toBeTruthy();
  });

  it("logs how many notebook files were listed, never the credentials in the reply", async () => {
    // A notebook server that echoes the credentials it was sent, as some do.
    const echo = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk) => {
        body += chunk;
      });
      req.on("end", () => {
        // A request without a body is parsed as `{}`; `JSON.parse` would throw on an empty string.
        const { token, user } = JSON.parse(body || "{}");
        res.writeHead(200, {
          "Content-Type": "application/json",
          "Access-Control-Allow-Origin": "*",
        });
        res.end(
          JSON.stringify({ content: [{ path: "a.png", mimetype: "image/png" }], token, user }),
        );
      });
    });
    await new Promise<void>((resolve) => echo.listen(0, "127.0.0.1", resolve));
    // Registered right after the server starts, so it is closed even when an assertion fails.
    onTestFinished(() => {
      echo.close();
    });
    // Fetches the credentials directly, so the test knows the exact token that must not turn up in
    // the console output.
    const creds = (await (
      await fetch(serviceUrl(standIn, "/api/codegen/get_notebook_creds"), {
        headers: { Authorization: `Bearer ${accessTokenFor(standIn, TEST_USERS.ada)}` },
      })
    ).json()) as { creds: { token: string; user: string } };
    const user = renderPage(`http://127.0.0.1:${(echo.address() as AddressInfo).port}`);
    // The credentials must have arrived before the list is asked for.
    await waitFor(async () =>
      expect(await loggedRequests(standIn, "/api/codegen/get_notebook_creds")).not.toEqual([]),
    );

    await user.click(screen.getByRole("button", { name: "List Files" }));
    expect(await screen.findByRole("button", { name: "a.png" })).toBeTruthy();

    // Gathers the arguments of every recorded console call into one string, so a token nested
    // inside a logged object is found too. The mock check skips a method that is not spied on.
    const logged = JSON.stringify(
      (["log", "info", "warn", "error", "debug"] as const).flatMap((name) =>
        vi.isMockFunction(console[name]) ? vi.mocked(console[name]).mock.calls : [],
      ),
    );
    expect(logged).not.toContain(creds.creds.token);
  });

  it("reports a notebook server that cannot be reached and keeps the list", async () => {
    // Nothing is expected to listen on port 1, so the connection fails without waiting for a
    // server.
    const user = renderPage("http://127.0.0.1:1");
    await user.click(screen.getByRole("button", { name: "List Files" }));
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(screen.getByRole("button", { name: "List Files" })).toBeEnabled();
  });
});

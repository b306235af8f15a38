/*
 * Renders the dropdown for one tool call and checks what a user sees in each phase: arguments
 * streaming, arguments complete, result in. The cases move a call through those phases by changing
 * its props, then open sections by clicking their toggles. The AI column dialog is replaced by a
 * line of text, so the data frame cases check only that it is offered, for which frame and to
 * whom.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { UserContext, type UserContextValue } from "@/core/state/user-context";

// Vitest hoists this call above the imports, so the lazy import inside the dropdown receives the
// stub. The factory must keep the export name `DataframeSheetModal`, which the lazy loader picks
// from the module.
vi.mock("./dataframe-sheet-modal", () => ({
  DataframeSheetModal: ({ dfName }: { dfName: string }) => <span>dialog for {dfName}</span>,
}));

import { WorkDropdown, type WorkDropdownProps } from "./work-dropdown";

/**
 * `JsonTree` reads only `theme` from this context, which is why a partial value with a cast is
 * enough.
 */
function withTheme(children: ReactNode) {
  return (
    <UserContext.Provider value={{ theme: "light" } as UserContextValue}>
      {children}
    </UserContext.Provider>
  );
}

/**
 * Defaults describe an idle call seen by its owner. `update` merges over these first props, not
 * over an earlier update, so each update must repeat everything that should still apply.
 */
function renderCall(props: Partial<WorkDropdownProps>) {
  const allProps: WorkDropdownProps = { working: false, isOwner: true, ...props };
  const view = render(withTheme(<WorkDropdown {...allProps} />));
  return {
    ...view,
    update: (next: Partial<WorkDropdownProps>) =>
      view.rerender(withTheme(<WorkDropdown {...allProps} {...next} />)),
  };
}

const codeCall = (argumentsText: string) => ({ name: "execute_code", arguments: argumentsText });

/**
 * The text breaks off inside the code string, so it is not valid JSON. The doubled backslash puts
 * a JSON `\n` escape in the text, which the partial reader must turn into a real line break.
 */
const streamingArguments = '{"executable_code": "import pandas as pd\\nprint(pd';
const finishedArguments = JSON.stringify({ executable_code: "print(1)" });

describe("WorkDropdown while the call runs", () => {
  it("reads the code out of streaming arguments and stops the spinner once the result is in", () => {
    const { update } = renderCall({ request: codeCall(streamingArguments), working: true });

    const toggle = screen.getByTestId("work-toggle");
    // While the call runs the section is forced open and the toggle is disabled, so the code is
    // visible without a click.
    expect(toggle).toBeDisabled();
    expect(toggle).toHaveTextContent("Generating Code");
    expect(screen.getByTestId("work-spinner")).toBeInTheDocument();
    const code = screen.getByTestId("work-code");
    expect(code).toHaveTextContent("Python (execute_code)");
    // Compares `textContent` directly because `toHaveTextContent` collapses white space by default
    // and would not prove that the line break survived.
    expect(code.querySelector("code")?.textContent).toBe("import pandas as pd\nprint(pd");

    // The arguments now parse and contain code, which moves the label from generating to executing
    // although there is still no result.
    update({ request: codeCall(finishedArguments), working: true });
    expect(screen.getByTestId("work-toggle")).toHaveTextContent("Executing Code");

    // The answer goes on streaming after the result, so the call is still "working" here.
    update({ request: codeCall(finishedArguments), working: true, response: { outputs: ["1"] } });
    expect(screen.queryByTestId("work-spinner")).not.toBeInTheDocument();
    expect(screen.getByTestId("work-toggle")).toHaveTextContent("Show Code");
    expect(screen.getByTestId("work-toggle")).toBeEnabled();
    // The section was open only because the call was running; nobody clicked the toggle, so it
    // folds up when the result arrives.
    expect(screen.queryByTestId("work-code")).not.toBeInTheDocument();
  });

  it("says it is looking at images while that tool runs", () => {
    // Empty arguments show that the label depends on the tool's name alone.
    renderCall({ request: { name: "look_at_images", arguments: "" }, working: true });
    expect(screen.getByTestId("work-toggle")).toHaveTextContent("Looking at Images");
  });
});

describe("WorkDropdown after the result", () => {
  it("opens the code, the response and the errors on demand", () => {
    renderCall({
      request: codeCall(finishedArguments),
      response: { outputs: ["1"] },
      errors: ["NameError: x is not defined"],
    });
    // Closed content is not in the document at all, so absence is the right check here rather than
    // visibility.
    expect(screen.queryByText("Response")).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: /Show Code/ }));

    expect(screen.getByTestId("work-code").querySelector("code")?.textContent).toBe("print(1)");
    expect(screen.getByText("Response")).toBeInTheDocument();
    expect(screen.getByTestId("work-error")).toHaveTextContent("NameError: x is not defined");

    fireEvent.click(screen.getByRole("button", { name: /Show Code/ }));
    expect(screen.queryByTestId("work-code")).not.toBeInTheDocument();
  });

  it("shows the Errors heading for an empty list", () => {
    // An empty array still counts as a list of errors: the box appears with its heading and no
    // rows.
    renderCall({ request: codeCall(finishedArguments), response: {}, errors: [] });
    fireEvent.click(screen.getByRole("button", { name: /Show Code/ }));
    expect(screen.getByText("Errors")).toBeInTheDocument();
    expect(screen.queryByTestId("work-error")).not.toBeInTheDocument();
  });

  it("shows raw arguments that never parse and hold no code under Request", () => {
    // The string is never closed and has no code key, so both the full parse and the partial
    // reader yield nothing and the raw text is the last resort. The viewer shows it as one string
    // value.
    renderCall({ request: { name: "execute_code", arguments: '{"query": "sales' } });
    fireEvent.click(screen.getByRole("button", { name: /Show Code/ }));
    expect(screen.getByText("Request")).toBeInTheDocument();
    expect(screen.getByRole("tree")).toHaveTextContent('{"query": "sales');
  });

  it("labels HTML code and copies it", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Replaces the clipboard with a stub so the copied text can be checked; `configurable` allows
    // the property to be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderCall({
      request: { name: "make_page", arguments: JSON.stringify({ html_code: "<h1>Hi</h1>" }) },
      response: {},
    });
    fireEvent.click(screen.getByRole("button", { name: /Show Code/ }));

    const code = screen.getByTestId("work-code");
    expect(code).toHaveTextContent("HTML (make_page)");
    expect(code).not.toHaveTextContent("Python");
    fireEvent.click(within(code).getByRole("button", { name: /Copy/ }));
    expect(writeText).toHaveBeenCalledWith("<h1>Hi</h1>");
    // The label changes after the asynchronous clipboard write, so the query has to wait for it.
    expect(await within(code).findByText("Copied!")).toBeInTheDocument();
  });
});

describe("WorkDropdown for a web search", () => {
  const search = {
    name: "search_internet",
    arguments: JSON.stringify({ improved_queries: ["tavrin pricing"] }),
  };

  it("is always open, has no toggle and shows the queries and only the safe links", () => {
    renderCall({
      request: search,
      response: {
        sources: [
          { link: "javascript:alert(1)", favicon: "javascript:alert(2)", title: "Hostile" },
          { link: "https://news.example/a", favicon: "https://news.example/f.ico", title: "News" },
        ],
      },
      errors: ["unused"],
    });

    expect(screen.queryByTestId("work-toggle")).not.toBeInTheDocument();
    expect(screen.getByText("tavrin pricing")).toBeInTheDocument();
    const link = screen.getByRole("link", { name: "News" });
    expect(link).toHaveAttribute("href", "https://news.example/a");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    // A source whose address is refused keeps its title as plain text instead of disappearing from
    // the list.
    expect(screen.getByText("Hostile").closest("a")).toBeNull();
    // The icons have an empty `alt`, which takes them out of the image role, so they are looked up
    // by tag.
    const favicons = document.querySelectorAll("img");
    expect([...favicons].map((img) => img.getAttribute("src"))).toEqual([
      "https://news.example/f.ico",
    ]);
    // Once a search has a source list, it takes the place of both boxes, even though errors were
    // passed in.
    expect(screen.queryByText("Response")).not.toBeInTheDocument();
    expect(screen.queryByText("Errors")).not.toBeInTheDocument();
  });
});

describe("WorkDropdown data frames", () => {
  const result = { request: codeCall(finishedArguments), response: { dataframes: ["sales_df"] } };

  it("offers the AI column dialog per data frame to the owner", async () => {
    // The dialog is rendered only when `clientSettings.dataframePreview` is on; this case does not
    // set it and so relies on the configured value.
    renderCall({ ...result, isOwner: true });
    fireEvent.click(screen.getByTestId("work-dataframes-toggle"));
    // The dialog comes through a dynamic import, so it appears some time after the click.
    expect(await screen.findByText("dialog for sales_df")).toBeInTheDocument();

    // The two sections share one open state.
    fireEvent.click(screen.getByRole("button", { name: /Show Code/ }));
    expect(screen.queryByText("dialog for sales_df")).not.toBeInTheDocument();
  });

  it("hides them from anyone else", () => {
    renderCall({ ...result, isOwner: false });
    expect(screen.queryByTestId("work-dataframes-toggle")).not.toBeInTheDocument();
  });
});

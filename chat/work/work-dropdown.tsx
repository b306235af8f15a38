"use client";

import * as Collapsible from "@radix-ui/react-collapsible";
import { Code2, Image as ImageGlyph, Search, Table } from "lucide-react";
import { memo, type ReactNode, useMemo, useState } from "react";
import { safeParseJSON } from "@/chat/stream/safe-parse-json";
import { clientSettings } from "@/core/client-settings";
import type { FunctionCall, FunctionResult, FunctionSource } from "@/core/service/chat-types";
import { badgeVariants } from "@/ui/badge";
import { Button } from "@/ui/button";
import { IconChevronDown, IconChevronUp, IconSpinner } from "@/ui/icons";
import { cn } from "@/ui/utils";
import { CodeBox } from "./code-box";
import { JsonTree } from "./json-tree";
import { LazyDataframeSheetModal } from "./lazy-dataframe-sheet-modal";
import { readPartialString } from "./partial-string";
import { SourceList } from "./source-list";

export interface WorkDropdownProps {
  /** The tool call; its `arguments` grow while the answer streams. */
  request?: FunctionCall;
  /** The tool's result without its `errors`; absent until the tool answers. */
  response?: Omit<FunctionResult, "errors">;
  /** The result's `errors`. */
  errors?: unknown;
  /** This call is the one now running. */
  working: boolean;
  /**
   * Affects only the data frames section; the code, response and errors are shown to anyone.
   */
  isOwner: boolean;
}

/**
 * One value for both sections, so opening one by click closes the other. Null means the user has
 * opened neither, though the code section can still be forced open.
 */
type OpenSection = "code" | "data" | null;

type Arguments = Record<string, unknown>;

/**
 * Accepts only a JSON object. Text that parses to an array or a bare value, such as `[1]` or
 * `"x"`, counts as no arguments, so callers can read keys with `args?.key`.
 */
function parseArguments(text: string | undefined): Arguments | null {
  const parsed = safeParseJSON(text);
  return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
    ? (parsed as Arguments)
    : null;
}

/**
 * Maps an empty string to undefined so that the `??` chains below move on to the next candidate.
 * With `executable_code` as "" and `html_code` as "<p>", the HTML is the code shown; a plain ""
 * would have stopped the chain.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Tool data is not checked elsewhere here, so a non-array gives an empty list and non-string
 * entries are dropped: `["a", 1]` becomes `["a"]`.
 */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === "string") : [];
}

/**
 * Must return a string, since React throws when given a plain object as a child. `JSON.stringify`
 * gives undefined for a value such as undefined, hence the `??`, and throws on cyclic data, hence
 * the catch.
 */
function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error, null, 2) ?? String(error);
  } catch {
    return String(error);
  }
}

/** What the call's arguments say, read again only when they grow. */
function useCallArguments(argumentsText: string | undefined) {
  // Keyed on the text alone, so opening a section or receiving the result does not parse it again.
  // The returned object also keeps its identity until the text changes.
  return useMemo(() => {
    const args = parseArguments(argumentsText);
    const executableCode = textOf(args?.executable_code);
    const htmlCode = textOf(args?.html_code);
    // While the arguments stream they do not parse; read the code out of the partial text.
    const partialCode = textOf(readPartialString(argumentsText, "executable_code"));
    const partialHtml = textOf(readPartialString(argumentsText, "html_code"));
    // `hasCodeArgument` looks only at the parsed values, so it turns true once the arguments are
    // complete, while `shownCode` also accepts partial text. Python comes before HTML in
    // `shownCode`, and within each language the parsed value comes before the partial one.
    return {
      hasCodeArgument: Boolean(executableCode ?? htmlCode),
      executableCode,
      htmlCode,
      partialCode,
      partialHtml,
      filenames: textsOf(args?.filenames),
      instructions: typeof args?.instructions === "string" ? args.instructions : "",
      improvedQueries: textsOf(args?.improved_queries),
      shownCode: executableCode ?? partialCode ?? htmlCode ?? partialHtml,
    };
  }, [argumentsText]);
}

/** One tool call of an assistant turn: what it is doing while it runs, and its details after. */
export const WorkDropdown = memo(function WorkDropdown({
  request,
  response,
  errors,
  working,
  isOwner,
}: WorkDropdownProps) {
  // Holds only what the user clicked. Forced opening is worked out separately in `codeOpen`, so
  // this choice is intact when the call finishes.
  const [openSection, setOpenSection] = useState<OpenSection>(null);
  const call = useCallArguments(request?.arguments);
  const tool = request?.name ?? "";
  const isSearch = tool === "search_internet";
  const isImageLook = tool === "look_at_images";
  // Once the result is in, the call has finished even while the answer goes on streaming.
  const running = working && response == null;
  // Arguments that parse and hold code mean the model has finished writing it; with no result yet,
  // the tool is now at work on it.
  const executing = running && call.hasCodeArgument;

  // Null means there is no source list to show, which differs from an empty one: with `sources:
  // []` the Sources box still appears and still replaces the Response and Errors boxes.
  const sources: FunctionSource[] | null =
    isSearch && Array.isArray(response?.sources) ? response.sources : null;
  const dataframes = textsOf(response?.dataframes);
  // A search has no toggle, so it must stay open for its content to be reachable. A running call
  // is open to show the code as it is written, then falls back to the user's choice.
  const codeOpen = isSearch || openSection === "code" || running;
  // Works from the stored section and ignores the open flag that Radix passes. Asking for the
  // section already stored closes it; asking for "data" while "code" is stored switches straight
  // over.
  const toggle = (section: Exclude<OpenSection, null>) =>
    setOpenSection((current) => (current === section ? null : section));

  return (
    <div className="my-2 flex flex-col gap-2" data-testid="work-dropdown">
      <Collapsible.Root open={codeOpen} onOpenChange={() => toggle("code")}>
        {isSearch ? null : (
          <Collapsible.Trigger asChild>
            <Button
              variant="outline"
              size="sm"
              className="h-8 w-fit"
              data-event="chat_finished_working"
              data-testid="work-toggle"
              disabled={running}
            >
              <ToggleLabel running={running} executing={executing} isImageLook={isImageLook} />
              {openSection === "code" ? (
                <IconChevronUp className="size-4" />
              ) : (
                <IconChevronDown className="size-4" />
              )}
            </Button>
          </Collapsible.Trigger>
        )}
        <Collapsible.Content className="mt-2 flex flex-col gap-3">
          <CallContent call={call} tool={tool} argumentsText={request?.arguments} />
          {sources ? (
            <WorkBox title="Sources">
              <SourceList sources={sources} />
            </WorkBox>
          ) : null}
          {!sources && !isImageLook && response != null ? (
            <WorkBox title="Response">
              <JsonTree data={response} />
            </WorkBox>
          ) : null}
          {!sources && !isImageLook && Array.isArray(errors) ? (
            <WorkBox title="Errors">
              {errors.map((error, position) => (
                <pre
                  key={position}
                  className="whitespace-pre-wrap break-words text-xs text-red-600"
                  data-testid="work-error"
                >
                  {errorText(error)}
                </pre>
              ))}
            </WorkBox>
          ) : null}
        </Collapsible.Content>
      </Collapsible.Root>
      {isOwner && dataframes.length > 0 ? (
        <Collapsible.Root open={openSection === "data"} onOpenChange={() => toggle("data")}>
          <Collapsible.Trigger asChild>
            <Button
              variant="outline"
              size="sm"
              className="h-8 w-fit"
              data-testid="work-dataframes-toggle"
            >
              <Table className="size-4" aria-hidden />
              Data Frames
              {openSection === "data" ? (
                <IconChevronUp className="size-4" />
              ) : (
                <IconChevronDown className="size-4" />
              )}
            </Button>
          </Collapsible.Trigger>
          <Collapsible.Content className="mt-2 flex flex-wrap gap-2">
            {clientSettings.dataframePreview && Array.isArray(response?.dataframes)
              ? dataframes.map((name) => (
                  <LazyDataframeSheetModal
                    key={name}
                    dfName={name}
                    defaultOpen={false}
                    preSelectedColumns={[]}
                    preGeneratedInstruction=""
                  />
                ))
              : null}
          </Collapsible.Content>
        </Collapsible.Root>
      ) : null}
    </div>
  );
});

/**
 * The image tool's wording wins over the code wording in both states. `executing` matters only
 * while `running` is true.
 */
function ToggleLabel({
  running,
  executing,
  isImageLook,
}: {
  running: boolean;
  executing: boolean;
  isImageLook: boolean;
}) {
  if (running) {
    // For a tool other than the image one, this stays at "Generating Code" until the arguments
    // parse and contain code.
    const label = isImageLook
      ? "Looking at Images"
      : executing
        ? "Executing Code"
        : "Generating Code";
    return (
      <>
        <IconSpinner className="size-4" data-testid="work-spinner" />
        {label}
      </>
    );
  }
  return isImageLook ? (
    <>
      <ImageGlyph className="size-4" aria-hidden />
      Looked at Images
    </>
  ) : (
    <>
      <Code2 className="size-4" aria-hidden />
      Show Code
    </>
  );
}

/**
 * The cases run from specific to general: the two tools known by name, then a call with code, then
 * the raw arguments. The named tools must come first, or their arguments would fall through to the
 * raw view.
 */
function CallContent({
  call,
  tool,
  argumentsText,
}: {
  call: ReturnType<typeof useCallArguments>;
  tool: string;
  argumentsText: string | undefined;
}) {
  // The queries come only from fully parsed arguments, so while they stream the box shows its
  // heading with no entries.
  if (tool === "search_internet") {
    return (
      <WorkBox title="Queries">
        <div className="flex flex-wrap gap-2">
          {call.improvedQueries.map((query, position) => (
            <Pill key={position} glyph={<Search className="size-3" aria-hidden />} text={query} />
          ))}
        </div>
      </WorkBox>
    );
  }
  // File names and instruction also wait for the full parse; until then the list is empty and the
  // instruction blank.
  if (tool === "look_at_images") {
    return (
      <WorkBox title="Images">
        <div className="flex flex-wrap gap-2">
          {call.filenames.map((name, position) => (
            <Pill
              key={position}
              glyph={<ImageGlyph className="size-3" aria-hidden />}
              text={name}
            />
          ))}
        </div>
        <p className="mt-2 text-sm">Instruction: {call.instructions}</p>
      </WorkBox>
    );
  }
  // The two flags are independent of which text was chosen. A call with both keys shows the Python
  // text under both labels.
  if (call.shownCode) {
    return (
      <CodeBox
        code={call.shownCode}
        tool={tool}
        hasPython={Boolean(call.executableCode ?? call.partialCode)}
        hasHtml={Boolean(call.htmlCode ?? call.partialHtml)}
      />
    );
  }
  // Reached when no code was found. A code call passes through here briefly too: at `{"exec` the
  // value has not begun, so the raw text shows until the code's first character arrives.
  if (argumentsText) {
    return (
      <WorkBox title="Request">
        <JsonTree data={argumentsText} />
      </WorkBox>
    );
  }
  // Covers a call without a request and one whose arguments are still empty.
  return null;
}

function WorkBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rounded-md border border-border p-3">
      <h4 className="mb-2 text-sm font-semibold">{title}</h4>
      {children}
    </section>
  );
}

function Pill({ glyph, text }: { glyph: ReactNode; text: string }) {
  return (
    <span className={cn(badgeVariants({ variant: "outline" }), "gap-1 font-normal")}>
      {glyph}
      {text}
    </span>
  );
}

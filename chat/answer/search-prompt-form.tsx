"use client";

import { ArrowUp, FileText, X } from "lucide-react";
import Link from "next/link";
import { useRouter, useSearchParams } from "next/navigation";
import {
  type ChangeEvent,
  type FormEvent,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { filenamesFromQuery, startsByFileType } from "@/chat/new-chat/start-conversation";
import { linkFailureToast } from "@/chat/prompt/added-files";
import { SlashCommandList } from "@/chat/prompt/slash-command-list";
import { useSlashCommands } from "@/chat/prompt/use-slash-commands";
import { useChatAPI } from "@/core/chat-api";
import { useChatContext } from "@/core/chat-context";
import { toast } from "@/core/use-toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Textarea } from "@/ui/textarea";
import { useEnterSubmit } from "@/ui/use-enter-submit";
import { startSearchConversation } from "./start-search";
import { answerPageAddress } from "./use-search-turn-operations";

export const SEARCH_MAX_LENGTH = 2000;

/** Reads `filenames` and `start` of the address, then drops the query from it. */
function QueryFiles({ onQuery }: { onQuery: (names: string[], start: boolean) => void }) {
  const params = useSearchParams();
  const filenames = params.get("filenames");
  const start = params.get("start");
  const onQueryRef = useRef(onQuery);
  onQueryRef.current = onQuery;

  useEffect(() => {
    if (filenames === null) return;
    onQueryRef.current(filenamesFromQuery(filenames), start === "true");
    window.history.replaceState(null, "", window.location.pathname);
  }, [filenames, start]);

  return null;
}

function FileBadge({ name, onRemove }: { name: string; onRemove: () => void }) {
  return (
    <Badge variant="outline" className="max-w-[200px] gap-1 font-normal" data-testid="file-chip">
      <FileText className="size-3 shrink-0" aria-hidden="true" />
      <span className="min-w-0 truncate" title={name}>
        {name}
      </span>
      <button
        type="button"
        className="shrink-0 rounded-full hover:text-destructive"
        onClick={onRemove}
        aria-label={`Remove ${name}`}
        data-testid="file-chip-remove"
      >
        <X className="size-3" aria-hidden="true" />
      </button>
    </Badge>
  );
}

/** The form of the empty answer page: a question, and optionally files, start a search. */
export function SearchPromptForm() {
  const {
    setActiveConversationId,
    setConversations,
    modelProvider,
    serverType,
    setStartingMessage,
    files,
    setFiles,
  } = useChatContext();
  const chatAPI = useChatAPI();
  const router = useRouter();
  const { formRef, onKeyDown } = useEnterSubmit();
  const boxRef = useRef<HTMLTextAreaElement>(null);

  const [input, setInput] = useState("");
  const slash = useSlashCommands(input, setInput);
  const [startRequested, setStartRequested] = useState(false);
  const [starting, setStarting] = useState(false);
  const startingRef = useRef(false);

  // Before any other effect: the query may add files as the form mounts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount and unmount only
  useLayoutEffect(() => {
    setFiles(new Set());
    return () => setFiles(new Set());
  }, []);

  useEffect(() => {
    boxRef.current?.focus();
  }, []);

  const addFiles = useCallback(
    (names: readonly string[]) => {
      if (names.length === 0) return;
      setFiles((current) => new Set([...current, ...names]));
    },
    [setFiles],
  );

  const handleRemoveFile = (name: string) =>
    setFiles((current) => {
      const next = new Set(current);
      next.delete(name);
      return next;
    });

  const onQuery = useCallback(
    (names: string[], start: boolean) => {
      addFiles(names);
      setStartRequested(start);
    },
    [addFiles],
  );

  const inputRef = useRef(input);
  inputRef.current = input;

  // Tables alone, with nothing typed, are analysed at once.
  useEffect(() => {
    if (startsByFileType(files, inputRef.current)) setStartRequested(true);
  }, [files]);

  const run = async () => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      if (!chatAPI) throw new Error("The chat service client is not available here");
      const started = await startSearchConversation({
        chatAPI,
        modelProvider,
        serverType,
        files,
        input,
      });
      const { conversation } = started;
      if (started.skipped.length > 0) {
        toast({ variant: "destructive", duration: 5000, ...linkFailureToast(started.skipped) });
      }
      setConversations((current) => ({ ...current, [conversation.id]: conversation }));
      setActiveConversationId(conversation.id);
      setStartingMessage(started.startingMessage);
      router.push(answerPageAddress(conversation.id));
    } catch (error) {
      // The question and the chosen files stay, so the user can simply try again.
      console.error("Starting the search failed:", error);
      toast({
        variant: "destructive",
        title: "Couldn't start the search",
        description: error instanceof Error ? error.message : undefined,
        duration: 5000,
      });
    } finally {
      startingRef.current = false;
      setStarting(false);
      setStartRequested(false);
    }
  };
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    if (startRequested) void runRef.current();
  }, [startRequested]);

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value.slice(0, SEARCH_MAX_LENGTH);
    setInput(next);
    slash.handleTextChange(next);
  };

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (slash.chooseOnSubmit()) return;
    if (input === "") return;
    setStartRequested(true);
  };

  return (
    <div className="flex w-full flex-col gap-4">
      <div className="text-center">
        <h1 className="text-2xl font-semibold">AI Answer Engine</h1>
        <p className="text-muted-foreground">Combine AI with latest knowledge from the Internet.</p>
      </div>
      <Suspense fallback={null}>
        <QueryFiles onQuery={onQuery} />
      </Suspense>
      <form
        ref={formRef}
        onSubmit={handleSubmit}
        className="flex flex-col gap-2 rounded-2xl border border-input bg-background p-3 shadow-sm"
        data-testid="search-form"
      >
        {files.size > 0 ? (
          <div className="flex flex-wrap gap-2">
            {[...files].map((name) => (
              <FileBadge key={name} name={name} onRemove={() => handleRemoveFile(name)} />
            ))}
          </div>
        ) : null}
        <SlashCommandList state={slash} />
        <Textarea
          ref={boxRef}
          value={input}
          onChange={handleChange}
          onKeyDown={onKeyDown}
          onClick={slash.handleClick}
          onBlur={slash.handleBlur}
          maxLength={SEARCH_MAX_LENGTH}
          disabled={starting}
          rows={3}
          placeholder="Ask anything..."
          aria-label="Your question"
          data-testid="search-textarea"
          className="resize-none border-0 shadow-none focus-visible:ring-0 focus-visible:ring-offset-0"
        />
        <div className="flex items-center justify-end gap-2">
          <span
            className="hidden text-xs text-muted-foreground sm:inline"
            data-testid="search-counter"
          >
            {input.length}/{SEARCH_MAX_LENGTH}
          </span>
          <Button
            type="submit"
            size="icon"
            className="size-9 rounded-full"
            disabled={starting || input === ""}
            data-testid="search-submit"
          >
            {starting ? (
              <IconSpinner className="size-4 animate-spin" />
            ) : (
              <ArrowUp className="size-4" aria-hidden="true" />
            )}
            <span className="sr-only">Ask</span>
          </Button>
        </div>
      </form>
      <p className="text-center text-sm text-muted-foreground">
        <strong>Experimental Feature.</strong> For Data Analysis, please use the{" "}
        <Link href="/chat" className="underline underline-offset-4">
          chat page
        </Link>
      </p>
    </div>
  );
}

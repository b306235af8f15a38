"use client";

import { ArrowUp, FileText, Paperclip, X } from "lucide-react";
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
import { AISettingsButton } from "@/chat/ai-settings/ai-settings-button";
import { add_file_dropdown as AddFileDropdown } from "@/chat/new-chat/add_file_dropdown";
import {
  filenamesFromQuery,
  startConversation,
  startsByFileType,
} from "@/chat/new-chat/start-conversation";
import { type AddedFiles, addedFileNames, linkFailureToast } from "@/chat/prompt/added-files";
import { SlashCommandList } from "@/chat/prompt/slash-command-list";
import { TakePhotoButton } from "@/chat/prompt/take-photo-button";
import { useNativeKeyboard } from "@/chat/prompt/use-native-keyboard";
import { useSlashCommands } from "@/chat/prompt/use-slash-commands";
import { useChatAPI } from "@/core/chat-api";
import { useChatContext } from "@/core/chat-context";
import type { Personalization } from "@/core/chat-types";
import { useDataSourcesContext } from "@/core/data-sources-context";
import { toast } from "@/core/use-toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Textarea } from "@/ui/textarea";
import { useEnterSubmit } from "@/ui/use-enter-submit";

export const NEW_CHAT_MAX_LENGTH = 1000;
const COUNTER_FROM = 500;

/**
 * Reads `filenames`, `start` and `prompt` of the address, then drops the query from it. Kept
 * apart so that reading the query suspends only this, not the form.
 */
function QueryFiles({
  onQuery,
}: {
  onQuery: (names: string[], start: boolean, prompt: string | null) => void;
}) {
  const params = useSearchParams();
  const filenames = params.get("filenames");
  const start = params.get("start");
  const prompt = params.get("prompt");
  const onQueryRef = useRef(onQuery);
  onQueryRef.current = onQuery;

  useEffect(() => {
    if (filenames === null && prompt === null) return;
    // A prompt from a link is only typed in: the user reads it and sends it, never the link.
    onQueryRef.current(
      filenames === null ? [] : filenamesFromQuery(filenames),
      start === "true" && prompt === null,
      prompt,
    );
    window.history.replaceState(null, "", window.location.pathname);
  }, [filenames, start, prompt]);

  return null;
}

function FileChip({ name, onRemove }: { name: string; onRemove: () => void }) {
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

/** The form of the empty chat page: a first message and files start a new conversation. */
export function NewChatPromptForm() {
  const {
    setActiveConversationId,
    setConversations,
    modelProvider,
    serverType,
    setStartingMessage,
    files,
    setFiles,
    currentUploadedImages,
    isWorking,
  } = useChatContext();
  const chatAPI = useChatAPI();
  const router = useRouter();
  const { loadDataSources } = useDataSourcesContext();
  const { formRef, onKeyDown } = useEnterSubmit();
  const boxRef = useRef<HTMLTextAreaElement>(null);
  useNativeKeyboard();

  const [input, setInput] = useState("");
  const slash = useSlashCommands(input, setInput);
  // Empty until the AI settings button (beside the camera) saves a record.
  const [personalization, setPersonalization] = useState<Personalization>({});
  const [startRequested, setStartRequested] = useState(false);
  const [starting, setStarting] = useState(false);
  const startingRef = useRef(false);

  // Before any other effect: the query may add files as the form mounts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount and unmount only
  useLayoutEffect(() => {
    setFiles(new Set());
    return () => setFiles(new Set());
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useEffect(() => {
    loadDataSources();
    boxRef.current?.focus();
  }, []);

  const addFiles = useCallback(
    (names: readonly string[]) => {
      if (names.length === 0) return;
      setFiles((current) => new Set([...current, ...names]));
    },
    [setFiles],
  );

  const handleAddFile = useCallback(
    (result: AddedFiles) => addFiles(addedFileNames(result)),
    [addFiles],
  );

  const handleRemoveFile = (name: string) =>
    setFiles((current) => {
      const next = new Set(current);
      next.delete(name);
      return next;
    });

  const onQuery = useCallback(
    (names: string[], start: boolean, prompt: string | null) => {
      addFiles(names);
      if (prompt !== null) {
        setInput(prompt.slice(0, NEW_CHAT_MAX_LENGTH));
        boxRef.current?.focus();
      }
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
      const started = await startConversation({
        chatAPI,
        modelProvider,
        serverType,
        files,
        input,
        personalization,
      });
      const { conversation } = started;
      currentUploadedImages.current.push(...started.images);
      // One toast shows at a time, so both failures go into one.
      if (started.skipped.length > 0) {
        const skipped = linkFailureToast(started.skipped);
        const settingsLost = started.personalizationSaved
          ? undefined
          : "The AI settings were not saved either.";
        toast({
          variant: "destructive",
          duration: 5000,
          title: skipped.title,
          description: [skipped.description, settingsLost].filter(Boolean).join(" ") || undefined,
        });
      } else if (!started.personalizationSaved) {
        toast({
          variant: "destructive",
          title: "Couldn't save the AI settings",
          description: started.personalizationFailure,
          duration: 3000,
        });
      }
      setConversations((current) => ({ ...current, [conversation.id]: conversation }));
      setActiveConversationId(conversation.id);
      setStartingMessage(started.startingMessage);
      router.push(`/chat?id=${encodeURIComponent(conversation.id)}`);
    } catch (error) {
      // The text and the chosen files stay, so the user can simply try again.
      console.error("Starting the chat failed:", error);
      toast({
        variant: "destructive",
        title: "Couldn't start the chat",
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
    const next = event.target.value.slice(0, NEW_CHAT_MAX_LENGTH);
    setInput(next);
    slash.handleTextChange(next);
  };

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (isWorking) return;
    if (slash.chooseOnSubmit()) return;
    setStartRequested(true);
  };

  return (
    <div className="flex w-full flex-col gap-4">
      <h1 className="text-center text-2xl font-semibold">Analyze & visualize files with Tavrin</h1>
      <Suspense fallback={null}>
        <QueryFiles onQuery={onQuery} />
      </Suspense>
      <form
        ref={formRef}
        onSubmit={handleSubmit}
        className="flex flex-col gap-2 rounded-2xl border border-input bg-background p-3 shadow-sm"
        data-event="chat_auto_new_message"
        data-testid="new-chat-form"
      >
        {files.size > 0 ? (
          <div className="flex flex-wrap gap-2">
            {[...files].map((name) => (
              <FileChip key={name} name={name} onRemove={() => handleRemoveFile(name)} />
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
          maxLength={NEW_CHAT_MAX_LENGTH}
          disabled={starting}
          rows={3}
          placeholder="Tell Tavrin what you want to do!"
          aria-label="What you want to do"
          data-testid="new-chat-textarea"
          className="resize-none border-0 shadow-none focus-visible:ring-0 focus-visible:ring-offset-0"
        />
        <div className="flex items-center justify-between gap-2">
          <div className="flex items-center gap-2">
            <AddFileDropdown
              onComplete={handleAddFile}
              dropdownTrigger={
                <Button
                  type="button"
                  variant="outline"
                  size="sm"
                  className="rounded-full"
                  data-event="chat_auto_primary_new_file"
                  data-testid="add-files-button"
                  aria-label="Add files"
                >
                  <Paperclip className="size-4" aria-hidden="true" />
                  <span className="hidden sm:inline">Add files</span>
                </Button>
              }
            />
            <TakePhotoButton includeJson onComplete={handleAddFile} />
            <AISettingsButton
              onSave={({ personalizationJSON }) => setPersonalization(personalizationJSON)}
            />
          </div>
          <div className="flex items-center gap-2">
            {input.length > COUNTER_FROM ? (
              <span
                className="hidden text-xs text-muted-foreground sm:inline"
                data-testid="new-chat-counter"
              >
                {input.length}/{NEW_CHAT_MAX_LENGTH}
              </span>
            ) : null}
            <Button
              type="submit"
              size="icon"
              className="size-9 rounded-full"
              disabled={starting || input === "" || isWorking}
              data-testid="new-chat-submit"
            >
              {starting ? (
                <IconSpinner className="size-4 animate-spin" />
              ) : (
                <ArrowUp className="size-4" aria-hidden="true" />
              )}
              <span className="sr-only">Start the chat</span>
            </Button>
          </div>
        </div>
      </form>
      <p className="text-center text-sm text-muted-foreground">
        <strong>Tip:</strong> type a <span className="font-semibold">/</span> above to get a list of
        commands.{" "}
        <Link href="/tips" className="underline underline-offset-4">
          More tips
        </Link>
      </p>
    </div>
  );
}

"use client";

import { ArrowUp, FileText, Paperclip, X } from "lucide-react";
import Link from "next/link";
import { useSearchParams } from "next/navigation";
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
import { type AddedFiles, addedFileNames } from "@/chat/attachments/added-files";
import type { ConversationKind, StartFormKind } from "@/chat/kind/conversation-kind";
import { add_file_dropdown as AddFileDropdown } from "@/chat/new-chat/add_file_dropdown";
import { promptFromLink } from "@/chat/new-chat/link-prompt";
import { filenamesFromQuery, startsByFileType } from "@/chat/new-chat/start-conversation";
import { useConversationStart } from "@/chat/new-chat/use-conversation-start";
import { SlashCommandList } from "@/chat/prompt/slash-command-list";
import { TakePhotoButton } from "@/chat/prompt/take-photo-button";
import { useNativeKeyboard } from "@/chat/prompt/use-native-keyboard";
import { useSlashCommands } from "@/chat/prompt/use-slash-commands";
import type { Personalization } from "@/core/service/chat-types";
import { useChatContext, useDraftText } from "@/core/state/chat-context";
import {
  keepOnlyConversationId,
  useAddressConversationId,
  useAddressPrompt,
} from "@/core/state/conversation-address";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { newConversationPlace } from "@/core/state/drafts";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Textarea } from "@/ui/textarea";
import { useEnterSubmit } from "@/ui/use-enter-submit";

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
  const prompt = useAddressPrompt();
  // An address that names a conversation is that conversation's, even while this form shows.
  const namesConversation = useAddressConversationId() !== null;
  const onQueryRef = useRef(onQuery);
  onQueryRef.current = onQuery;

  useEffect(() => {
    if (namesConversation || (filenames === null && prompt === null)) return;
    // A prompt from a link is only typed in: the user reads it and sends it, never the link.
    onQueryRef.current(
      filenames === null ? [] : filenamesFromQuery(filenames),
      start === "true" && prompt === null,
      prompt,
    );
    keepOnlyConversationId();
  }, [namesConversation, filenames, start, prompt]);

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

/**
 * The "Add files" menu, the camera and the AI settings. With them the form reloads the hub
 * file list and shows the phone keyboard's bar when it mounts.
 */
function StartAttachments({
  onAddFile,
  onSavePersonalization,
}: {
  onAddFile: (result: AddedFiles) => void;
  onSavePersonalization: (personalization: Personalization) => void;
}) {
  const { loadDataSources } = useDataSourcesContext();
  useNativeKeyboard();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useEffect(() => {
    loadDataSources();
  }, []);

  return (
    <>
      <AddFileDropdown
        onComplete={onAddFile}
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
      <TakePhotoButton includeJson onComplete={onAddFile} />
      <AISettingsButton
        onSave={({ personalizationJSON }) => onSavePersonalization(personalizationJSON)}
      />
    </>
  );
}

function StartFooter({ footer }: { footer: StartFormKind["footer"] }) {
  if (footer === "chat-page-link") {
    return (
      <p className="text-center text-sm text-muted-foreground">
        <strong>Experimental Feature.</strong> For Data Analysis, please use the{" "}
        <Link href="/chat" className="underline underline-offset-4">
          chat page
        </Link>
      </p>
    );
  }
  return (
    <p className="text-center text-sm text-muted-foreground">
      <strong>Tip:</strong> type a <span className="font-semibold">/</span> above to get a list of
      commands.{" "}
      <Link href="/tips" className="underline underline-offset-4">
        More tips
      </Link>
    </p>
  );
}

/** The length counter and the submit button at the right of the bottom row. */
function StartSubmit({
  form,
  length,
  starting,
  disabled,
}: {
  form: StartFormKind;
  length: number;
  starting: boolean;
  disabled: boolean;
}) {
  return (
    <div className="flex items-center gap-2">
      {form.counterFrom === null || length > form.counterFrom ? (
        <span
          className="hidden text-xs text-muted-foreground sm:inline"
          data-testid={`${form.testIdPrefix}-counter`}
        >
          {length}/{form.maxLength}
        </span>
      ) : null}
      <Button
        type="submit"
        size="icon"
        className="size-9 rounded-full"
        disabled={disabled}
        data-testid={`${form.testIdPrefix}-submit`}
      >
        {starting ? (
          <IconSpinner className="size-4 animate-spin" />
        ) : (
          <ArrowUp className="size-4" aria-hidden="true" />
        )}
        <span className="sr-only">{form.submitLabel}</span>
      </Button>
    </div>
  );
}

function FileChips({ files, onRemove }: { files: Set<string>; onRemove: (name: string) => void }) {
  if (files.size === 0) return null;
  return (
    <div className="flex flex-wrap gap-2">
      {[...files].map((name) => (
        <FileChip key={name} name={name} onRemove={() => onRemove(name)} />
      ))}
    </div>
  );
}

/**
 * The form's text, in a box that takes the focus when the form comes; kept as the form's draft
 * until the conversation has started.
 */
function useStartText(kind: ConversationKind) {
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const [input, setInput] = useDraftText(newConversationPlace(kind.pagePath));
  useEffect(() => {
    boxRef.current?.focus();
  }, []);
  return { boxRef, input, setInput };
}

/**
 * What starts a conversation besides submitting: the address (a prompt from it is only typed
 * in) and chosen files that are all tables while nothing is typed.
 */
function useStartTriggers({
  form,
  files,
  addFiles,
  text,
  requestStart,
}: {
  form: StartFormKind;
  files: Set<string>;
  addFiles: (names: readonly string[]) => void;
  text: ReturnType<typeof useStartText>;
  requestStart: (requested?: boolean) => void;
}) {
  const { boxRef, input, setInput } = text;
  const onQuery = (names: string[], start: boolean, prompt: string | null) => {
    addFiles(names);
    if (prompt !== null) {
      setInput(promptFromLink(prompt, form.maxLength));
      boxRef.current?.focus();
    }
    requestStart(start);
  };

  const inputRef = useRef(input);
  inputRef.current = input;
  const requestStartRef = useRef(requestStart);
  requestStartRef.current = requestStart;
  useEffect(() => {
    if (startsByFileType(files, inputRef.current)) requestStartRef.current();
  }, [files]);

  return onQuery;
}

/** The chosen files of the new conversation: emptied when the form comes and goes. */
function useChosenFiles() {
  const { files, setFiles } = useChatContext();
  // Before any other effect: the query may add files as the form mounts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount and unmount only
  useLayoutEffect(() => {
    setFiles(new Set());
    return () => setFiles(new Set());
  }, []);

  const addFiles = useCallback(
    (names: readonly string[]) => {
      if (names.length === 0) return;
      setFiles((current) => new Set([...current, ...names]));
    },
    [setFiles],
  );
  const removeFile = (name: string) =>
    setFiles((current) => {
      const next = new Set(current);
      next.delete(name);
      return next;
    });
  return { files, addFiles, removeFile };
}

/**
 * The form of an empty conversation page: a first message, and files, start a new
 * conversation of the given kind.
 */
export function ConversationStartForm({ kind }: { kind: ConversationKind }) {
  const form = kind.start;
  const { isWorking } = useChatContext();
  const { formRef, onKeyDown } = useEnterSubmit();
  const { files, addFiles, removeFile } = useChosenFiles();
  // Empty until the AI settings button saves a record; a kind without it stores none.
  const [personalization, setPersonalization] = useState<Personalization>({});
  const text = useStartText(kind);
  const { boxRef, input, setInput } = text;
  const { starting, requestStart } = useConversationStart(
    kind,
    input,
    form.attachments ? personalization : null,
  );
  const onQuery = useStartTriggers({ form, files, addFiles, text, requestStart });
  const slash = useSlashCommands(input, setInput);
  const waitsForUploads = form.attachments && isWorking;

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value.slice(0, form.maxLength);
    setInput(next);
    slash.handleTextChange(next);
  };

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (waitsForUploads) return;
    if (slash.chooseOnSubmit()) return;
    // Nothing typed and nothing chosen would open a conversation that says nothing.
    if (input === "" && files.size === 0) return;
    requestStart();
  };

  return (
    <div className="flex w-full flex-col gap-4">
      <div className="text-center">
        <h1 className="text-2xl font-semibold">{form.heading}</h1>
        {form.subheading ? <p className="text-muted-foreground">{form.subheading}</p> : null}
      </div>
      <Suspense fallback={null}>
        <QueryFiles onQuery={onQuery} />
      </Suspense>
      <form
        ref={formRef}
        onSubmit={handleSubmit}
        className="flex flex-col gap-2 rounded-2xl border border-input bg-background p-3 shadow-sm"
        data-event={form.dataEvent}
        data-testid={`${form.testIdPrefix}-form`}
      >
        <FileChips files={files} onRemove={removeFile} />
        <SlashCommandList state={slash} />
        <Textarea
          ref={boxRef}
          value={input}
          onChange={handleChange}
          onKeyDown={onKeyDown}
          onClick={slash.handleClick}
          onBlur={slash.handleBlur}
          maxLength={form.maxLength}
          disabled={starting}
          rows={3}
          placeholder={form.placeholder}
          aria-label={form.inputLabel}
          data-testid={`${form.testIdPrefix}-textarea`}
          className="resize-none border-0 shadow-none focus-visible:ring-0 focus-visible:ring-offset-0"
        />
        <div className="flex items-center justify-between gap-2">
          <div className="flex items-center gap-2">
            {form.attachments ? (
              <StartAttachments
                onAddFile={(result) => addFiles(addedFileNames(result))}
                onSavePersonalization={setPersonalization}
              />
            ) : null}
          </div>
          <StartSubmit
            form={form}
            length={input.length}
            starting={starting}
            disabled={starting || input === "" || waitsForUploads}
          />
        </div>
      </form>
      <StartFooter footer={form.footer} />
    </div>
  );
}

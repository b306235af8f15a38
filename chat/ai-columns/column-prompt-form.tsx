"use client";

import { type FormEvent, useRef, useState } from "react";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Textarea } from "@/ui/textarea";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { useEnterSubmit } from "@/ui/use-enter-submit";

/**
 * `input` is the instruction held by the parent; the form edits its own draft and passes it up
 * through `setInput` only on submit.
 */
export interface ColumnPromptFormProps {
  onSubmit: (instruction: string, newColumn: string) => void;
  numColumnsSelected: number;
  applying: boolean;
  input: string;
  newColumn: string;
  setInput: (instruction: string) => void;
}

/** The instruction box under the table; submitting previews the instruction on the first rows. */
export function ColumnPromptForm({
  onSubmit,
  numColumnsSelected,
  applying,
  input,
  newColumn,
  setInput,
}: ColumnPromptFormProps) {
  const { formRef, onKeyDown } = useEnterSubmit();
  const textRef = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(input);
  // Refilled when the table's instruction changes, during render: an effect would also run
  // after mounting, and could then wipe out what was typed before it ran.
  const [shownInput, setShownInput] = useState(input);
  // With "draft" typed, a change of `input` from "" to "sentiment" replaces the draft, and React
  // renders again before committing. Updating `shownInput` ends the repetition; a render with an
  // unchanged `input` leaves the draft alone.
  if (input !== shownInput) {
    setShownInput(input);
    setText(input);
  }

  // Spaces alone trim to "" and don't count. `applying` stays out of this, so the hint doesn't ask
  // for a column while a request runs.
  const ready = numColumnsSelected > 0 && text.trim() !== "";

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const instruction = text.trim();
    if (!instruction || applying) return;
    // Trimming only tests for emptiness: " upper " goes out with its spaces, to `setInput` and
    // `onSubmit` alike.
    setInput(text);
    // Clears any inline pixel height, so `rows` and the classes size the box again.
    if (textRef.current) textRef.current.style.height = "auto";
    onSubmit(text, newColumn);
  }

  // A disabled button gets no pointer events, so the span around it triggers the tooltip. It takes
  // keyboard focus only while the form isn't ready, which avoids a second tab stop beside the
  // enabled button.
  return (
    <form
      ref={formRef}
      onSubmit={handleSubmit}
      data-event="apply_preview_generation"
      className="flex items-end gap-2 border-t border-border p-2"
    >
      <Textarea
        ref={textRef}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        disabled={applying}
        rows={1}
        placeholder='Enter a prompt, for example "translate this into French"'
        aria-label="Instruction"
        className="min-h-10 flex-1 resize-none"
      />
      <Tooltip delayDuration={0}>
        <TooltipTrigger asChild>
          <span tabIndex={ready ? -1 : 0}>
            <Button type="submit" disabled={!ready || applying}>
              {applying && <IconSpinner className="size-4" aria-hidden="true" />}
              Generate
            </Button>
          </span>
        </TooltipTrigger>
        <TooltipContent side="top">
          {ready ? (
            <p>
              Test results on the<b> first 10 rows</b>.
            </p>
          ) : (
            <p>Select at least 1 column and type what you want done to the column(s) first.</p>
          )}
        </TooltipContent>
      </Tooltip>
    </form>
  );
}

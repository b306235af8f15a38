"use client";

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  chosenCommandOf,
  commandText,
  matchingCommands,
  type SlashCommand,
} from "@/chat/prompt/slash-commands";
import { isFlagOn } from "@/core/client-settings";

export interface SlashCommandState {
  /** The `slashCommands` setting, read at this render. */
  enabled: boolean;
  /** The command list is open (it may still have no entries). */
  open: boolean;
  matches: SlashCommand[];
  /** Position of the highlighted entry in `matches`. */
  highlighted: number;
  chosen: SlashCommand | undefined;
  /** Follows an edit of the text by the user. */
  handleTextChange: (next: string) => void;
  choose: (command: SlashCommand) => void;
  /** On submit: chooses the highlighted entry when the list offers one, and says so. */
  chooseOnSubmit: () => boolean;
  /** A click into the box: a lone "/" opens the whole list. */
  handleClick: () => void;
  handleBlur: () => void;
}

/** The slash-command list of a message box whose text is `text`. */
export function useSlashCommands(text: string, setText: (next: string) => void): SlashCommandState {
  const enabled = isFlagOn("slashCommands");
  const [open, setOpen] = useState(false);
  const [highlightedState, setHighlighted] = useState(0);
  const matches = useMemo(() => matchingCommands(text), [text]);
  const chosen = useMemo(() => chosenCommandOf(text), [text]);
  const highlighted = Math.max(0, Math.min(highlightedState, matches.length - 1));
  const listed = enabled && open && matches.length > 0;

  const choose = useCallback(
    (command: SlashCommand) => {
      setText(commandText(command));
      setOpen(false);
      setHighlighted(0);
    },
    [setText],
  );

  const handleTextChange = useCallback((next: string) => setOpen(next.startsWith("/")), []);

  // Handlers below run from event listeners, so they read the latest values from here.
  const latest = useRef({ matches, highlighted, listed, choose });
  latest.current = { matches, highlighted, listed, choose };

  const chooseOnSubmit = useCallback(() => {
    const { listed: offered, matches: entries, highlighted: position } = latest.current;
    if (!offered) return false;
    latest.current.choose(entries[position]);
    return true;
  }, []);

  const handleClick = useCallback(() => {
    if (text === "/") setOpen(true);
  }, [text]);

  const handleBlur = useCallback(() => setOpen(false), []);

  useEffect(() => {
    if (!listed) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { matches: entries, highlighted: position } = latest.current;
      if (event.key === "Tab") {
        event.preventDefault();
        latest.current.choose(entries[position]);
      } else if (event.key === "ArrowDown") {
        event.preventDefault();
        setHighlighted((current) => Math.min(current + 1, entries.length - 1));
      } else if (event.key === "ArrowUp") {
        event.preventDefault();
        setHighlighted((current) => Math.max(Math.min(current, entries.length - 1) - 1, 0));
      } else {
        setHighlighted(0);
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [listed]);

  return {
    enabled,
    open,
    matches,
    highlighted,
    chosen,
    handleTextChange,
    choose,
    chooseOnSubmit,
    handleClick,
    handleBlur,
  };
}

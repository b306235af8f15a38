"use client";

import { Check, ChevronsUpDown } from "lucide-react";
import { useState } from "react";
import { Button } from "@/ui/button";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import { cn } from "@/ui/utils";

/** One entry of a choice list, with what its card tells about it. */
export interface Choice {
  key: string;
  display: string;
  description?: string;
  strengths?: readonly string[];
}

export interface ChoiceDropdownProps<T extends Choice> {
  choices: readonly T[];
  /** The key of the choice shown as current. */
  value: string;
  onSelect: (choice: T) => void;
  /** The list's accessible name. */
  label: string;
  /** Width of the trigger and of the list under it. */
  widthClassName: string;
  /** While a change is being saved, no other can be chosen. */
  busy?: boolean;
  triggerEvent?: string;
  optionEvent?: string;
  cardTestId?: string;
}

/**
 * A combo box over a short list: the current choice has a check mark, and the entry under the
 * pointer (or the focus) is explained in a card beside the list. The list stays open after a
 * choice, so the card can be read for the next one.
 */
export function ChoiceDropdown<T extends Choice>({
  choices,
  value,
  onSelect,
  label,
  widthClassName,
  busy = false,
  triggerEvent,
  optionEvent,
  cardTestId,
}: ChoiceDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [pointed, setPointed] = useState<T | null>(null);
  const current = choices.find((choice) => choice.key === value);

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="outline"
          role="combobox"
          aria-label={label}
          aria-expanded={open}
          className={cn("justify-between", widthClassName)}
          data-event={triggerEvent}
        >
          {current?.display ?? "Select"}
          <ChevronsUpDown className="ml-2 size-4 shrink-0 opacity-50" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className={cn("overflow-visible p-0", widthClassName)}>
        {/* The card belongs to the list's hover area, so moving into it keeps it open. */}
        <div className="relative" onPointerLeave={() => setPointed(null)}>
          <div role="listbox" aria-label={label} aria-busy={busy} className="p-1">
            {choices.map((choice) => {
              const selected = choice.key === value;
              return (
                <button
                  key={choice.key}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  data-event={optionEvent}
                  disabled={busy}
                  className="flex w-full items-center rounded-sm px-2 py-1.5 text-left text-sm hover:bg-accent hover:text-accent-foreground disabled:opacity-60"
                  onPointerEnter={() => setPointed(choice)}
                  onFocus={() => setPointed(choice)}
                  onClick={() => onSelect(choice)}
                >
                  <Check
                    className={cn("mr-2 size-4 shrink-0", selected ? "opacity-100" : "opacity-0")}
                    aria-hidden="true"
                  />
                  {choice.display}
                </button>
              );
            })}
          </div>
          {pointed ? <ChoiceCard choice={pointed} testId={cardTestId} /> : null}
        </div>
      </PopoverContent>
    </Popover>
  );
}

function ChoiceCard({ choice, testId }: { choice: Choice; testId?: string }) {
  return (
    <div
      data-testid={testId}
      className="absolute top-0 left-full ml-2 w-64 rounded-md border bg-popover p-4 text-sm text-popover-foreground shadow-md"
    >
      <h4 className="font-medium">{choice.display}</h4>
      {choice.description ? (
        <p className="mt-1 text-muted-foreground">{choice.description}</p>
      ) : null}
      {choice.strengths?.length ? (
        <>
          <h5 className="mt-3 font-medium">Strengths</h5>
          <ul className="mt-1 list-disc pl-5">
            {choice.strengths.map((strength) => (
              <li key={strength}>{strength}</li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

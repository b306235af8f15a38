"use client";

import { Check, ChevronsUpDown } from "lucide-react";
import { useState } from "react";
import { useChatAPI } from "@/core/chat-api";
import { reportFailure } from "@/core/report-failure";
import { Button } from "@/ui/button";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import { cn } from "@/ui/utils";

export interface KernelOption {
  key: string;
  display: string;
  description: string;
  strengths: string[];
}

export const KERNEL_OPTIONS: readonly KernelOption[] = [
  {
    key: "CPU",
    display: "CPU",
    description: "Used for normal analysis.",
    strengths: ["Faster at formatting code"],
  },
  {
    key: "GPU",
    display: "GPU",
    description: "Used for training certain machine learning models.",
    strengths: ["Faster at training machine learning models"],
  },
];

function KernelCard({ option }: { option: KernelOption }) {
  return (
    <div className="w-64 space-y-2 p-3 text-sm" data-testid="kernel-card">
      <h4 className="font-semibold">{option.display}</h4>
      <p className="text-muted-foreground">{option.description}</p>
      {option.strengths.length > 0 && (
        <div>
          <h5 className="font-medium">Strengths</h5>
          <ul className="list-disc pl-5">
            {option.strengths.map((strength) => (
              <li key={strength}>{strength}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/** The server-wide choice between the CPU and GPU compute profiles. */
export function ServerwideKernelDropdown() {
  const chatAPI = useChatAPI();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState("CPU");
  const [pointed, setPointed] = useState<KernelOption | null>(null);
  const currentOption = KERNEL_OPTIONS.find((option) => option.key === current);

  const handleSelect = async (key: string) => {
    if (!chatAPI || key === current) return;
    const previous = current;
    setCurrent(key);
    try {
      await chatAPI.setServerProfile({ profile: key });
    } catch (error) {
      // The server still runs the profile it had.
      setCurrent(previous);
      reportFailure("Error switching server", error, "The compute profile could not be changed.");
    }
  };

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          variant="outline"
          role="combobox"
          aria-expanded={open}
          className="w-40 justify-between"
          data-event="personalize_kernel_selection"
        >
          {currentOption?.display}
          <ChevronsUpDown className="size-4 opacity-50" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-40 overflow-visible p-0">
        {/* The card belongs to the list's hover area, so moving into it keeps it open. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer tracking only; the entries take the keyboard */}
        <div className="relative" onMouseLeave={() => setPointed(null)}>
          <div role="listbox" aria-label="Kernel" className="p-1">
            {KERNEL_OPTIONS.map((option) => (
              <div
                key={option.key}
                role="option"
                tabIndex={0}
                aria-selected={option.key === current}
                className="flex cursor-pointer items-center justify-between rounded-sm px-2 py-1.5 text-sm hover:bg-accent"
                onMouseEnter={() => setPointed(option)}
                onFocus={() => setPointed(option)}
                onClick={() => void handleSelect(option.key)}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") {
                    event.preventDefault();
                    void handleSelect(option.key);
                  }
                }}
              >
                {option.display}
                <Check
                  className={cn("size-4", option.key === current ? "opacity-100" : "opacity-0")}
                  aria-hidden="true"
                />
              </div>
            ))}
          </div>
          {pointed && (
            <div className="absolute top-0 left-full ml-1 rounded-md border bg-popover text-popover-foreground shadow-md">
              <KernelCard option={pointed} />
            </div>
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}

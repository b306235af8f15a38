"use client";

import { useState } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { ChoiceDropdown } from "@/ui/choice-dropdown";

export interface KernelOption {
  key: string;
  display: string;
  description: string;
  strengths: string[];
}

/**
 * Each `key` does two jobs: it is compared with `current` to find the active choice, and it is
 * sent unchanged as the profile name. Renaming one changes the request, while `display` is free to
 * change.
 */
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

/** The server-wide choice between the CPU and GPU compute profiles. */
export function ServerwideKernelDropdown() {
  const chatAPI = useChatAPI();
  // Has to equal one of the keys in `KERNEL_OPTIONS`, since the dropdown looks up its value among
  // them.
  const [current, setCurrent] = useState("CPU");
  const [switching, setSwitching] = useState(false);

  const handleSelect = async ({ key }: KernelOption) => {
    // Refusing a choice while a switch is running keeps `previous` from ever being a value that
    // the service has not answered for yet.
    if (!chatAPI || key === current || switching) return;
    const previous = current;
    // The new choice shows before the service answers. Going from CPU to GPU shows GPU at once,
    // and a rejected request puts CPU back.
    setCurrent(key);
    setSwitching(true);
    try {
      await chatAPI.setServerProfile({ profile: key });
    } catch (error) {
      // The server still runs the profile it had.
      setCurrent(previous);
      reportFailure("Error switching server", error, "The compute profile could not be changed.");
    } finally {
      setSwitching(false);
    }
  };

  return (
    <ChoiceDropdown
      choices={KERNEL_OPTIONS}
      value={current}
      onSelect={(option) => void handleSelect(option)}
      label="Kernel"
      widthClassName="w-40"
      busy={switching}
      triggerEvent="personalize_kernel_selection"
      cardTestId="kernel-card"
    />
  );
}

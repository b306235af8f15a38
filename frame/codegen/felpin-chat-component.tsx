"use client";

import { useState } from "react";
import { type FelpinMode, useFelpinContext } from "@/frame/codegen/felpin-context";
import { FileDisplayTester } from "@/frame/codegen/file-display-tester";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Textarea } from "@/ui/textarea";

/**
 * The Record type ties this table to FelpinMode: a mode added there does not compile until it has
 * a text here.
 */
const EXPLANATIONS: Record<FelpinMode, string> = {
  modify: "Adds code to the existing code. Pros: faster Cons: less control",
  generate: "Generates code from scratch. Pros: more control Cons: slower",
};

export function Explainer({ mode }: { mode: FelpinMode }) {
  return <p className="text-xs text-muted-foreground">{EXPLANATIONS[mode]}</p>;
}

export function FelpinChatComponent() {
  const { code, selectedText, loading, setMode, handleSubmitInstructions } = useFelpinContext();
  const [instruction, setInstruction] = useState("");

  // The instruction stays in the box until its code arrives, so a failure loses nothing.
  async function submit() {
    // The box stays editable while the request runs, so the text that was sent is kept for the
    // comparison after the await.
    const text = instruction;
    // An instruction of spaces alone sends nothing. `loading` is the value of the last render; the
    // context's handler has its own check for a press that comes before the next one.
    if (text.trim() === "" || loading) return;
    if (await handleSubmitInstructions(text)) {
      // With "first" sent and "second" typed meanwhile, `current` differs from `text` and "second"
      // stays. The updater form is needed because `instruction` in this closure is still the old
      // value.
      setInstruction((current) => (current === text ? "" : current));
    }
  }

  // A running request takes precedence over a selection; without one, a non-empty selection turns
  // Generate into Modify.
  const label = loading ? "Writing..." : selectedText ? "Modify" : "Generate";
  const showPlacement = !loading && code !== "";

  return (
    <div className="flex h-full flex-col gap-2 overflow-y-auto p-2">
      <Textarea
        rows={3}
        className="shrink-0 resize-none"
        value={instruction}
        onChange={(event) => setInstruction(event.target.value)}
        placeholder="Describe the code to write or change"
        aria-label="Instruction"
      />
      <div className="flex gap-2">
        {showPlacement && (
          <Button variant="outline" size="sm" onClick={() => setMode("modify")}>
            Prepend
          </Button>
        )}
        <Button size="sm" onClick={() => void submit()} disabled={loading} aria-busy={loading}>
          {loading && <IconSpinner className="animate-spin" />}
          {label}
        </Button>
        {showPlacement && (
          <Button variant="outline" size="sm" onClick={() => setMode("modify")}>
            Append
          </Button>
        )}
      </div>
      <FileDisplayTester />
      <Explainer mode={selectedText ? "modify" : "generate"} />
    </div>
  );
}

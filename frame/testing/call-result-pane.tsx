"use client";

import { resultText } from "@/frame/testing/use-call-result";
import { cn } from "@/ui/utils";

/** The last reply as indented JSON, or the last call's failure in its place. */
export function CallResultPane({
  result,
  failure,
  testId,
}: {
  result: unknown;
  failure: string | null;
  testId: string;
}) {
  return (
    <pre
      data-testid={testId}
      role={failure ? "alert" : undefined}
      className={cn("whitespace-pre-wrap break-all text-sm", failure && "text-destructive")}
    >
      {failure ?? resultText(result)}
    </pre>
  );
}

import { AssistantAvatar } from "./turn-avatar";

/** Stands for the answer until its first chunk arrives. */
export function DummyAssistantMessage() {
  return (
    <div
      className="flex flex-col gap-2 px-4 py-4 sm:flex-row sm:gap-4"
      data-testid="assistant-placeholder"
    >
      <AssistantAvatar />
      <span className="animate-pulse [animation-duration:1s]" aria-hidden>
        ▍
      </span>
    </div>
  );
}

import { type KeyboardEvent, type RefObject, useRef } from "react";

/** Safari's user-agent names "Safari"; Chrome's names both. */
export function checkIfSafari(): boolean {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return agent.includes("Safari") && !agent.includes("Chrome");
}

function firstSubmitElement(form: HTMLFormElement): HTMLElement | undefined {
  for (const element of Array.from(form.elements)) {
    if ((element as HTMLInputElement | HTMLButtonElement).type === "submit") {
      return element as HTMLElement;
    }
  }
  return undefined;
}

/** Enter submits the message box's form; Shift+Enter and input-method composition do not. */
export function useEnterSubmit(): {
  formRef: RefObject<HTMLFormElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
} {
  const formRef = useRef<HTMLFormElement>(null);

  function onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): void {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;

    const form = formRef.current;
    if (checkIfSafari()) {
      // Older Safari lacks requestSubmit; clicking the submit button works everywhere.
      if (form) firstSubmitElement(form)?.click();
    } else {
      try {
        form?.requestSubmit();
      } catch (error) {
        console.error("Could not submit the form", error);
      }
    }
    event.preventDefault();
  }

  return { formRef, onKeyDown };
}

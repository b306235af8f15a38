import { describeFailure } from "@/core/service/service-request";
import { type ToastHandle, type ToastOptions, toast } from "@/ui/use-toast";

/** The one place a service failure is written down: "`what`:" and the failure, on the console. */
export function logFailure(what: string, error: unknown): void {
  console.error(`${what}:`, error);
}

/**
 * A reply entry that cannot be shown (a title that is not text, say) is left out and noted
 * here; the rest of the reply is kept. Only where it sat and why: entries may hold secrets.
 */
export function logSkipped(what: string, position: number | string, reason: string): void {
  console.warn(`Left out ${what} ${JSON.stringify(position)} of the service's reply: ${reason}`);
}

/**
 * Logs a failure and shows it in a destructive toast: `title` says what failed; the text under
 * it is the service's reason when it gave one, the connection hint when the network failed,
 * else `fallback` (no text when there is none). `action` is a control in the toast, such as a
 * retry. Gives the toast's handle, so that a caller can take it down once the failure is over.
 */
export function reportFailure(
  title: string,
  error: unknown,
  fallback?: string,
  { duration = 3000, action }: { duration?: number; action?: ToastOptions["action"] } = {},
): ToastHandle {
  logFailure(title, error);
  return toast({
    variant: "destructive",
    title,
    description: describeFailure(error, fallback ?? "") || undefined,
    duration,
    ...(action ? { action } : {}),
  });
}

/** A sign-in that could not even start (the redirect failed): the page stays as it is. */
export function reportSignInFailure(error: unknown): void {
  reportFailure("Sign-in could not start", error, "Please reload the page and try again.");
}

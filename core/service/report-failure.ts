import { describeFailure } from "@/core/service/service-request";
import { type ToastOptions, toast } from "@/ui/use-toast";

/**
 * Logs a failure and shows it in a destructive toast: `title` says what failed; the text under
 * it is the service's reason when it gave one, the connection hint when the network failed,
 * else `fallback` (no text when there is none). `action` is a control in the toast, such as a
 * retry.
 */
export function reportFailure(
  title: string,
  error: unknown,
  fallback?: string,
  { duration = 3000, action }: { duration?: number; action?: ToastOptions["action"] } = {},
): void {
  console.error(`${title}:`, error);
  toast({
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

import { describeFailure } from "@/core/service-request";
import { toast } from "@/core/use-toast";

/**
 * Logs a failure and shows it in a destructive toast: `title` says what failed; the text under
 * it is the service's reason when it gave one, the connection hint when the network failed,
 * else `fallback` (no text when there is none).
 */
export function reportFailure(title: string, error: unknown, fallback?: string): void {
  console.error(`${title}:`, error);
  toast({
    variant: "destructive",
    title,
    description: describeFailure(error, fallback ?? "") || undefined,
    duration: 3000,
  });
}

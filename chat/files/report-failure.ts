import { describeFailure } from "@/core/service-request";
import { toast } from "@/core/use-toast";

/**
 * Logs a failed request of the files page and tells the user: the service's reason when it gave
 * one, the connection hint when the network failed, else `fallback`, which says what failed.
 */
export function reportFailure(title: string, error: unknown, fallback: string): void {
  console.error(`${title}:`, error);
  toast({
    variant: "destructive",
    title,
    description: describeFailure(error, fallback),
    duration: 3000,
  });
}

import { describeFailure, isServiceError } from "@/core/service-request";
import { toast } from "@/core/use-toast";

/** A request nobody waits for still reports its failure. */
export function reportUnawaited(title: string, error: unknown): void {
  console.error(`${title}:`, error);
  const description = isServiceError(error) ? describeFailure(error, error.message) : undefined;
  toast({ variant: "destructive", title, description, duration: 3000 });
}

import { reportFailure } from "@/core/service/report-failure";
import { isServiceError } from "@/core/service/service-request";

/** A request nobody waits for still reports its failure; a non-2xx reply says what it was. */
export function reportUnawaited(title: string, error: unknown): void {
  reportFailure(title, error, isServiceError(error) ? error.message : undefined);
}

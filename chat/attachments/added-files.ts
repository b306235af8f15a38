import type { SourcesReply } from "@/core/service/chat-types";
import { isServiceError, replyError } from "@/core/service/service-request";
import { toast } from "@/ui/use-toast";

/**
 * What an attachment control hands its `onComplete`: the stored names of an upload ("normal"),
 * one picked or linked name, or either of them under `filename` ("JSON").
 */
export type AddedFiles = string | readonly string[] | { filename: string | readonly string[] };

/** The file names in an attachment result, in order; blanks and non-texts are dropped. */
export function addedFileNames(result: AddedFiles | null | undefined): string[] {
  if (result === null || result === undefined) return [];
  const names =
    typeof result === "object" && !Array.isArray(result) && "filename" in result
      ? result.filename
      : result;
  const list = typeof names === "string" ? [names] : Array.isArray(names) ? names : [];
  return list.filter((name): name is string => typeof name === "string" && name !== "");
}

export interface LinkFailure {
  name: string;
  /** The service's or the request's reason, when one came back. */
  reason?: string;
}

export interface LinkOutcome {
  linked: string[];
  failed: LinkFailure[];
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "The request failed.";
}

export type LinkResult = { reply: SourcesReply } | { failure: LinkFailure };

/**
 * Links one file: the reply when it says "success", the reason when the service turned the
 * link down (an error reply or a non-2xx one); a request that failed otherwise (network,
 * token) throws.
 */
export async function linkFile(
  name: string,
  link: (name: string) => Promise<SourcesReply | undefined>,
): Promise<LinkResult> {
  let reply: SourcesReply | undefined;
  try {
    reply = await link(name);
  } catch (error) {
    if (!isServiceError(error) || error.kind !== "non-2xx") throw error;
    return { failure: { name, reason: error.serviceMessage ?? undefined } };
  }
  if (reply?.status === "success") return { reply };
  return { failure: { name, reason: replyError(reply) } };
}

/** Links each file in turn; a file counts as linked only when the reply says "success". */
export async function linkFiles(
  names: readonly string[],
  link: (name: string) => Promise<SourcesReply | undefined>,
): Promise<LinkOutcome> {
  const outcome: LinkOutcome = { linked: [], failed: [] };
  for (const name of names) {
    try {
      const result = await linkFile(name, link);
      if ("reply" in result) outcome.linked.push(name);
      else outcome.failed.push(result.failure);
    } catch (error) {
      console.error(`Linking ${name} failed:`, error);
      outcome.failed.push({ name, reason: reasonOf(error) });
    }
  }
  return outcome;
}

/** The message that tells the assistant about newly linked files (none when nothing linked). */
export function linkAnnouncement(linked: readonly string[]): string | undefined {
  return linked.length === 0 ? undefined : `I linked a file: ${linked.join(",")}`;
}

/** The toast text for files that could not be linked. */
export function linkFailureToast(failed: readonly LinkFailure[]): {
  title: string;
  description?: string;
} {
  return {
    title: `Couldn't link ${failed.map((failure) => failure.name).join(", ")}`,
    description: failed.length === 1 ? failed[0].reason : undefined,
  };
}

/** Links one file and says so when it could not be linked; true when it was. */
export async function linkAndReport(
  name: string,
  link: (name: string) => Promise<SourcesReply | undefined>,
): Promise<boolean> {
  const { failed } = await linkFiles([name], link);
  if (failed.length === 0) return true;
  toast({ variant: "destructive", duration: 3000, ...linkFailureToast(failed) });
  return false;
}

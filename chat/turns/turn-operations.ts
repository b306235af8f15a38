import type { MessageRecord, OutgoingUserMessage } from "@/core/service/chat-types";

/** The three turn operations of the hosting page; each does nothing while an answer streams. */
export type GenerateBotResponse = (message: OutgoingUserMessage) => unknown;
export type RegenerateBotResponse = () => unknown;
/** Takes the user turn's own record, `index` included, with the new text already written in. */
export type EditMessageAndGenerateResponse = (message: MessageRecord) => unknown;

/** Runs a turn operation from a click, so that a failure is logged rather than left unhandled. */
export function runTurnOperation(operation: () => unknown): void {
  try {
    Promise.resolve(operation()).catch((error: unknown) => {
      console.error("A turn operation failed:", error);
    });
  } catch (error) {
    console.error("A turn operation failed:", error);
  }
}

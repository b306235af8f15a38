import type { ScenarioStep } from "./answer-builder";

export type AnswerKind = "message" | "regenerate" | "edit" | "search";

/** What a scripted answer may look at. */
export interface ScenarioContext {
  kind: AnswerKind;
  /** The user message being answered (for a regeneration: the last user message). */
  text: string;
  userId: string;
  conversationId: string;
  /** Names of the files linked to the conversation. */
  linkedFiles: string[];
  /** The stand-in's own address, for the links of images it serves. */
  origin: string;
}

export type Scenario =
  | {
      type: "stream";
      name: string;
      steps: ScenarioStep[];
      /** Cut the bytes inside lines and inside multi-byte characters. */
      split?: boolean;
    }
  | { type: "failure"; name: string; status: number; body: Record<string, unknown> };

import { answerCopyText } from "@/chat/message/answer-copy-text";
import { getMergedMessageList } from "@/chat/turns/get-merged-message-list";
import type { Conversation } from "@/core/service/chat-types";

/** What is said when an answer is too long, or too little text, to be read out. */
export const ANSWER_READY = "Answer ready";

/** Answers up to this many characters of plain text are read out whole. */
export const LONGEST_SPOKEN_ANSWER = 400;

// A Markdown link or image address, with or without angle brackets.
const ADDRESS = String.raw`\((?:<[^>\n]*>|[^)\n]*)\)`;

/**
 * An answer's Markdown as a screen reader should hear it: the text without its marks, and a
 * word for each thing that cannot be read out (code, a table, a formula, a picture's text).
 */
export function answerAsSpeech(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?(?:```|$)/g, " Code. ")
    .replace(/<table[\s\S]*?(?:<\/table>|$)/gi, " Table. ")
    .replace(/\$\$[\s\S]*?(?:\$\$|$)/g, " Formula. ")
    .replace(/\\\[[\s\S]*?(?:\\\]|$)/g, " Formula. ")
    .replace(/\\\([\s\S]*?(?:\\\)|$)/g, " formula ")
    .replace(/(?:^[ \t]*\|.*(?:\n|$))+/gm, " Table. ")
    .replace(new RegExp(String.raw`!\[([^\]\n]*)\]${ADDRESS}`, "g"), " Picture: $1. ")
    .replace(new RegExp(String.raw`\[([^\]\n]*)\]${ADDRESS}`, "g"), "$1")
    .replace(/^[ \t]*#{1,6}[ \t]+/gm, "")
    .replace(/^[ \t]*(?:[-*+]|\d+\.)[ \t]+/gm, "")
    .replace(/^[ \t]*>[ \t]?/gm, "")
    .replace(/\*\*|__|~~|`/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The text of the conversation's last answer, or null when its last turn is not an answer. */
export function lastAnswerText(conversation: Conversation | undefined): string | null {
  const last = getMergedMessageList(conversation?.messages).at(-1);
  if (last?.role !== "assistant") return null;
  return answerCopyText(last.content);
}

/** What the live region says when an answer has ended: the answer itself when it is short. */
export function answerAnnouncement(answer: string | null): string | null {
  if (answer === null) return null;
  const spoken = answerAsSpeech(answer);
  return spoken === "" || spoken.length > LONGEST_SPOKEN_ANSWER ? ANSWER_READY : spoken;
}

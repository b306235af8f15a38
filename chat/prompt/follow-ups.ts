/** The one-click follow-ups under a running conversation. */
export interface FollowUp {
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  event: string;
  /**
   * Sent word for word as the user's turn.
   */
  message: string;
}

export const SUGGEST_PROMPTS: FollowUp = {
  label: "Suggest Prompts",
  event: "chat_suggest_prompts",
  message: "Suggest some other prompts to try.",
};

export const VISUALIZE: FollowUp = {
  label: "Visualize",
  event: "chat_visualize",
  message: "Give me another visualization to further understand the data.",
};

/**
 * Offered alone, in place of the other follow-ups, when the conversation has a `template_id`.
 */
export const CONTINUE_TEMPLATE: FollowUp = {
  label: "Continue Template",
  event: "chat_continue_template",
  message: "Continue running through the template.",
};

/** Past this many messages "Keep Going" invites the more advanced tools. */
const LONG_CONVERSATION = 20;

/**
 * Counts messages of both roles. The comparison is strict: 20 messages give the plain text, 21 add
 * the sentence about tools.
 */
export function keepGoing(messageCount: number): FollowUp {
  const message = "Please keep going. Use your best judgement on what to do next.";
  return {
    label: "Keep Going",
    event: "chat_keep_going",
    message:
      messageCount > LONG_CONVERSATION
        ? `${message} (Feel free to use more advanced tools)`
        : message,
  };
}

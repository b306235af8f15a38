export interface LowRatingFeedbackProps {
  conversationId: string | null;
  /** Hides the box once the feedback has been sent. */
  setShowFeedback: (shown: boolean) => void;
}

/** The free-text box that follows a low star vote; draws nothing until it lands. */
export function LowRatingFeedback(_props: LowRatingFeedbackProps) {
  return null;
}

export interface StarResponseProps {
  conversationId: string | null;
  userMessageCount: number;
  /** Called with the vote (1 to 5) once the reader has voted. */
  onClose: (vote: number) => void;
}

/** The five-star rating card; draws nothing until it lands. */
export function StarResponse(_props: StarResponseProps) {
  return null;
}

/** What the AI column dialog is opened with. */
export interface DataframeSheetModalProps {
  dfName: string;
  defaultOpen?: boolean;
  preSelectedColumns?: string[];
  preGeneratedInstruction?: string;
  onClose?: () => void;
}

/** The AI column dialog and its trigger; draws nothing until that feature lands. */
export function DataframeSheetModal(_props: DataframeSheetModalProps) {
  return null;
}

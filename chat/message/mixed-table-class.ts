/** The class that marks a table cut out of assistant text. */
export const MIXED_TABLE_CLASS = "mixedContentDisplayComponent";

/** The mark at the end of an answer still streaming in. */
export const CARET = "▍";

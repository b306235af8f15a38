/**
 * Holds the sample prompts as plain data and builds the link that carries one of them to the chat
 * page. The prompts page maps over the groups, draws a section for each, and passes each prompt to
 * promptHref for its address.
 */
export interface PromptGroup {
  /**
   * Shown as the heading, used as the React key and turned into the heading's id, so it has to be
   * unique.
   */
  name: string;
  description: string;
  /**
   * Shown in this order. Each text is its own React key, and the tests require it to be unique
   * across all groups and no longer than NEW_CHAT_MAX_LENGTH.
   */
  prompts: readonly string[];
}

/** Ready-to-use first messages, grouped by the kind of work they ask for. */
export const SAMPLE_PROMPTS: readonly PromptGroup[] = [
  {
    name: "Explore",
    description: "Get to know a file you have just linked.",
    prompts: [
      "Give me a preview of the data: the columns, their types, how many rows there are and how many values are missing.",
      "Summarize each numeric column with its mean, median, minimum and maximum.",
      "What are the five most interesting things you notice in this data?",
    ],
  },
  {
    name: "Clean and transform",
    description: "Tidy the data before you analyse it.",
    prompts: [
      "Find duplicate rows, tell me how many there are and remove them.",
      "Convert the date column to real dates and add columns for the year and the month.",
      "Add a column with the profit of each row, computed as revenue minus cost.",
    ],
  },
  {
    name: "Visualize",
    description: "Turn numbers into charts.",
    prompts: [
      "Draw a line chart of the monthly totals over time.",
      "Make a bar chart of the top 10 categories by total value, sorted from highest to lowest.",
      "Show a histogram of the values and mark the mean and the median.",
    ],
  },
  {
    name: "Statistics and models",
    description: "Test ideas and look ahead.",
    prompts: [
      "Draw a correlation matrix of the numeric columns and explain the strongest relationships.",
      "Is the difference in average value between the two groups statistically significant? Explain the test you used.",
      "Forecast the next 6 months from the monthly totals and plot the forecast with its uncertainty.",
    ],
  },
  {
    name: "Export",
    description: "Take the results with you.",
    prompts: [
      "Export the cleaned table as a CSV file and give me the download link.",
      "Save the monthly summary as an Excel file named monthly_summary.xlsx.",
    ],
  },
];

/** The chat page's new-conversation form, with the prompt typed in and nothing sent yet. */
export function promptHref(prompt: string): string {
  // Without the encoding an & would end the value, a # would cut it off and a + would be read as a
  // space. "50% + 10" becomes 50%25%20%2B%2010.
  return `/chat?prompt=${encodeURIComponent(prompt)}`;
}

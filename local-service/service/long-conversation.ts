import type { StoredMessage } from "./chat-store";

/**
 * The records of a long conversation, for the browser tests and benchmarks that open one: each
 * turn is a question, a code call, its result and an answer of about 1,300 characters with a
 * list, a table, a code fence and a formula. The text differs from turn to turn, so no cache
 * of the client can treat two answers as one.
 */
export interface LongConversationOptions {
  turns: number;
  /** Addresses of pictures; the last turns' answers show one each, the last turn the last one. */
  pictures?: string[];
  /** When the first turn was answered; each later turn a minute after it. */
  startedAt?: Date;
}

export function longAnswer(turn: number, picture?: string): string {
  const mean = (turn * 1.37).toFixed(2);
  return [
    `## Turn ${turn}: results for segment ${turn}\n\n`,
    `The **mean** price of segment ${turn} is ${mean}, with a spread of $$\\sigma_{${turn}} = ${(turn % 7) + 0.5}$$; `,
    "values above the threshold were kept, and missing values were dropped before the fit. ",
    `The notes of segment ${turn} compare it with the previous one.\n\n`,
    `- rows read: ${turn * 120}\n- columns: 8\n  - numeric: 5\n  - text: 3\n- outliers: ${turn % 4}\n\n`,
    "| Column | Mean | Std | Missing |\n|---|---:|---:|---:|\n",
    `| price | ${(turn * 3.1).toFixed(1)} | 1.2 | 0 |\n| amount | ${turn * 7} | 4.4 | 2 |\n| score | 0.${turn % 10}3 | 0.1 | 1 |\n\n`,
    "```python\nimport pandas as pd\n\n",
    `df = pd.read_csv("segment_${turn}.csv")\nsummary = df.groupby("segment")["price"].agg(["mean", "std"])\nprint(summary.head(10))\n\`\`\`\n\n`,
    `$$\n\\bar{x}_{${turn}} = \\frac{1}{n} \\sum_{i=1}^{n} x_i\n$$\n\n`,
    picture ? `![chart of segment ${turn}](${picture})\n\n` : "",
    `1. Check the fit of segment ${turn}.\n2. Compare it with segment ${turn + 1}.\n`,
  ].join("");
}

export function longConversationMessages({
  turns,
  pictures = [],
  startedAt = new Date(Date.UTC(2024, 0, 1)),
}: LongConversationOptions): Omit<StoredMessage, "message_id">[] {
  const records: Omit<StoredMessage, "message_id">[] = [];
  for (let turn = 1; turn <= turns; turn += 1) {
    const at = new Date(startedAt.getTime() + (turn - 1) * 60_000).toISOString();
    const fromEnd = turns - turn;
    const picture = fromEnd < pictures.length ? pictures[pictures.length - 1 - fromEnd] : undefined;
    records.push(
      { role: "user", content: `Summarise segment ${turn} of the sales file.`, completed_at: at },
      {
        role: "assistant",
        content: null,
        id: `long-call-${turn}`,
        completed_at: at,
        function_call: {
          name: "run_code",
          arguments: JSON.stringify({
            executable_code: `df[df.segment == ${turn}].describe()`,
          }),
        },
      },
      {
        role: "function",
        name: "run_code",
        content: JSON.stringify({ outputs: [`count ${turn * 120}\nmean ${turn * 1.37}`] }),
        completed_at: at,
      },
      {
        role: "assistant",
        content: longAnswer(turn, picture),
        id: `long-answer-${turn}`,
        completed_at: at,
      },
    );
  }
  return records;
}

/*
 * Composes the answers that need no table: a fixed or lightly filled text goes through a fresh
 * `AnswerBuilder`, and `stream` wraps the collected steps as a scenario. Besides the hint words,
 * only the message text and the linked files missing from the hub vary the wording. The rate limit
 * alone yields a failure, a status with a body, instead of steps. No state outlives a call.
 */
import { AnswerBuilder } from "./answer-builder";
import { missingLinkedFiles } from "./data";
import type { Scenario, ScenarioContext } from "./types";

/**
 * `steps` is the builder's own array, not a copy, so a later push to the builder would still reach
 * the scenario.
 */
function stream(name: string, builder: AnswerBuilder, split = false): Scenario {
  return { type: "stream", name, steps: builder.steps, split };
}

/**
 * Cuts first, then collapses blanks: 130 characters become 117 plus "...", so 120 at most. A blank
 * text of up to 120 characters comes out empty, and `plainTextAnswer` then drops its "You asked"
 * sentence.
 */
function quoted(text: string): string {
  const short = text.length > 120 ? `${text.slice(0, 117)}...` : text;
  return short.replace(/\s+/g, " ").trim();
}

export function plainTextAnswer(context: ScenarioContext, hint: string): Scenario {
  const asked = quoted(context.text);
  const answer = new AnswerBuilder().text(
    `${asked ? `You asked: "${asked}". ` : ""}This is the local stand-in of the assistant, so ` +
      "its answers are scripted. Each paragraph of this reply streams in small pieces, the way " +
      "a real answer arrives.\n\n" +
      `Words that pick other answers: ${hint}.`,
  );
  return stream("plain", answer);
}

/**
 * The closing list is written by hand from the table (South 430.50, East and West 28 units each),
 * so a changed figure means checking both.
 */
export function markdownAnswer(): Scenario {
  const answer = new AnswerBuilder().text(
    [
      "## Revenue by region",
      "",
      "| Region | Units | Revenue |",
      "|:-------|------:|--------:|",
      "| North | 27 | 421.50 |",
      "| South | 27 | 430.50 |",
      "| East | 28 | 355.75 |",
      "| West | 28 | 363.75 |",
      "",
      "The revenue of a row is \\(r = u \\times p\\), a sale of $5 or $10 stays plain, and the mean over \\(n\\) rows is",
      "",
      "$$",
      "\\bar{r} = \\frac{1}{n}\\sum_{i=1}^{n} u_i \\, p_i",
      "$$",
      "",
      "How it was computed (not run):",
      "",
      "```python",
      "import pandas as pd",
      'df = pd.read_csv("sales.csv")',
      'print(df.groupby("region")[["units", "revenue"]].sum())',
      "```",
      "",
      "1. **South** leads on revenue.",
      "2. *East* and *West* sold the most units.",
      "",
      "> Numbers are rounded to cents.",
    ].join("\n"),
    { wordsPerChunk: 3 },
  );
  return stream("markdown", answer);
}

/**
 * The steps still hold whole strings; the `true` passed to `stream` is what asks for the cuts
 * inside lines and characters.
 */
export function splitAnswer(): Scenario {
  const answer = new AnswerBuilder().text(
    "Grüße aus Köln — 東京は晴れ 😀🎉. Every line of this answer reaches you cut in the " +
      "middle, some cuts fall inside a character: ß, é, 한국어, 🚀 and 👩‍💻 still arrive whole.",
    { wordsPerChunk: 3 },
  );
  return stream("split", answer, true);
}

export function slowAnswer(): Scenario {
  const sentences = Array.from(
    { length: 40 },
    (_, i) => `Step ${i + 1} of a long answer that takes its time, so that Stop can end it.`,
  );
  // Each sentence has 16 words, so 640 words make 214 chunks of three, about 53 seconds at 250 ms
  // each.
  const answer = new AnswerBuilder().text(sentences.join(" "), { delayMs: 250, wordsPerChunk: 3 });
  return stream("slow", answer);
}

export function errorAnswer(): Scenario {
  const answer = new AnswerBuilder()
    .text("Let me look into that for you...")
    .error("The model provider returned an error while answering.");
  return stream("error", answer);
}

/**
 * A delay runs before its own item, so it sets how long the previous line stays: "Thinking..."
 * shows for 600 ms, while "Writing the answer..." gives way to text after the default pace.
 */
export function statusAnswer(): Scenario {
  const answer = new AnswerBuilder()
    .status("Thinking...", 10)
    .status("Reading your files...", 600)
    .status("Writing the answer...", 600)
    .text("All done: the status line above the prompt showed each stage while I worked.");
  return stream("status", answer);
}

export function suggestionsAnswer(): Scenario {
  const answer = new AnswerBuilder()
    .text("Here are a few directions we could take next.")
    .suggestions([
      "Plot revenue by month",
      "What's the best-selling product?",
      "Compare the regions in a table",
    ]);
  return stream("suggestions", answer);
}

/**
 * With nothing missing, a sample name stands in, so `missing_files` is never empty and the
 * sentence always names a file.
 */
export function missingFileAnswer(context: ScenarioContext): Scenario {
  const missing = missingLinkedFiles(context);
  const names = missing.length > 0 ? missing : ["old_sales.csv"];
  const answer = new AnswerBuilder().record({
    content: `I could not find ${names.join(", ")} on the compute hub. Please upload ${
      names.length === 1 ? "it" : "them"
    } again.`,
    actions: "missing_file",
    metadata: { missing_files: names },
  });
  return stream("missing-file", answer);
}

export function rateLimitAnswer(): Scenario {
  return { type: "failure", name: "rate-limit", status: 429, body: { error: "rate_limit" } };
}

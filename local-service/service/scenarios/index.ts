/**
 * The assistant's scripted answers. The first row whose words appear in the user's message
 * (case-insensitive, whole words) picks the answer; a regeneration answers the last user
 * message again. A turn of the answer page ("/api/chat/search") is always a web search, unless
 * one of the first three rows (rate limit, slow, error) picks it.
 *
 * | words                                         | answer                                                         |
 * |-----------------------------------------------|----------------------------------------------------------------|
 * | "rate limit"                                  | 429 {"error": "rate_limit"}, nothing streamed                  |
 * | slow, long, stop                              | a 30 s answer, one chunk every 250 ms, for "Stop"              |
 * | error, fail                                   | some text, then an `error` item                                |
 * | missing                                       | a "missing_file" record (linked files not on the hub)          |
 * | showcase, everything                          | sources, a chart, a wide table, a long code line and maths     |
 * | transform, classify, label, column            | the "transform_text_columns" call: opens the AI column dialog  |
 * | search, web, sources                          | web search: queries, sources with icons, suggestions           |
 * | report                                        | a chart (address with blanks), the text around it, HTML table  |
 * | dataframe, "data frame", preview, load, csv   | a data frame of the linked table, its head as an output        |
 * | html, interactive                             | an HTML page (with a script) from the code tool                |
 * | plot, chart, image, visualize, graph          | code drawing an SVG chart (image placeholder), look_at_images  |
 * | code, python, compute, calculate, sum, total  | code with outputs filling placeholders                         |
 * | table, markdown, math, formula, equation      | a Markdown table, `$$` maths, a code fence, lists              |
 * | unicode, emoji, split, chunks                 | bytes cut inside lines and inside multi-byte characters        |
 * | status, think                                 | status lines (`stream_result`) before the text                 |
 * | suggest, suggestions, ideas                   | text and follow-up suggestions (one holds an apostrophe)       |
 * | anything else                                 | plain text                                                     |
 *
 * Data answers use the first linked table file that is on the hub, else the user's first table
 * file (the sample "sales.csv"); they read the real file. Tests can script the exact bytes of the
 * next answer with POST "/__script_answer" (see answer-routes).
 */
import { missingLinkedFiles } from "./data";
import {
  errorAnswer,
  markdownAnswer,
  missingFileAnswer,
  plainTextAnswer,
  rateLimitAnswer,
  slowAnswer,
  splitAnswer,
  statusAnswer,
  suggestionsAnswer,
} from "./text-scenarios";
import {
  codeAnswer,
  dataframeAnswer,
  htmlAnswer,
  imageAnswer,
  reportAnswer,
  searchAnswer,
  showcaseAnswer,
  transformAnswer,
} from "./tool-scenarios";
import type { Scenario, ScenarioContext } from "./types";

export type { ScenarioStep } from "./answer-builder";
export { ANSWER_IMAGE_PATH, getAnswerImage, resetAnswerImages } from "./images";
export type { AnswerKind, Scenario, ScenarioContext } from "./types";

interface Trigger {
  words: string[];
  answer: (context: ScenarioContext) => Scenario;
}

const TRIGGERS: Trigger[] = [
  { words: ["rate limit"], answer: rateLimitAnswer },
  { words: ["slow", "long", "stop"], answer: slowAnswer },
  { words: ["error", "fail"], answer: errorAnswer },
  { words: ["missing"], answer: missingFileAnswer },
  { words: ["showcase", "everything"], answer: showcaseAnswer },
  { words: ["transform", "classify", "label", "column"], answer: transformAnswer },
  { words: ["search", "web", "sources"], answer: searchAnswer },
  { words: ["report"], answer: reportAnswer },
  {
    words: ["dataframe", "data frame", "preview", "load", "csv"],
    answer: (context) =>
      // Loading a linked file that has left the hub reports it missing, as the service does.
      missingLinkedFiles(context).length > 0
        ? missingFileAnswer(context)
        : dataframeAnswer(context),
  },
  { words: ["html", "interactive"], answer: htmlAnswer },
  { words: ["plot", "chart", "image", "visualize", "graph"], answer: imageAnswer },
  { words: ["code", "python", "compute", "calculate", "sum", "total"], answer: codeAnswer },
  { words: ["table", "markdown", "math", "formula", "equation"], answer: markdownAnswer },
  { words: ["unicode", "emoji", "split", "chunks"], answer: splitAnswer },
  { words: ["status", "think"], answer: statusAnswer },
  { words: ["suggest", "suggestions", "ideas"], answer: suggestionsAnswer },
];

// The failure answers stay reachable from the answer page; anything else there is a search.
const SEARCH_PAGE_TRIGGERS = new Set(TRIGGERS.slice(0, 3));

const HINT = TRIGGERS.map((trigger) => trigger.words[0]).join(", ");

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const PATTERNS = TRIGGERS.map((trigger) => ({
  trigger,
  pattern: new RegExp(
    `(?:^|[^\\p{L}\\p{N}])(?:${trigger.words.map(escapeRegExp).join("|")})(?=$|[^\\p{L}\\p{N}])`,
    "iu",
  ),
}));

/** The scripted answer to a user message. */
export function pickScenario(context: ScenarioContext): Scenario {
  const found = PATTERNS.find(({ pattern }) => pattern.test(context.text));
  if (context.kind === "search") {
    return found && SEARCH_PAGE_TRIGGERS.has(found.trigger)
      ? found.trigger.answer(context)
      : searchAnswer(context);
  }
  return found ? found.trigger.answer(context) : plainTextAnswer(context, HINT);
}

/*
 * Plays answers that look like tool use: a lead text, a call with its arguments, the tool's
 * result, then a text that refers to that result. Most of them start from `chooseTable` and end
 * early with `noTable` when it finds nothing; the figures are computed here from the frame's rows,
 * and the Python in the calls is only text to show. Placeholders such as `{{outputs[0]}}` are
 * streamed as written and point by position into the lists of a result, so the order of those
 * lists and the wording must change together. Charts go into the image store before their address
 * is put in a result, so the address can be served once a reader sees it.
 */
import { AnswerBuilder } from "./answer-builder";
import {
  type ChosenTable,
  chooseTable,
  headText,
  numericColumns,
  sumBy,
  textColumns,
} from "./data";
import { ANSWER_IMAGE_PATH, barChartSvg, escapeXml, storeAnswerImage } from "./images";
import type { Scenario, ScenarioContext } from "./types";

const CODE_TOOL = "execute_code";

function stream(name: string, builder: AnswerBuilder): Scenario {
  return { type: "stream", name, steps: builder.steps };
}

/**
 * Also the answer when table files exist but none of them loads as a frame with at least one
 * column.
 */
function noTable(): Scenario {
  return stream(
    "no-table",
    new AnswerBuilder().text(
      "There is no table file (CSV, TSV or JSON records) on your compute hub yet. Upload one " +
        "on the Files page or drop it here, and ask again.",
    ),
  );
}

/**
 * Chooses the number column to add up and the text column to group by; either is null when the
 * frame has none. "revenue" wins, else the last numeric column. The group is the first text column
 * whose name holds neither "date" nor "time", so date, region, units, revenue gives revenue by
 * region; if all names hold one, the first text column serves. The two are never the same column,
 * because `textColumns` leaves out numeric ones.
 */
function pick(table: ChosenTable) {
  const numbers = numericColumns(table.frame);
  const texts = textColumns(table.frame);
  return {
    value: numbers.includes("revenue") ? "revenue" : (numbers.at(-1) ?? null),
    group: texts.find((column) => !/date|time/i.test(column)) ?? texts[0] ?? null,
  };
}

export function codeAnswer(context: ScenarioContext): Scenario {
  const table = chooseTable(context);
  if (!table) return noTable();
  const { value } = pick(table);
  const { frame, fileName } = table;
  // Cells that are not numbers count as 0, so one text or empty cell cannot turn the sum into a
  // joined string or NaN.
  const total = value
    ? frame.rows.reduce((sum, row) => sum + (typeof row[value] === "number" ? row[value] : 0), 0)
    : 0;
  // `JSON.stringify` puts file and column names in quotes and escapes quotes inside them, which
  // keeps the shown Python well formed.
  const code = [
    "import pandas as pd",
    `df = pd.read_csv(${JSON.stringify(fileName)})`,
    value ? `print(round(df[${JSON.stringify(value)}].sum(), 2))` : "print(0)",
    "print(len(df))",
  ].join("\n");
  // `outputs[0]` is the total and `outputs[1]` the row count, in the order the code prints them.
  // The closing text writes one placeholder with extra blanks and repeats both inside a code
  // fence, so that a reader meets each form.
  const answer = new AnswerBuilder()
    .text(`I'll load **${fileName}** and compute the totals.`)
    .call(CODE_TOOL, { executable_code: code })
    .status("Executing code...")
    .result(CODE_TOOL, {
      outputs: [String(Math.round(total * 100) / 100), String(frame.rows.length)],
      image_urls: [],
      errors: [],
    })
    .text(
      `The total of \`${value ?? "nothing"}\` is **{{outputs[0]}}** over {{ outputs [1] }} rows.\n\n` +
        "```\n{{outputs[0]}}\n{{outputs[1]}}\n```",
    );
  return stream("code", answer);
}

/** The bars of the chart an answer draws: the value column summed by the text column. */
function chartOf(table: ChosenTable) {
  const { value, group } = pick(table);
  // Without a number or a text column the chart is one bar with the row count. There is always at
  // least one bar: a value column implies a row holding a number, and `sumBy` gives that row a
  // label.
  const bars =
    value && group
      ? sumBy(table.frame, group, value)
      : [{ label: "rows", value: table.frame.rows.length }];
  const title = value && group ? `${value} by ${group}` : "Rows";
  return { value, group, bars, title };
}

export function imageAnswer(context: ScenarioContext): Scenario {
  const table = chooseTable(context);
  if (!table) return noTable();
  const { value, group, bars, title } = chartOf(table);
  // Stored without a title, so the file name is only an id and ".svg", and the address needs no
  // escaping.
  const imageName = storeAnswerImage(barChartSvg(title, bars));
  const url = `${context.origin}${ANSWER_IMAGE_PATH}${imageName}`;
  const top = [...bars].sort((a, b) => b.value - a.value)[0];
  const code = [
    "import matplotlib.pyplot as plt",
    "import pandas as pd",
    `df = pd.read_csv(${JSON.stringify(table.fileName)})`,
    value && group
      ? `df.groupby(${JSON.stringify(group)})[${JSON.stringify(value)}].sum().plot(kind="bar")`
      : "df.count().plot(kind='bar')",
    `plt.title(${JSON.stringify(title)})`,
    "plt.show()",
  ].join("\n");
  // The first result has an image but no outputs, so the last `{{outputs[0]}}` can only mean the
  // sentence in the `look_at_images` result.
  const answer = new AnswerBuilder()
    .text("I'll draw a bar chart.")
    .call(CODE_TOOL, { executable_code: code })
    .status("Executing code...")
    .result(CODE_TOOL, { outputs: [], image_urls: [url], errors: [] })
    .text("Here is the chart:\n\n{{images[0]}}")
    .call("look_at_images", {
      filenames: [imageName],
      instructions: "Check that the bars are labelled and readable.",
    })
    .result("look_at_images", {
      outputs: [`The tallest bar is ${top?.label ?? "none"} at ${top?.value ?? 0}.`],
    })
    .text("Looking at the chart: {{outputs[0]}}");
  return stream("image", answer);
}

/**
 * A short report: a chart whose address holds blanks and parentheses, the text around it, an
 * HTML table of the same figures and a closing line.
 */
export function reportAnswer(context: ScenarioContext): Scenario {
  const table = chooseTable(context);
  if (!table) return noTable();
  const { value, group, bars, title } = chartOf(table);
  // The title gives a name like "revenue by region (1) <id>.svg". The address below keeps its
  // blanks and parentheses unencoded, since streaming such an address is the point of this answer.
  const imageName = storeAnswerImage(barChartSvg(title, bars), `${title} (1)`);
  const url = `${context.origin}${ANSWER_IMAGE_PATH}${imageName}`;
  // Adds the bars, which `sumBy` has already rounded to cents, so the total agrees with the table
  // rows; rounding again removes floating-point residue. Bars of 421.5, 430.5, 355.75 and 363.75
  // give 1571.5.
  const total = Math.round(bars.reduce((sum, bar) => sum + bar.value, 0) * 100) / 100;
  // Sorts a copy, because `sort` works in place and the table rows below must keep the order of
  // the bars in the chart.
  const top = [...bars].sort((a, b) => b.value - a.value)[0];
  // Labels come from cells of the user's file, so they are escaped before they enter the markup.
  const rows = bars
    .map((bar) => `<tr><td>${escapeXml(bar.label)}</td><td>${bar.value.toFixed(2)}</td></tr>`)
    .join("");
  const code = [
    "import matplotlib.pyplot as plt",
    "import pandas as pd",
    `df = pd.read_csv(${JSON.stringify(table.fileName)})`,
    `df.groupby(${JSON.stringify(group)})[${JSON.stringify(value)}].sum().plot(kind="bar")`,
    `plt.savefig(${JSON.stringify(`${title} (1).svg`)})`,
    `print(round(df[${JSON.stringify(value)}].sum(), 2))`,
  ].join("\n");
  // Single line breaks around `{{images[0]}}` keep caption, chart and closing words in one
  // paragraph, with the image between lines of text.
  const answer = new AnswerBuilder()
    .text(`I'll chart **${title}** and total it in a table.`)
    .call(CODE_TOOL, { executable_code: code })
    .status("Executing code...")
    .result(CODE_TOOL, { outputs: [String(total)], image_urls: [url], errors: [] })
    .text(
      `**Figure 1:** ${title}\n{{images[0]}}\n${top?.label ?? "None"} leads.\n\n` +
        `<table><tr><th>${escapeXml(group ?? "group")}</th><th>${escapeXml(value ?? "value")}</th></tr>${rows}</table>\n\n` +
        "In total: **{{outputs[0]}}**.",
    );
  return stream("report", answer);
}

/**
 * `dataframes` names the frame that `chooseTable` registered under this conversation, which is how
 * the name can be looked up afterwards. The output holds only the first five rows, while the
 * closing text counts all of them; the code fence keeps the padded columns aligned.
 */
export function dataframeAnswer(context: ScenarioContext): Scenario {
  const table = chooseTable(context);
  if (!table) return noTable();
  const { frame, fileName } = table;
  const answer = new AnswerBuilder()
    .text(`Loading **${fileName}** as the data frame \`${frame.name}\`.`)
    .call(CODE_TOOL, {
      executable_code: `import pandas as pd\n${frame.name} = pd.read_csv(${JSON.stringify(fileName)})\n${frame.name}.head()`,
    })
    .status("Executing code...")
    .result(CODE_TOOL, {
      outputs: [headText(frame)],
      dataframes: [frame.name],
      image_urls: [],
      errors: [],
    })
    .text(
      "Here are the first rows:\n\n```\n{{outputs[0]}}\n```\n\n" +
        `It has ${frame.rows.length} rows and these columns: ${frame.columns
          .map((column) => `\`${column}\``)
          .join(", ")}.`,
    );
  return stream("dataframe", answer);
}

export function transformAnswer(context: ScenarioContext): Scenario {
  const table = chooseTable(context);
  if (!table) return noTable();
  const { group } = pick(table);
  // The first column exists, because `chooseTable` returns only frames that have columns.
  const column = group ?? table.frame.columns[0];
  // A message of more than 20 characters is taken as the instruction itself; a bare "classify" (8)
  // gets the default sentence with the column name.
  const instructions =
    context.text.trim().length > 20
      ? context.text.trim()
      : `Classify each ${column} into a short category`;
  const args = {
    df_name: table.frame.name,
    column_names: [column],
    task_instructions: instructions,
  };
  // The result repeats the frame, column and instruction of the call, so both must be built from
  // the same values.
  const answer = new AnswerBuilder()
    .text(`I'll set up a new AI-generated column on \`${table.frame.name}\`.`)
    .call("transform_text_columns", args)
    .result("transform_text_columns", {
      dataframes: [table.frame.name],
      column_names: [column],
      task_instructions: instructions,
      outputs: [],
    })
    .text(
      `The column tool is open with \`${column}\` selected and the instruction filled in. ` +
        "Preview the first rows, then apply it to all of them.",
    );
  return stream("transform", answer);
}

/**
 * The script joins strings with `+` because the page sits in a template literal: a backtick would
 * end it and a dollar sign with a brace would be evaluated here.
 */
const HTML_DOCUMENT = `<!doctype html>
<html><head><meta charset="utf-8"><style>
body{font-family:sans-serif;margin:12px}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:4px 8px}button{margin-top:8px}
</style></head><body>
<h3>Revenue by region</h3>
<table><tr><th>Region</th><th>Revenue</th></tr>
<tr><td>North</td><td>421.50</td></tr><tr><td>South</td><td>430.50</td></tr>
<tr><td>East</td><td>355.75</td></tr><tr><td>West</td><td>363.75</td></tr></table>
<button id="count" type="button">Clicked 0 times</button>
<script>
let clicks = 0;
document.getElementById("count").addEventListener("click", (event) => {
  clicks += 1;
  event.target.textContent = "Clicked " + clicks + " times";
});
</script>
</body></html>`;

/**
 * The page travels in `html_elements` rather than `outputs`, and no placeholder refers to it. It
 * needs no table, so it works on an empty hub.
 */
export function htmlAnswer(): Scenario {
  const answer = new AnswerBuilder()
    .text("I'll build a small interactive page.")
    .call(CODE_TOOL, { html_code: HTML_DOCUMENT })
    .status("Rendering HTML...")
    .result(CODE_TOOL, { outputs: [], html_elements: [HTML_DOCUMENT], errors: [] })
    .text("The page above runs in its own frame; its button counts clicks.");
  return stream("html", answer);
}

/**
 * Also answers turns of kind "search" that match no failure trigger, so the text may hold no
 * search word or be blank; the fallback wording keeps the queries from being empty.
 */
export function searchAnswer(context: ScenarioContext): Scenario {
  const question = context.text.trim() || "the question";
  const sources = webSources(context);
  const answer = new AnswerBuilder()
    .status("Searching the web...")
    .call("search_internet", { improved_queries: [question, `${question} latest figures`] })
    .result("search_internet", {
      sources,
      outputs: sources.map((source) => `${source.title}: a summary of ${source.link}`),
    })
    .text(
      `Three sources answer "${question}". The overview [1](${sources[0].link}) gives the ` +
        `context, the latest report [2](${sources[1].link}) the newest figures, and the ` +
        `independent analysis [3](${sources[2].link}) agrees with both.`,
    )
    .suggestions(["What changed since last year?", "Which source is the most recent?"]);
  return stream("search", answer);
}

/** The sources that the web searches find: every answer cites the same three pages. */
function webSources(context: ScenarioContext) {
  // `getAnswerImage` answers this name with a constant icon, so it stays available when stored
  // charts are dropped or reset.
  const favicon = `${context.origin}${ANSWER_IMAGE_PATH}favicon.svg`;
  // Callers cite these by position as [1], [2] and [3], so the order matters and there must be at
  // least three.
  return [
    { link: "https://example.com/statistics/overview", favicon, title: "Statistics overview" },
    { link: "https://example.org/reports/latest", favicon, title: "Latest report" },
    { link: "https://example.net/analysis", favicon, title: "An independent analysis" },
  ];
}

/**
 * One answer with every kind of content a reader meets: web sources cited by number, a chart
 * with its own image text, a table wider than a phone, a code fence with a long line and maths.
 */
export function showcaseAnswer(context: ScenarioContext): Scenario {
  const table = chooseTable(context);
  if (!table) return noTable();
  const { bars, title } = chartOf(table);
  const imageName = storeAnswerImage(barChartSvg(title, bars));
  const url = `${context.origin}${ANSWER_IMAGE_PATH}${imageName}`;
  const sources = webSources(context);
  const quarters = ["Q1", "Q2", "Q3", "Q4"];
  const header = ["Region", ...quarters.flatMap((q) => [`${q} units`, `${q} revenue`]), "Share"];
  // Invented figures, independent of the user's file. South (r = 1) in Q3 (q = 2) gets 20 + 1 + 2
  // = 23 units and 400 + 10 + 14.50 = 424.50 revenue. Each row needs the header's ten cells: the
  // region, two for each quarter and the share.
  const rows = ["North", "South", "East", "West"].map((region, r) => [
    region,
    ...quarters.flatMap((_, q) => [String(20 + r + q), (400 + 10 * r + 7.25 * q).toFixed(2)]),
    `${22 + r}.5 %`,
  ]);
  // The second row of dashes is what makes Markdown read the lines as a table; mapping over the
  // header gives it the same number of cells.
  const markdownTable = [header, header.map(() => "---"), ...rows]
    .map((cells) => `| ${cells.join(" | ")} |`)
    .join("\n");
  const code = [
    "import pandas as pd",
    `df = pd.read_csv(${JSON.stringify(table.fileName)})`,
    'summary = df.groupby("region").agg(units=("units", "sum"), revenue=("revenue", "sum"), share=("revenue", lambda r: r.sum() / df["revenue"].sum()))',
    "print(summary)",
  ].join("\n");
  // The search result carries no images, so `{{images[0]}}` belongs to the code result. It sits
  // inside Markdown image syntax so that the chart title becomes the image text. `code` appears in
  // the call and again in the fence, and six words a chunk keep this long text from taking too
  // many steps.
  const answer = new AnswerBuilder()
    .status("Searching the web...")
    .call("search_internet", { improved_queries: ["regional sales benchmarks"] })
    .result("search_internet", {
      sources,
      outputs: sources.map((source) => `${source.title}: a summary of ${source.link}`),
    })
    .call(CODE_TOOL, { executable_code: code })
    .status("Executing code...")
    .result(CODE_TOOL, { outputs: [], image_urls: [url], errors: [] })
    .text(
      [
        `## ${title}`,
        "",
        `The overview [1](${sources[0].link}) and the latest report [2](${sources[1].link}) ` +
          `set the benchmarks; the analysis [3](${sources[2].link}) agrees.`,
        "",
        `![${title}]({{images[0]}})`,
        "",
        markdownTable,
        "",
        "The share of a region is $$s_r = \\frac{R_r}{\\sum_k R_k}$$ of the total revenue.",
        "",
        "```python",
        code,
        "```",
      ].join("\n"),
      { wordsPerChunk: 6 },
    );
  return stream("showcase", answer);
}

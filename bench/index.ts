/**
 * Runs every benchmark suite and prints one table. `npm run bench -- markdown chat` runs only
 * the named suites; `--profile` also prints CPU profile summaries where a suite records one.
 */
import type { BenchRow, BenchSuite } from "./types";

const SUITES: Record<string, () => Promise<{ suite: BenchSuite }>> = {
  stream: () => import("./stream.bench"),
  markdown: () => import("./markdown.bench"),
  chat: () => import("./chat.bench"),
  load: () => import("./load.bench"),
  history: () => import("./history.bench"),
};

function table(rows: BenchRow[]): string {
  const header = ["benchmark", "result", "target", ""];
  const lines = rows.map((row) => [row.name, row.result, row.target, row.pass ? "ok" : "MISSED"]);
  const widths = header.map((_, column) =>
    Math.max(header[column].length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column])).join("  ");
  return [
    format(header),
    widths.map((width) => "-".repeat(width)).join("  "),
    ...lines.map(format),
  ].join("\n");
}

async function main(): Promise<void> {
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
  const rows: BenchRow[] = [];
  for (const [name, load] of Object.entries(SUITES)) {
    if (only.length > 0 && !only.includes(name)) continue;
    console.error(`running ${name}…`);
    try {
      const { suite } = await load();
      rows.push(...(await suite()));
    } catch (error) {
      rows.push({
        name,
        result: `failed: ${error instanceof Error ? error.message : String(error)}`,
        target: "",
        pass: false,
      });
    }
  }
  console.log(table(rows));
  // A suite that failed half-way may leave a server or a browser behind; the run ends here.
  process.exit(rows.every((row) => row.pass) ? 0 : 1);
}

void main();

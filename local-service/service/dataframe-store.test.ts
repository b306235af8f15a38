// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dataframeNameFor, parseDelimited, tableFromFile } from "./dataframe-store";

describe("parseDelimited", () => {
  // Cells stay raw text at this stage, so 1 is expected as "1". In the last case ",," is kept as a
  // record of three empty cells, while a blank line parses to a single empty cell and is dropped.
  it.each([
    [
      "plain rows",
      "a,b\n1,2\n",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "CRLF and no final line break",
      "a,b\r\n1,2",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "a byte-order mark",
      "\uFEFFa,b\n1,2",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "quoted delimiter and doubled quotes",
      'a,b\n"x, y","say ""hi"""\n',
      [
        ["a", "b"],
        ["x, y", 'say "hi"'],
      ],
    ],
    [
      "a line break inside quotes",
      'a,b\n"two\nlines",3\n',
      [
        ["a", "b"],
        ["two\nlines", "3"],
      ],
    ],
    [
      "empty cells and blank lines",
      "a,b,c\n,,\n\n1,,3\n\n",
      [
        ["a", "b", "c"],
        ["", "", ""],
        ["1", "", "3"],
      ],
    ],
  ])("%s", (_name, text, rows) => {
    expect(parseDelimited(text)).toEqual(rows);
  });
});

describe("tableFromFile", () => {
  // The blank header is named after its zero-based position, 1, and the second x gets the count of
  // earlier ones, giving x.1.
  it("types numbers, turns empty cells into null and names blank or repeated headers", () => {
    const table = tableFromFile("t.csv", Buffer.from("x,,x\n1.5,,text\n-2,7,\n"));
    expect(table.columns).toEqual(["x", "Unnamed: 1", "x.1"]);
    expect(table.rows).toEqual([
      { x: 1.5, "Unnamed: 1": null, "x.1": "text" },
      { x: -2, "Unnamed: 1": 7, "x.1": null },
    ]);
  });

  // Columns follow the order in which keys first appear, and a key absent from a record reads as
  // null.
  it("reads a JSON list of records, joining their keys", () => {
    const table = tableFromFile("s.json", Buffer.from('[{"a":1},{"b":"x","a":null}]'));
    expect(table).toEqual({
      columns: ["a", "b"],
      rows: [
        { a: 1, b: null },
        { a: null, b: "x" },
      ],
    });
  });

  // The text file is refused by its extension, the JSON one by the parser; both messages contain
  // "not".
  it.each(["notes.txt", "bad.json"])("refuses %s as a table", (name) => {
    expect(() => tableFromFile(name, Buffer.from("{oops"))).toThrow(/not/);
  });
});

// Each run of other characters becomes one underscore, so " (" gives a single one, and a leading
// digit gets the df_ prefix.
it.each([
  ["sales.csv", "sales"],
  ["Q1 report (final).csv", "Q1_report_final_"],
  ["2024.csv", "df_2024"],
])("names the frame of %s %s", (file, name) => {
  expect(dataframeNameFor(file)).toBe(name);
});

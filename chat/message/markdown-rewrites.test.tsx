/*
 * Table-driven checks of the text changes made to a message before it is drawn. Most rows give a
 * case name, an input and the exact expected output. The first group goes through the local
 * rewriteAnswer, which composes the rewrites as blockSource in markdown.tsx does with
 * texDelimiters on, so a change of order there has to be repeated here. The last group renders its
 * result, because processedMessage returns content for React and not a plain string.
 */
import { render } from "@testing-library/react";
import {
  removeNanWords,
  rewriteOutsideCode,
  rewriteTexDelimiters,
} from "@/chat/message/markdown-rewrites";
import { processedMessage } from "@/chat/message/processed-message";
import { rewriteSandboxLinks } from "@/chat/message/rewrite-sandbox-links";
import { SITE_URL } from "@/core/settings";

// The answer rewrites as the message view applies them: maths delimiters, then missing values.
const rewriteAnswer = (text: string) =>
  rewriteOutsideCode(text, (prose) => removeNanWords(rewriteTexDelimiters(prose)));

describe("answer text rewrites", () => {
  // Removing a word leaves the blanks on both sides, so "a nan b" becomes "a  b" with two. In the
  // display formula the brackets become dollar pairs first, then the line breaks go with nothing
  // in their place: "a +" and "b" join as "a +b".
  it.each([
    ["whole words nan and NaN go", "a nan b NaN c", "a  b  c"],
    ["nan in a table cell goes", "| x | nan |", "| x |  |"],
    ["other spellings and longer words stay", "NAN nanometre banana", "NAN nanometre banana"],
    ["inline code keeps nan", "v is `nan` here, nan", "v is `nan` here, "],
    ["a fence keeps nan", "```python\nx = nan\n```\nnan", "```python\nx = nan\n```\n"],
    ["an unclosed fence keeps nan", "nan\n~~~\ny = nan", "\n~~~\ny = nan"],
    ["inline formula", "so \\(x^2\\) holds", "so $$x^2$$ holds"],
    ["display formula loses its line breaks", "\\[\na +\nb\n\\]", "$$a +b$$"],
    ["dollar pairs lose their line breaks", "$$\nx\n=1\n$$", "$$x=1$$"],
    ["single dollars stay", "costs $5 and $10", "costs $5 and $10"],
    [
      "code keeps its brackets",
      'use `re.compile(r"\\[a\\]")` and\n```\n\\(b\\)\n```',
      'use `re.compile(r"\\[a\\]")` and\n```\n\\(b\\)\n```',
    ],
    ["replacement patterns in data stay literal", "\\($& and $1 and $$\\)", "$$$& and $1 and $$$$"],
  ])("%s", (_name, text, expected) => {
    expect(rewriteAnswer(text)).toBe(expected);
  });
});

describe("sandbox links", () => {
  // Two links on one line catch a pattern that runs on to the last closing parenthesis, and "(1)"
  // one that stops at the first.
  it.each([
    ["one link", "[data](sandbox:/mnt/data/out.csv)", `[data](${SITE_URL}/files?filename=out.csv)`],
    [
      "two links on one line, each to its own file",
      "[a](sandbox:/mnt/data/a.csv) and [b](sandbox:/mnt/data/b.csv)",
      `[a](${SITE_URL}/files?filename=a.csv) and [b](${SITE_URL}/files?filename=b.csv)`,
    ],
    [
      "a file name with blanks, parentheses and $ is encoded",
      "[r](sandbox:/mnt/data/my report (1)$&.csv)",
      `[r](${SITE_URL}/files?filename=my%20report%20(1)%24%26.csv)`,
    ],
    [
      "other links stay",
      "[x](https://example.com/sandbox:y)",
      "[x](https://example.com/sandbox:y)",
    ],
  ])("%s", (_name, text, expected) => {
    expect(rewriteSandboxLinks(text)).toBe(expected);
  });
});

describe("processedMessage", () => {
  // A command counts only at the very start and as a whole word, and the blank or tab after it
  // stays in the rest.
  it.each([
    ["/data summarise this", "/data", " summarise this"],
    ["/search\tnews", "/search", "\tnews"],
    ["/database question", null, "/database question"],
    ["please /data x", null, "please /data x"],
    ["/html", null, "/html"],
  ])("%j", (text, badge, rest) => {
    const { container, queryByTestId } = render(<div>{processedMessage(text)}</div>);
    // The fallback turns the undefined of a missing badge into the null the table uses.
    expect(queryByTestId("slash-command-badge")?.textContent ?? null).toBe(badge);
    expect(container.textContent).toBe((badge ?? "") + rest);
  });
});

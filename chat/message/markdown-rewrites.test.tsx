/*
 * Checks the Markdown rewrites and the slash command display with tables of inputs and exact
 * results. Answer text goes through the same chain in each row, so the rows cover the masking of
 * code and the order of the rewrites as well as the single steps. The streaming rows feed a block
 * cut off at some point and state what may be shown of it. The tables share no state, so rows can
 * be added or moved freely.
 */
import { render } from "@testing-library/react";
import {
  closeUnfinishedTail,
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

// Bracket formulas are converted before the pass over dollar pairs, so their output must survive
// that pass. In the list item row, "- " becomes a two-blank continuation, the new delimiters stand
// on lines of their own, and the later pass therefore keeps the line breaks.
describe("answer text rewrites", () => {
  // Only the word itself is removed, so the blanks on both sides remain: "a nan b" leaves two
  // blanks between a and b. The last row holds because the replacements are callbacks, whose
  // results are inserted without expanding $& or $1.
  it.each([
    ["whole words nan and NaN go", "a nan b NaN c", "a  b  c"],
    ["nan in a table cell goes", "| x | nan |", "| x |  |"],
    ["other spellings and longer words stay", "NAN nanometre banana", "NAN nanometre banana"],
    ["inline code keeps nan", "v is `nan` here, nan", "v is `nan` here, "],
    ["a fence keeps nan", "```python\nx = nan\n```\nnan", "```python\nx = nan\n```\n"],
    ["an unclosed fence keeps nan", "nan\n~~~\ny = nan", "\n~~~\ny = nan"],
    ["inline formula", "so \\(x^2\\) holds", "so $$x^2$$ holds"],
    ["inline formula on lines of its own stays inline", "\\(\na\n\\)", "$$a$$"],
    ["inline dollar pair loses its line breaks", "so $$x\n=1$$ here", "so $$x=1$$ here"],
    ["bracket formula becomes a display block", "\\[\na +\nb\n\\]", "$$\na +\nb\n$$"],
    [
      "bracket formula in a sentence gets lines of its own",
      "so \\[x\\] holds",
      "so\n$$\nx\n$$\nholds",
    ],
    [
      "bracket formula in a list item stays in the item",
      "- so \\[\n  x\n  \\] ok",
      "- so\n  $$\n  x\n  $$\n  ok",
    ],
    ["bracket formula in a quote stays in the quote", "> so \\[x\\]", "> so\n> $$\n> x\n> $$"],
    ["bracket formula in a table row stays inline", "| a | \\[x\\] |", "| a | $$x$$ |"],
    ["dollar pair on lines of its own keeps them", "$$\nx\n=1\n$$", "$$\nx\n=1\n$$"],
    ["dollar pair with text on its closing line is inline", "$$\nx\n$$ then", "$$x$$ then"],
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

// Closing marks are added from the innermost opener outwards: "**a *b" has openers of length 2 and
// 1, so it gains "*" and then "**". A trailing run is cut first, which is why "The **mean*" ends
// in two asterisks, not three.
describe("the end of a block still streaming in", () => {
  // Holding back can repeat: in "- one\n- *" the lone asterisk is dropped, the item is then empty,
  // and the text before it is processed again, leaving "- one".
  it.each([
    ["open bold is closed", "The **mea", "The **mea**"],
    ["open italics inside bold are closed in order", "**a *b", "**a *b***"],
    ["a mark with nothing after it waits", "The **", "The"],
    ["a trailing mark may still grow", "The **mean*", "The **mean**"],
    ["blanks go before the closing mark", "The _mean ", "The _mean_"],
    ["a product is not an emphasis", "2*3 is", "2*3 is"],
    ["a word with underscores is not an emphasis", "snake_case", "snake_case"],
    ["open strikethrough is closed", "was ~~4.1", "was ~~4.1~~"],
    ["an open code span is closed", "call `df.he", "call `df.he`"],
    ["a code span may be ending", "call ``a ` b`", "call ``a ` b``"],
    ["a mark inside code stays code", "call `a**b", "call `a**b`"],
    ["a link's text shows alone", "see [the **no", "see the **no**"],
    ["a link without its address shows its text", "see [the notes](https://exa", "see the notes"],
    [
      "a complete link stays",
      "see [the notes](https://e.com) and",
      "see [the notes](https://e.com) and",
    ],
    ["an unfinished picture waits", "plot ![the fit](https://e.com/p", "plot"],
    ["an open formula waits", "spread $$\\sigma =", "spread"],
    ["an open bracket formula waits", "spread \\(\\sigma", "spread"],
    ["a closed formula stays", "spread $$\\sigma$$ is", "spread $$\\sigma$$ is"],
    ["an amount stays", "costs $5", "costs $5"],
    ["an open display formula waits", "Mean:\n\n$$\n\\bar{x} =", "Mean:"],
    ["an open display formula in brackets waits", "Mean \\[\n\\bar{x}", "Mean"],
    ["an open fence is closed", "```py\nx = 1", "```py\nx = 1\n```"],
    [
      "an open fence in a list item is closed in the item",
      "- a\n  ```py\n  x",
      "- a\n  ```py\n  x\n  ```",
    ],
    ["a fence's closing marks still arriving wait", "```py\nx = 1\n``", "```py\nx = 1\n```"],
    ["a fence opening whose language may still grow waits", "Run:\n\n```pyt", "Run:"],
    ["a line of bare marks waits", "Intro\n---", "Intro"],
    ["an empty list item waits", "- one\n- *", "- one"],
    ["a task item keeps its box", "- [ ] open **ta", "- [ ] open **ta**"],
    [
      "a table cell is closed on its own",
      "| a | b |\n|---|---|\n| 1 | **x",
      "| a | b |\n|---|---|\n| 1 | **x**",
    ],
  ])("%s", (_name, text, expected) => {
    // Blanks at the end only decide where the caret goes.
    expect(closeUnfinishedTail(text).trimEnd()).toBe(expected);
  });
});

// Parentheses in a file name sit inside the link's own, so a match ending at the first ")" would
// cut the name short. They stay unencoded in the result, while blanks, $ and & are
// percent-encoded.
describe("sandbox links", () => {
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

// A command counts only at the start of the message and as a whole word: "/database" begins with
// "/data" but gets no badge.
describe("processedMessage", () => {
  // The %j title prints the message as JSON, which keeps the tab visible as \t.
  it.each([
    ["/data summarise this", "/data", " summarise this"],
    ["/search\tnews", "/search", "\tnews"],
    ["/database question", null, "/database question"],
    ["please /data x", null, "please /data x"],
    ["/html", null, "/html"],
  ])("%j", (text, badge, rest) => {
    const { container, queryByTestId } = render(<div>{processedMessage(text)}</div>);
    // The query gives null when there is no badge, and optional chaining turns that into
    // undefined, so the fallback restores the null that the strict comparison expects.
    expect(queryByTestId("slash-command-badge")?.textContent ?? null).toBe(badge);
    // Badge and rest must add up to the whole message, including the blank or tab after the
    // command, so nothing is lost or shown twice.
    expect(container.textContent).toBe((badge ?? "") + rest);
  });
});

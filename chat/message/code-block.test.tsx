/*
 * Checks code blocks from two sides: the download name built from a language label, and the
 * rendered component with its download button and colours. The file-saver module is replaced by a
 * mock and the browser prompt by a spy, so a click runs the component's own download path and ends
 * in a recorded call, with no file written. Saving and grammar loading both finish after the
 * render or click, so those tests wait for the result.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { saveAs } from "file-saver";
import { CodeBlock, proposedFileName } from "@/chat/message/code-block";
import { RANDOM_NAME_ALPHABET } from "@/chat/message/generate-random-string";

// Vitest hoists this call above the imports, so the mock is in place before any module loads
// file-saver.
vi.mock("file-saver", () => ({ saveAs: vi.fn() }));

const NAME_CHARACTER = `[${RANDOM_NAME_ALPHABET.toLowerCase()}]`;

afterEach(() => vi.restoreAllMocks());

describe("proposedFileName", () => {
  // The lookup is exact, so "Python" gets the fallback extension. "constructor" guards against
  // finding a property that plain objects inherit.
  it.each([
    ["python", ".py"],
    ["c++", ".cpp"],
    ["c", ".c"],
    ["objective-c", ".m"],
    ["shell", ".sh"],
    ["Python", ".file"],
    ["", ".file"],
    ["constructor", ".file"],
  ])("for %j ends in %s", (language, extension) => {
    const name = proposedFileName(language);
    // The doubled backslash escapes the extension's dot, giving for example \.py at the end of the
    // pattern.
    expect(name).toMatch(new RegExp(`^file-${NAME_CHARACTER}{3}\\${extension}$`));
  });

  it("draws every character of the alphabet", () => {
    const seen = new Set<string>();
    // 400 names of three characters give 1200 draws, enough to make a missing character very
    // unlikely.
    for (let round = 0; round < 400; round += 1) {
      for (const character of proposedFileName("c").slice(5, 8)) seen.add(character);
    }
    expect(seen.size).toBe(RANDOM_NAME_ALPHABET.length);
  });
});

describe("CodeBlock download", () => {
  it("saves the code under the answered name", async () => {
    const prompt = vi.spyOn(window, "prompt").mockReturnValue("mine.py");
    render(<CodeBlock language="python" value="print(1)" />);
    fireEvent.click(screen.getByRole("button", { name: "Download" }));

    expect(prompt).toHaveBeenCalledWith("Enter file name", expect.stringMatching(/^file-...\.py$/));
    await waitFor(() => expect(saveAs).toHaveBeenCalled());
    const [blob, name] = vi.mocked(saveAs).mock.calls[0] as [Blob, string];
    expect(name).toBe("mine.py");
    expect(await blob.text()).toBe("print(1)");
  });

  it.each([null, ""])("does nothing when the prompt answers %j", async (answer) => {
    vi.spyOn(window, "prompt").mockReturnValueOnce(answer).mockReturnValueOnce("after.py");
    // Calls recorded by earlier tests would otherwise count towards the single call expected
    // below.
    vi.mocked(saveAs).mockClear();
    render(<CodeBlock language="python" value="x" />);
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // Saving is asynchronous: a second download that does save shows the first one did not.
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await waitFor(() => expect(saveAs).toHaveBeenCalled());
    expect(saveAs).toHaveBeenCalledTimes(1);
    expect(vi.mocked(saveAs).mock.calls[0][1]).toBe("after.py");
  });
});

describe("CodeBlock colours", () => {
  it.each([
    ["python", "def f():\n    return 1", "keyword"],
    ["sql", "SELECT name FROM sales", "keyword"],
    ["rust", "fn main() {}", "keyword"],
  ])("colours %s code once its grammar has come", async (language, value, token) => {
    const { container } = render(<CodeBlock language={language} value={value} />);
    await waitFor(() => expect(container.querySelector(`.token.${token}`)).not.toBeNull());
    // The matcher collapses whitespace in the element's text, so an indented line is compared
    // without its indentation.
    for (const line of value.split("\n")) {
      expect(container.querySelector(".code-block-body")).toHaveTextContent(line.trim());
    }
  });

  it("shows code of a language it has no grammar for as it stands", async () => {
    const { container } = render(<CodeBlock language="brainfuck" value="++>-" />);
    await waitFor(() => expect(container.querySelector("code")).toHaveTextContent("++>-"));
    expect(container.querySelector(".token")).toBeNull();
  });
});

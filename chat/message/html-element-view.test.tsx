/*
 * Renders HTML outputs through HTMLElementView and checks which markup yields a playback id, how
 * the framed document's height is set, and what the copy button shows. The height tests act as the
 * framed document: they dispatch message events on the window and read the resulting inline style.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { HTMLElementView, hostedVideoPlaybackId } from "@/chat/message/html-element-view";
import { MAX_FRAME_HEIGHT } from "@/chat/message/iframe-embed";

vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn(async () => ({})) } }));

/**
 * The event is built by hand because its source decides whether the listener accepts it. The act
 * call flushes the state update, so the style can be read right after.
 */
function postHeight(source: Window | null, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, source }));
  });
}

describe("HTMLElementView", () => {
  it.each([
    ["a full document", "<!doctype html><html><body><p>hi</p><script>1</script></body></html>"],
    ["a fragment", "<div id='x'>fragment</div>"],
    ["a video without a quoted id", "<div className='mux-player' id=\"abc\"></div>"],
  ])("renders %s in an isolated frame under the HTML Document header", (_name, html) => {
    render(<HTMLElementView htmlContent={html} />);
    const frame = screen.getByTestId("html-frame");
    expect(screen.getByText("HTML Document")).toBeInTheDocument();
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    // Only the start is compared, since the height reporter script is appended after the given
    // HTML.
    expect(frame.getAttribute("srcdoc")?.startsWith(html)).toBe(true);
  });

  // The second id is captured whole, because the pattern stops only at a single quote, and then
  // fails the playback id check. In data-id the id follows a hyphen rather than a space, so
  // nothing matches. The last row lacks the mux-player class marker.
  it.each([
    ["<div className='mux-player' id='a1B-_z'></div>", "a1B-_z"],
    ["<div className='mux-player' id='bad id\"'></div>", undefined],
    ["<div className='mux-player' data-id='zz'></div>", undefined],
    ["<div id='abc'></div>", undefined],
  ])("finds the playback id of %s", (html, id) => {
    expect(hostedVideoPlaybackId(html)).toBe(id);
  });
});

describe("IFrameEmbed height", () => {
  it("follows the height its own frame reports, within bounds", () => {
    render(<HTMLElementView htmlContent="<p>x</p>" />);
    const frame = screen.getByTestId("html-frame") as HTMLIFrameElement;
    const height = () => frame.style.height;
    expect(height()).toBe("300px");

    postHeight(frame.contentWindow, { type: "tavrin-frame-height", height: 640 });
    expect(height()).toBe("640px");
    // Coming down from 640, a report of 20 is raised to the 300 minimum; 1e9 below is cut to the
    // maximum.
    postHeight(frame.contentWindow, { type: "tavrin-frame-height", height: 20 });
    expect(height()).toBe("300px");
    postHeight(frame.contentWindow, { type: "tavrin-frame-height", height: 1e9 });
    expect(height()).toBe(`${MAX_FRAME_HEIGHT}px`);
  });

  // An undefined source stands for the frame's own window, so those rows fail on their data alone.
  // The 900 lies within the bounds and would show if accepted.
  it.each([
    ["another window", () => window, { type: "tavrin-frame-height", height: 900 }],
    ["no window", () => null, { type: "tavrin-frame-height", height: 900 }],
    ["a message of another kind", undefined, { type: "other", height: 900 }],
    ["a height that is not a number", undefined, { type: "tavrin-frame-height", height: "900" }],
  ])("ignores %s", (_name, source, data) => {
    render(<HTMLElementView htmlContent="<p>y</p>" />);
    const frame = screen.getByTestId("html-frame") as HTMLIFrameElement;
    postHeight(source ? source() : frame.contentWindow, data);
    expect(frame.style.height).toBe("300px");
  });
});

describe("HTMLWrapper copy", () => {
  it("shows Copied! at once and for 2000 ms", () => {
    // Fake timers must be in place before the click, so that the label's timeout is one the test
    // can advance.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    render(<HTMLElementView htmlContent="<b>z</b>" />);
    fireEvent.click(screen.getByRole("button", { name: "Copy HTML" }));
    expect(writeText).toHaveBeenCalledWith("<b>z</b>");
    expect(screen.getByText("Copied!")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText("Copied!")).toBeNull();
    vi.useRealTimers();
  });
});

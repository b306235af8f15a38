"use client";

import Prism from "prismjs";
import { type CSSProperties, type MouseEvent, useEffect, useRef, useState } from "react";
import Editor from "react-simple-code-editor";
import { useFelpinContext } from "@/frame/codegen/felpin-context";

/**
 * The label, the editor's text area, the selection listener and the focus helper find each other
 * through this id, so it must stay unique on the page.
 */
const EDITOR_ID = "felpin-code-editor";
const FONT_FAMILY = '"Fira code", "Fira Mono", monospace';

export interface HighlightBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

// The mirror stands in for the text area's own layout; these characters are masked to one width.
function masked(text: string): string {
  return text.replace(/[A-Z<>]/g, "_");
}

/** Measures where the selection sits in the text area by laying its text out in a hidden mirror. */
export function measureSelection(
  textarea: HTMLTextAreaElement,
  start: number,
  end: number,
): HighlightBox {
  const style = window.getComputedStyle(textarea);
  const mirror = document.createElement("div");
  // These styles decide where lines break, so they have to match the text area. With border-box,
  // offsetWidth, which counts padding and border, becomes the mirror's outer width.
  Object.assign(mirror.style, {
    position: "absolute",
    top: "0px",
    left: "0px",
    visibility: "hidden",
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    boxSizing: "border-box",
    width: `${textarea.offsetWidth}px`,
    font: style.font,
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    padding: style.padding,
  } satisfies Partial<CSSStyleDeclaration>);
  const value = textarea.value;
  const inner = document.createElement("span");
  inner.textContent = masked(value.slice(start, end));
  // The text after the selection is laid out too, because a word running on past the selection's
  // end can push its beginning onto the next line.
  mirror.append(
    document.createTextNode(masked(value.slice(0, start))),
    inner,
    document.createTextNode(masked(value.slice(end))),
  );
  // A detached element measures as zero, so the mirror is attached first, and both rectangles are
  // read before it is removed.
  document.body.appendChild(mirror);
  const box = inner.getBoundingClientRect();
  const origin = mirror.getBoundingClientRect();
  mirror.remove();
  // Subtracting the mirror's corner cancels page scrolling. The box then gets 4 pixels of room on
  // each side: a span 20 from the left and 50 wide gives left 16 and width 58. A selection over
  // several lines yields one rectangle around them.
  return {
    top: box.top - origin.top - 4,
    left: box.left - origin.left - 4,
    width: box.width + 8,
    height: box.height + 8,
  };
}

/**
 * Prism returns HTML with token classes on its spans, which the selectors in `tokenColours` style.
 * The whole text is read with the JavaScript grammar, markup included.
 */
function highlightCode(code: string): string {
  return Prism.highlight(code, Prism.languages.javascript, "javascript");
}

const tokenColours =
  "[&_.token.comment]:text-muted-foreground [&_.token.keyword]:text-purple-600 [&_.token.string]:text-green-700 [&_.token.number]:text-orange-600 [&_.token.function]:text-blue-600 dark:[&_.token.keyword]:text-purple-400 dark:[&_.token.string]:text-green-400 dark:[&_.token.function]:text-blue-400";

export function FelpinCodeComponent() {
  const { code, setCode, setSelectedText } = useFelpinContext();
  const [box, setBox] = useState<HighlightBox | null>(null);
  // A focused text area shows its own selection; the overlay box takes over once focus has moved
  // away, for example to the instruction box.
  const [focused, setFocused] = useState(false);
  const areaRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    function handleSelectionChange() {
      const textarea = document.getElementById(EDITOR_ID);
      // Selection changes outside the editor are ignored. That keeps the chosen text in the
      // context while the user types an instruction about it.
      if (!(textarea instanceof HTMLTextAreaElement) || document.activeElement !== textarea) return;
      const { selectionStart: start, selectionEnd: end } = textarea;
      setSelectedText(textarea.value.slice(start, end));
      // A bare caret has equal start and end: it stores an empty selection and removes the box.
      setBox(start === end ? null : measureSelection(textarea, start, end));
    }
    document.addEventListener("selectionchange", handleSelectionChange);
    return () => document.removeEventListener("selectionchange", handleSelectionChange);
  }, [setSelectedText]);

  // The wrapper can be taller than the text, so releasing the mouse beside the text area still
  // focuses it. When the text area itself was hit, the browser has already done so.
  function focusTextArea(event: MouseEvent<HTMLDivElement>) {
    const textarea = areaRef.current?.querySelector<HTMLTextAreaElement>(`#${EDITOR_ID}`);
    if (textarea && event.target !== textarea) textarea.focus();
  }

  // Offsets count from the wrapper, which is positioned relative. Ignoring pointer events lets
  // clicks through to the text area underneath.
  const boxStyle: CSSProperties | undefined = box
    ? {
        position: "absolute",
        top: box.top,
        left: box.left,
        width: box.width,
        height: box.height,
        background: "#a3bffa",
        opacity: 0.5,
        color: "white",
        zIndex: 1,
        pointerEvents: "none",
      }
    : undefined;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a click on the padding only forwards focus to the text area
    <div
      ref={areaRef}
      className={`relative min-h-full ${tokenColours}`}
      onMouseUp={focusTextArea}
      data-testid="felpin-code"
    >
      <label htmlFor={EDITOR_ID} className="sr-only">
        Code
      </label>
      <Editor
        value={code}
        onValueChange={setCode}
        highlight={highlightCode}
        padding={10}
        textareaId={EDITOR_ID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ fontFamily: FONT_FAMILY, fontSize: 12, minHeight: "100%" }}
      />
      {box && !focused && <div id="highlight-code" style={boxStyle} />}
    </div>
  );
}

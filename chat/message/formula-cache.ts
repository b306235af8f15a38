import type { Element, ElementContent, Root, RootContent } from "hast";

/**
 * Formulas rendered once are kept, so that a block rendered again (a paragraph that grows
 * around a finished formula, at every chunk of a streaming answer) does not run the maths
 * renderer and parse its markup again. Two tree steps sit around the renderer's own: the first
 * puts cached markup in place and marks the formulas it has not rendered yet; the second keeps
 * what the renderer made of the marked ones.
 */

const LIMIT = 1000;
const rendered = new Map<string, ElementContent[]>();
const MARK = "formula-mark";
// The classes by which the renderer finds a formula.
const FORMULA_CLASSES = ["language-math", "math-display", "math-inline"];

type Parent = Root | Element;

function isElement(node: RootContent | Root): node is Element {
  return node.type === "element";
}

function classesOf(element: Element): unknown[] {
  const names = element.properties?.className;
  return Array.isArray(names) ? names : [];
}

function textOf(node: ElementContent): string {
  if (node.type === "text") return node.value;
  if (node.type === "element") return node.children.map(textOf).join("");
  return "";
}

/** The formula a child stands for, as the renderer finds it: its key, or null. */
function formulaKey(child: Element): string | null {
  const inPre =
    child.tagName === "pre" &&
    child.children.some(
      (code) =>
        isElement(code) && code.tagName === "code" && classesOf(code).includes("language-math"),
    );
  if (inPre) return `display\u0000${textOf(child)}`;
  const classes = classesOf(child);
  if (!FORMULA_CLASSES.some((name) => classes.includes(name))) return null;
  const display = classes.includes("math-display");
  return `${display ? "display" : "inline"}\u0000${textOf(child)}`;
}

function walk(parent: Parent, visit: (parent: Parent, index: number) => number): void {
  for (let index = 0; index < parent.children.length; index += 1) {
    index = visit(parent, index);
    const child = parent.children[index];
    if (child && isElement(child) && child.tagName !== MARK) walk(child, visit);
  }
}

/** Before the renderer: cached markup in place, the other formulas marked. */
export function placeRenderedFormulas() {
  return (tree: Root) => {
    walk(tree, (parent, index) => {
      const child = parent.children[index];
      if (!isElement(child)) return index;
      const key = formulaKey(child);
      if (key === null) return index;
      const cached = rendered.get(key);
      if (cached) {
        parent.children.splice(index, 1, ...cached);
        return index + cached.length - 1;
      }
      const mark: Element = {
        type: "element",
        tagName: MARK,
        properties: { dataFormula: key },
        children: [child],
      };
      parent.children[index] = mark;
      return index;
    });
  };
}

/** After the renderer: its markup of the marked formulas kept, the marks taken away. */
export function keepRenderedFormulas() {
  return (tree: Root) => {
    const visit = (parent: Parent) => {
      for (let index = 0; index < parent.children.length; index += 1) {
        const child = parent.children[index];
        if (!isElement(child)) continue;
        if (child.tagName === MARK) {
          const key = String(child.properties.dataFormula);
          const markup = child.children;
          if (rendered.size >= LIMIT) rendered.delete(rendered.keys().next().value as string);
          rendered.set(key, markup);
          parent.children.splice(index, 1, ...markup);
          index += markup.length - 1;
        } else {
          visit(child);
        }
      }
    };
    visit(tree);
  };
}

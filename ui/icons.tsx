/*
 * Draws the app's icons as inline SVG. Each icon passes its props down to Svg, which decides
 * whether it is named or hidden; the single-colour ones go through FilledGlyph or LineGlyph, which
 * add the text colour, the grid and a default size. IconPython uses Svg directly because it has
 * its own colours. Props are spread after the defaults at every level, so a caller can override
 * them.
 */
import { type ComponentProps, useId } from "react";
import { cn } from "@/ui/utils";

export interface IconProps extends ComponentProps<"svg"> {
  /** Names the icon for assistive technology; without it the icon is decoration and hidden. */
  title?: string;
}

/**
 * The title is taken out of props because SVG names itself through a child element, not an
 * attribute. An empty title counts as none. Role and aria-hidden are set before the spread, so a
 * caller's own values win.
 */
function Svg({ title, children, ...props }: IconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      {...(title ? { role: "img" } : { "aria-hidden": true })}
      {...props}
    >
      {title ? <title>{title}</title> : null}
      {children}
    </svg>
  );
}

/** Shared by the glyphs drawn as filled outlines on a 256-unit grid. */
function FilledGlyph({ className, ...props }: IconProps) {
  // With the evenodd rule, a shape drawn inside another cuts a hole, whatever its direction. The
  // outlines below rely on this for their hollow middles.
  return (
    <Svg
      viewBox="0 0 256 256"
      fill="currentColor"
      fillRule="evenodd"
      className={cn("size-4", className)}
      {...props}
    />
  );
}

/**
 * For open paths that are stroked, not filled. At 16 pixels a stroke of 1.5 on the 24-unit grid is
 * 1 pixel wide, the same as the 16-unit outlines on the 256-unit grid, so both kinds look equally
 * heavy.
 */
function LineGlyph({ className, ...props }: IconProps) {
  return (
    <Svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={cn("size-4", className)}
      {...props}
    />
  );
}

/**
 * One half of the logo; IconPython draws it twice, the second time turned by 180 degrees.
 */
const SNAKE =
  "M40 2H70Q82 2 82 14V43.5Q82 53.5 72 53.5H37Q25 53.5 25 65.5V72Q25 82 15 82H12Q2 82 2 72V38Q2 28 12 28H28V14Q28 2 40 2Z";

/**
 * There is no default size, so the caller should give one. The half turn around (55.5, 55.5) maps
 * the eye at (40, 13) to (71, 98), which gives the second snake its eye at the opposite corner.
 * The shadow stays outside that group.
 */
function IconPython({ className, ...props }: IconProps) {
  // Gradients are referenced by id across the whole page, so fixed ids would make one logo use
  // another's gradients, and lose its fill if that other one were hidden or removed.
  const id = useId();
  const blue = `${id}-blue`;
  const yellow = `${id}-yellow`;
  const shadow = `${id}-shadow`;
  return (
    <Svg viewBox="0 0 111.161 134.668" className={cn(className)} {...props}>
      <defs>
        <linearGradient id={blue} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5a9fd4" />
          <stop offset="1" stopColor="#306998" />
        </linearGradient>
        <linearGradient id={yellow} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffd43b" />
          <stop offset="1" stopColor="#ffe873" />
        </linearGradient>
        <radialGradient id={shadow}>
          <stop offset="0" stopColor="#b8b8b8" stopOpacity="0.5" />
          <stop offset="1" stopColor="#7f7f7f" stopOpacity="0" />
        </radialGradient>
      </defs>
      <ellipse cx="55.58" cy="123.5" rx="48" ry="9" fill={`url(#${shadow})`} />
      <g transform="translate(0.08 0)">
        <path d={SNAKE} fill={`url(#${blue})`} />
        <circle cx="40" cy="13" r="4.5" fill="#fff" />
        <g transform="rotate(180 55.5 55.5)">
          <path d={SNAKE} fill={`url(#${yellow})`} />
          <circle cx="40" cy="13" r="4.5" fill="#fff" />
        </g>
      </g>
    </Svg>
  );
}

/**
 * The head is a ring around (128, 96) with radii 56 and 40; the shoulders are a half ellipse
 * peaking at 160 with an inner one at 176. Both outlines are thus 16 units thick.
 */
function IconUser(props: IconProps) {
  return (
    <FilledGlyph {...props}>
      <path d="M128 40a56 56 0 1 0 0 112a56 56 0 1 0 0-112Zm0 16a40 40 0 1 1 0 80a40 40 0 1 1 0-80Z" />
      <path d="M32 224A96 64 0 0 1 224 224H208A80 48 0 0 0 48 224Z" />
    </FilledGlyph>
  );
}

/**
 * animate-spin is merged here and size-4 in FilledGlyph, so a caller's class keeps both unless it
 * conflicts. The arc is centred on (128, 128), the middle of the grid, so it turns without
 * wobbling; the gap from x 80 to 176 at the top makes the turning visible.
 */
function IconSpinner({ className, ...props }: IconProps) {
  return (
    <FilledGlyph className={cn("animate-spin", className)} {...props}>
      <path d="M176 44.86A96 96 0 1 1 80 44.86A8 8 0 0 1 88 58.72A80 80 0 1 0 168 58.72A8 8 0 0 1 176 44.86Z" />
    </FilledGlyph>
  );
}

/**
 * Two nested pairs: a ring with radii 104 and 88, and a square from 84 to 172 with a hole from 100
 * to 156.
 */
function IconStop(props: IconProps) {
  return (
    <FilledGlyph {...props}>
      <path d="M128 24a104 104 0 1 0 0 208a104 104 0 1 0 0-208Zm0 16a88 88 0 1 1 0 176a88 88 0 1 1 0-176Z" />
      <path d="M92 84h72a8 8 0 0 1 8 8v72a8 8 0 0 1-8 8H92a8 8 0 0 1-8-8V92a8 8 0 0 1 8-8Zm8 16v56h56v-56Z" />
    </FilledGlyph>
  );
}

/**
 * The back sheet is drawn only where the front one does not cover it, so no line shows through the
 * front sheet's hollow middle.
 */
function IconCopy(props: IconProps) {
  return (
    <FilledGlyph {...props}>
      <path d="M80 80V32h144v144h-48v-16h32V48H96v32Z" />
      <path d="M32 80h144v144H32Zm16 16v112h112V96Z" />
    </FilledGlyph>
  );
}

/**
 * The tick is a closed outline 16 units thick with rounded ends, not a stroke, so it fits the
 * filled set.
 */
function IconCheck(props: IconProps) {
  return (
    <FilledGlyph {...props}>
      <path d="M45.66 130.34L104 188.68L210.34 82.34A8 8 0 0 1 221.66 93.66L109.66 205.66A8 8 0 0 1 98.34 205.66L34.34 141.66A8 8 0 0 1 45.66 130.34Z" />
    </FilledGlyph>
  );
}

function IconDownload(props: IconProps) {
  return (
    <FilledGlyph {...props}>
      <path d="M120 40a8 8 0 0 1 16 0v108.69l34.34-34.35a8 8 0 0 1 11.32 11.32l-48 48a8 8 0 0 1-11.32 0l-48-48a8 8 0 0 1 11.32-11.32L120 148.69Z" />
      <path d="M40 144a8 8 0 0 1 16 0v56h144v-56a8 8 0 0 1 16 0v64a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8Z" />
    </FilledGlyph>
  );
}

/**
 * An open path of three points with its tip at (12, 9); filled, it would turn into a triangle.
 */
function IconChevronUp(props: IconProps) {
  return (
    <LineGlyph {...props}>
      <path d="M18 15l-6-6-6 6" />
    </LineGlyph>
  );
}

/**
 * The same shape with the tip at (12, 15), so swapping the two icons does not shift the layout.
 */
function IconChevronDown(props: IconProps) {
  return (
    <LineGlyph {...props}>
      <path d="M6 9l6 6 6-6" />
    </LineGlyph>
  );
}

export {
  IconCheck,
  IconChevronDown,
  IconChevronUp,
  IconCopy,
  IconDownload,
  IconPython,
  IconSpinner,
  IconStop,
  IconUser,
};

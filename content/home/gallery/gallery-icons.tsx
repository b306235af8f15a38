import { useId } from "react";

interface IconProps {
  className?: string;
}

/** Three bars; the lower two fainter. */
export function BarsIcon({ className }: IconProps) {
  // The bars share the left edge at 9 and start 6.5 apart, at 10, 16.5 and 23, so the group spans
  // 10 to 26 and sits centred on 18.
  return (
    <svg aria-hidden="true" viewBox="0 0 36 36" fill="none" className={className}>
      <rect x="9" y="10" width="18" height="3" rx="1.5" fill="#fff" />
      <rect x="9" y="16.5" width="14" height="3" rx="1.5" fill="#fff" fillOpacity="0.4" />
      <rect x="9" y="23" width="10" height="3" rx="1.5" fill="#fff" fillOpacity="0.4" />
    </svg>
  );
}

/** A zigzag line stroked from white to blue. */
export function ZigzagIcon({ className }: IconProps) {
  // Each rendered copy needs its own gradient id; the icon appears in both gallery layouts.
  const gradientId = useId();
  // The gradient is measured in drawing units and runs from x 8 to 28, exactly the span of the
  // path: 8 plus four steps of 5.
  return (
    <svg aria-hidden="true" viewBox="0 0 36 36" fill="none" className={className}>
      <defs>
        <linearGradient
          id={gradientId}
          x1="8"
          y1="18"
          x2="28"
          y2="18"
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" stopColor="#fff" />
          <stop offset="1" stopColor="#9cc9ff" />
        </linearGradient>
      </defs>
      <path
        d="M8 24l5-8 5 6 5-10 5 6"
        stroke={`url(#${gradientId})`}
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A figure under an arc. */
export function FigureUnderArcIcon({ className }: IconProps) {
  // Arc, head and shoulders are all centred on x 18: the arc runs from 9 to 27, the shoulders from
  // 13.5 to 22.5.
  return (
    <svg aria-hidden="true" viewBox="0 0 36 36" fill="none" className={className}>
      <path d="M9 15a9 9 0 0 1 18 0" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="18" cy="17" r="2.5" fill="#fff" />
      <path
        d="M13.5 27c.6-3.2 2.3-5 4.5-5s3.9 1.8 4.5 5"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

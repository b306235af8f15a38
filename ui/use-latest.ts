import { type RefObject, useRef } from "react";

/** A ref that holds the value of the latest render, for handlers that run after an await. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

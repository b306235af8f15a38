"use client";

import {
  type Dispatch,
  type MutableRefObject,
  type SetStateAction,
  useCallback,
  useRef,
  useState,
} from "react";

export type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * State whose latest value operations must read after an await: the ref always holds the
 * value last set, even before React has rendered it.
 */
export function useLatestState<T>(initial: T): [T, Setter<T>, MutableRefObject<T>] {
  const [state, setState] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback<Setter<T>>((next) => {
    const value = typeof next === "function" ? (next as (previous: T) => T)(ref.current) : next;
    ref.current = value;
    setState(value);
  }, []);
  return [state, set, ref];
}

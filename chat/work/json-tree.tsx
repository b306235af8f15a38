"use client";

import { useContext } from "react";
import { darkStyles, defaultStyles, JsonView } from "react-json-view-lite";
import "react-json-view-lite/dist/index.css";
import { UserContext } from "@/core/state/user-context";

const DARK_THEMES = new Set(["dark", "halloween"]);

// Raw tool data can be large; the reader opens only what they need.
const collapsed = () => false;

/** A JSON tree of tool data, fully collapsed at first, in the app's light or dark look. */
export function JsonTree({ data }: { data: unknown }) {
  const theme = useContext(UserContext)?.theme ?? "";
  return (
    <JsonView
      // The viewer renders primitives too (the raw arguments text is one string value).
      data={data as object}
      shouldExpandNode={collapsed}
      style={DARK_THEMES.has(theme) ? darkStyles : defaultStyles}
    />
  );
}

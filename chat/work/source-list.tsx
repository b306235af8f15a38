import type { FunctionSource } from "@/core/service/chat-types";
import { httpAddress } from "./safe-link";

/** The web-search sources of a result: links open in a new tab, only for http(s) addresses. */
export function SourceList({ sources }: { sources: FunctionSource[] }) {
  return (
    <ul className="flex flex-col gap-1 text-sm">
      {sources.map((source, position) => (
        <li key={position}>
          <SourceLine source={source} />
        </li>
      ))}
    </ul>
  );
}

function SourceLine({ source }: { source: FunctionSource }) {
  const link = httpAddress(source.link);
  const favicon = httpAddress(source.favicon);
  const title = typeof source.title === "string" && source.title ? source.title : link;
  const body = (
    <>
      {favicon ? (
        // biome-ignore lint/performance/noImgElement: the static export serves images unoptimised
        <img src={favicon} alt="" width={16} height={16} className="size-4 shrink-0" />
      ) : null}
      <span className="truncate">{title}</span>
    </>
  );
  if (!link) return <span className="flex items-center gap-2">{body}</span>;
  return (
    <a
      href={link}
      target="_blank"
      rel="noopener noreferrer"
      className="flex items-center gap-2 text-blue-600 hover:underline dark:text-blue-400"
    >
      {body}
    </a>
  );
}

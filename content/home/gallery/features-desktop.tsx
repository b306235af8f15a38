"use client";

import type * as TabsKit from "@radix-ui/react-tabs";
import { clsx } from "clsx";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Feature, FeaturePicture } from "@/content/home/gallery/feature";
import type { GalleryFeature } from "@/content/home/gallery/gallery-features";
import { idle } from "@/ui/idle";

/**
 * Both variables live at module level, so every mounted gallery shares one download. loadedTabs
 * gives a synchronous answer once the code is there; loadingTabs holds the request until then.
 */
let loadedTabs: typeof TabsKit | undefined;
let loadingTabs: Promise<typeof TabsKit | undefined> | undefined;

/**
 * The tabs' code is not part of the public pages' first scripts: it loads in idle time, or as
 * soon as the reader points at the tabs or moves the focus to them. Until then the same tabs
 * are rendered by the page itself, and a press on one selects it; a load that failed leaves
 * them so, and the next intent tries again.
 */
export function loadFeatureTabs(): Promise<typeof TabsKit | undefined> {
  if (loadedTabs) return Promise.resolve(loadedTabs);
  // Calls made during a load, such as idle time and a focus close together, get the same promise
  // instead of starting another.
  loadingTabs ??= import("@radix-ui/react-tabs").then(
    (kit) => {
      loadedTabs = kit;
      return kit;
    },
    (error: unknown) => {
      // Clearing the promise is what lets a later call import again. The failure resolves to
      // undefined rather than rejecting, so callers need a check but no catch.
      loadingTabs = undefined;
      console.warn("The feature tabs did not load", error);
      return undefined;
    },
  );
  return loadingTabs;
}

interface FeaturesDesktopProps {
  features: readonly GalleryFeature[];
  altText: (feature: GalleryFeature) => string;
}

const LIST_CLASS = "grid grid-cols-3 gap-x-8";
const TRIGGER_CLASS =
  "flex flex-col items-stretch justify-start rounded-2xl p-4 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring";

/** The tabs' code once it has come, and the call that fetches it. */
function useFeatureTabs(): [typeof TabsKit | undefined, () => void] {
  // A gallery mounted after the code has come starts with the kit's tabs at once, without first
  // rendering the page's own ones.
  const [kit, setKit] = useState(() => loadedTabs);
  const load = useCallback(() => {
    void loadFeatureTabs().then((loaded) => {
      if (loaded) setKit(loaded);
    });
  }, []);
  useEffect(() => {
    if (kit) return;
    // The flag stops an idle callback from starting a load after unmount, or after an earlier
    // intent has already brought the kit. It does not abort an import under way.
    let cancelled = false;
    void idle().then(() => {
      if (!cancelled) load();
    });
    return () => {
      cancelled = true;
    };
  }, [kit, load]);
  return [kit, load];
}

/** Wide screens: the features as tabs over a strip of pictures that slides to the chosen one. */
export function FeaturesDesktop({ features, altText }: FeaturesDesktopProps) {
  // The selection is held here, outside either set of tabs, so it survives the swap from the
  // page's own tabs to the kit's.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [kit, loadKit] = useFeatureTabs();
  const id = useId();
  const list = useRef<HTMLDivElement>(null);
  // The tab that had the focus when the kit's tabs took the page's own ones' place.
  const focusedIndex = useRef<number | null>(null);
  // By the time this layout effect runs, the kit's tabs are in the DOM and nothing has been
  // painted yet, so the focus moves across without a visible gap. The index finds the matching tab
  // because both versions render the features in the same order.
  useLayoutEffect(() => {
    if (!kit || focusedIndex.current === null) return;
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[focusedIndex.current]?.focus();
    focusedIndex.current = null;
  }, [kit]);

  // Builds the panels for both versions: with the kit's Content component when given, otherwise as
  // plain divs that carry the role, ids and state themselves.
  const panels = (Content: ((props: TabsKit.TabsContentProps) => ReactNode) | null) =>
    features.map((feature, index) => {
      const isSelected = index === selectedIndex;
      // Each panel is as wide as the strip and moves by its own width times the index. With index
      // 2 all panels shift by -200 %, which brings the third into view. The others stay rendered,
      // so inert and aria-hidden must keep them from focus and screen readers.
      const props = {
        "data-testid": "feature-panel",
        "aria-hidden": isSelected ? undefined : true,
        inert: !isSelected,
        className: clsx(
          "w-full flex-none outline-none transition duration-500 ease-in-out",
          !isSelected && "opacity-60",
        ),
        style: { transform: `translateX(-${selectedIndex * 100}%)` },
        children: (
          <div className="mx-auto aspect-[1055/600] w-[52.75rem] max-w-none overflow-hidden rounded-xl bg-background shadow-lg ring-1 ring-border">
            <FeaturePicture feature={feature} alt={altText(feature)} />
          </div>
        ),
      };
      // Without forceMount the kit would drop the content of unselected panels, and the strip
      // would have nothing to slide past.
      return Content ? (
        <Content key={feature.name} value={String(index)} forceMount {...props} />
      ) : (
        <div
          key={feature.name}
          role="tabpanel"
          id={`${id}-panel-${index}`}
          aria-labelledby={`${id}-tab-${index}`}
          data-state={isSelected ? "active" : "inactive"}
          {...props}
        />
      );
    });
  const strip = (content: ReactNode) => (
    <div className="relative mt-20 overflow-hidden rounded-3xl bg-secondary px-6 py-16 xl:px-16">
      <div className="flex">{content}</div>
    </div>
  );

  if (kit) {
    return (
      <kit.Root
        data-testid="features-desktop"
        value={String(selectedIndex)}
        onValueChange={(value) => setSelectedIndex(Number(value))}
        className="hidden lg:block"
      >
        <kit.List ref={list} aria-label="Features" className={LIST_CLASS}>
          {features.map((feature, index) => (
            <kit.Trigger key={feature.name} value={String(index)} className={TRIGGER_CLASS}>
              <Feature feature={feature} isActive={index === selectedIndex} />
            </kit.Trigger>
          ))}
        </kit.List>
        {strip(panels(kit.Content))}
      </kit.Root>
    );
  }
  return (
    <div data-testid="features-desktop" className="hidden lg:block">
      <div
        ref={list}
        role="tablist"
        aria-label="Features"
        aria-orientation="horizontal"
        className={LIST_CLASS}
        onPointerEnter={loadKit}
      >
        {features.map((feature, index) => {
          // Only the selected tab is in the tab order, as in the usual tab pattern.
          const isSelected = index === selectedIndex;
          return (
            <button
              key={feature.name}
              type="button"
              role="tab"
              id={`${id}-tab-${index}`}
              aria-controls={`${id}-panel-${index}`}
              aria-selected={isSelected}
              data-state={isSelected ? "active" : "inactive"}
              tabIndex={isSelected ? 0 : -1}
              className={TRIGGER_CLASS}
              onFocus={() => {
                // The index is noted before the load is asked for, so the swap knows where to put
                // the focus back.
                focusedIndex.current = index;
                loadKit();
              }}
              onBlur={() => {
                // Once the reader has moved on, a late swap must not pull the focus back to the
                // tabs.
                focusedIndex.current = null;
              }}
              onClick={() => setSelectedIndex(index)}
            >
              <Feature feature={feature} isActive={isSelected} />
            </button>
          );
        })}
      </div>
      {strip(panels(null))}
    </div>
  );
}

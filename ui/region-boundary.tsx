"use client";

import { Component, type ErrorInfo, type ReactNode } from "react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/utils";

export interface RegionBoundaryProps {
  /** What the notice calls the region: `label` + " could not be shown." */
  label: string;
  /** Told of every fault caught here, with the components it happened in. */
  onError: (error: unknown, componentStack: string | undefined) => void;
  /** A new value clears a fault, so the region renders again (another page, another dialog). */
  resetKey?: unknown;
  /** Offers to close the region instead (a dialog); absent, the notice offers the retry alone. */
  onDismiss?: () => void;
  /** Where the notice stands, in place of the region. */
  className?: string;
  testId?: string;
  children: ReactNode;
}

interface RegionBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a fault while rendering one region of the page inside that region: the region shows a
 * short notice with a retry, and the rest of the page goes on working.
 */
export class RegionBoundary extends Component<RegionBoundaryProps, RegionBoundaryState> {
  state: RegionBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<RegionBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: RegionBoundaryProps,
    state: RegionBoundaryState,
  ): Partial<RegionBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { label, className, testId, onDismiss } = this.props;
    return (
      <div
        role="alert"
        data-testid={testId}
        className={cn(
          "flex items-center justify-between gap-3 rounded-md border border-destructive/40 bg-background p-3 text-sm text-foreground",
          className,
        )}
      >
        <span>{label} could not be shown.</span>
        <div className="flex shrink-0 gap-2">
          <Button type="button" size="sm" variant="outline" onClick={this.retry}>
            Retry
          </Button>
          {onDismiss ? (
            <Button type="button" size="sm" variant="ghost" onClick={onDismiss}>
              Close
            </Button>
          ) : null}
        </div>
      </div>
    );
  }
}

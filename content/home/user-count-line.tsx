/**
 * Draws the user count as fixed text, styled by the caller.
 */
export function UserCountLine({ className }: { className?: string }) {
  return (
    <p className={className}>
      Used by <strong className="font-bold">200,000+</strong> people
    </p>
  );
}

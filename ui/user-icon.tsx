"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { IconUser } from "@/ui/icons";
import { cn } from "@/ui/utils";

/** The signed-in user's picture, or the user glyph when there is none. */
function UserIcon({ className }: { className?: string }) {
  const { user } = useAuth0();

  if (user?.picture) {
    return (
      // biome-ignore lint/performance/noImgElement: the static export serves images unoptimised
      <img
        src={user.picture}
        // biome-ignore lint/a11y/noRedundantAlt: the product's own wording for this picture
        alt="user profile picture"
        loading="lazy"
        className={cn("size-8 rounded-full", className)}
      />
    );
  }
  return <IconUser className={cn("size-5 rounded-full", className)} />;
}

export { UserIcon };

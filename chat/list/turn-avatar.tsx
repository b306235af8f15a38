"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { UserRound } from "lucide-react";
import { Avatar, AvatarFallback } from "@/ui/avatar";
import { UserIcon } from "@/ui/user-icon";

const labelClass = "text-xs font-semibold text-muted-foreground sm:hidden";

/** The assistant's picture on wider screens, its name on narrow ones. */
export function AssistantAvatar() {
  return (
    <div className="flex shrink-0 flex-col items-start">
      {/* biome-ignore lint/performance/noImgElement: the static export serves images unoptimised */}
      <img
        src="/tavrin_head_small.png"
        alt="tavrin-profile-picture"
        loading="lazy"
        className="hidden size-8 rounded-full sm:block"
      />
      <span className={labelClass}>Tavrin</span>
    </div>
  );
}

/** The owner sees their own picture and name; anyone else a generic person. */
export function UserAvatar({ isOwner }: { isOwner: boolean }) {
  return isOwner ? <OwnerAvatar /> : <ReaderAvatar />;
}

function OwnerAvatar() {
  const { user } = useAuth0();
  return (
    <div className="flex shrink-0 flex-col items-start">
      <UserIcon className="hidden size-8 sm:block" />
      <span className={labelClass}>{user?.name || "User"}</span>
    </div>
  );
}

function ReaderAvatar() {
  return (
    <div className="flex shrink-0 flex-col items-start">
      <Avatar className="hidden sm:flex">
        <AvatarFallback>
          <UserRound className="size-5" aria-hidden />
        </AvatarFallback>
      </Avatar>
      <span className={labelClass}>User</span>
    </div>
  );
}

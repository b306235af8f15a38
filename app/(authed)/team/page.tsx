/*
 * Serves the team page at "/team" and sets only its title.
 */
import type { Metadata } from "next";
import { TeamPage } from "@/frame/team/team-page";

export const metadata: Metadata = { title: "Team" };

export default TeamPage;

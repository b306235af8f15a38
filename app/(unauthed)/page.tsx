/*
 * Serves the site root; without metadata here, the public layout's applies.
 */
import { LandingPage } from "@/content/home/landing-page";

export default LandingPage;

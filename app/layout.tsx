/*
 * Draws the document shell around every route and loads the global styles. Its title and
 * description are defaults that nearer layouts or pages override.
 */
import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import "./globals.css";

export const metadata: Metadata = {
  title: "Tavrin",
  description: "Tavrin, your AI data analyst",
};

export const viewport: Viewport = {
  width: "device-width",
  initialScale: 1,
};

export default function RootLayout({ children }: { children: ReactNode }) {
  // React's suppression reaches only the element that carries it, so html and body each need their
  // own.
  return (
    <html lang="en" suppressHydrationWarning>
      {/* A theme script may set the body class before hydration. */}
      <body className="min-h-screen font-sans antialiased" suppressHydrationWarning>
        {children}
      </body>
    </html>
  );
}

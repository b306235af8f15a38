import type { NextConfig } from "next";

const nextConfig: NextConfig = {
  output: "export",
  // A separate folder lets a second build run beside the main one (tests, parallel work).
  distDir: process.env.NEXT_DIST_DIR || undefined,
  images: { unoptimized: true },
  reactStrictMode: true,
  devIndicators: false,
};

export default nextConfig;

import type { NextConfig } from "next";

// Benchmark pages are named page.bench.tsx and become routes only in the benchmark's own build.
const pageExtensions =
  process.env.TAVRIN_BENCH_PAGES === "1" ? ["bench.tsx", "tsx", "ts"] : ["tsx", "ts"];

const nextConfig: NextConfig = {
  output: "export",
  // A separate folder lets a second build run beside the main one (tests, parallel work).
  distDir: process.env.NEXT_DIST_DIR || undefined,
  pageExtensions,
  images: { unoptimized: true },
  reactStrictMode: true,
  devIndicators: false,
  // A profiling build of the benchmarks keeps function names readable.
  experimental: process.env.TAVRIN_BENCH_UNMINIFIED === "1" ? { turbopackMinify: false } : {},
};

export default nextConfig;

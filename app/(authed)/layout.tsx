export default function SignedInLayout({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

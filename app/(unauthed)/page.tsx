export default function LandingPage() {
  return (
    <main>
      <h1>Tavrin</h1>
    </main>
  );
}

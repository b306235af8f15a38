export default function ChatRoute() {
  return <main>Chat</main>;
}

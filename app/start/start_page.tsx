export function StartPage() {
  return <div class="screen start" />;
}

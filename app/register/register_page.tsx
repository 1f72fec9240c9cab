export function RegisterPage() {
  return <div class="screen register" />;
}

export function FNMapPage() {
  return <div class="screen map" />;
}

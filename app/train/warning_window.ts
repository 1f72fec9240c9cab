/** Headway warnings stay silent where the loop closes, on either side of point 0. */
export function insideWarningWindow(index: number): boolean {
  return index >= 35 && index <= 419;
}

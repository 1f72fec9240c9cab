/** A console line: debug output that is not kept. */
export function debugPrint(text: string): void {
  console.log(text);
}

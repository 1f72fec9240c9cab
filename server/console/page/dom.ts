/** Small DOM helpers of the staff page. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) node.setAttribute(key, value);
  node.append(...children);
  return node;
}

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export function button(
  text: string,
  onClick: () => void,
  props: Record<string, string> = {},
): HTMLButtonElement {
  const b = el("button", { type: "button", ...props }, text);
  b.addEventListener("click", onClick);
  return b;
}

// A line whose words sit in more than one element (a server value isolated in its own): matched by
// its whole text, on the innermost element that holds all of it.

export function lineText(text: string) {
  return (_: string, element: Element | null) =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);
}

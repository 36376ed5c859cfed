// Test helper: nothing in the app imports this file.

interface MarkupParser {
  parseFromString(markup: string, type: 'text/html'): { body: { childNodes: Iterable<unknown> } };
}

/** Fills `element` with the fixed markup of a drawn screen, parsed as the browser parses a page, never assigned as an HTML string. */
export function drawMarkup(win: { DOMParser: new () => MarkupParser }, element: { replaceChildren(...nodes: never[]): void }, markup: string): void {
  const parsed = new win.DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  element.replaceChildren(...([...parsed.body.childNodes] as never[]));
}

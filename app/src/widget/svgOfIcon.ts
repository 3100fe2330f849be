const elementByIcon = new Map<string, Element>();

/**
 * A new `<svg>` element of one of ionicons' `data:image/svg+xml;utf8,` addresses, cloned from
 * one parsed the first time: markup set as inner HTML starts an HTML parser for every element
 * it fills, and a list repeats its icons in every row it builds.
 */
export function svgElementOfIcon(icon: string): Element {
  let element = elementByIcon.get(icon);
  if (element === undefined) {
    const start = icon.indexOf('<svg');
    if (!icon.startsWith('data:image/svg+xml') || start < 0)
      throw new TypeError(`Not an inline SVG icon: ${icon.slice(0, 40)}`);
    const template = document.createElement('template');
    template.innerHTML = icon.slice(start);
    element = template.content.firstElementChild!;
    elementByIcon.set(icon, element);
  }
  return element.cloneNode(true) as Element;
}

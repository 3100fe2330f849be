const svgByIcon = new Map<string, string>();

/** The `<svg>` markup inside one of ionicons' `data:image/svg+xml;utf8,` addresses. */
export function svgOfIcon(icon: string): string {
  let svg = svgByIcon.get(icon);
  if (svg === undefined) {
    const start = icon.indexOf('<svg');
    if (!icon.startsWith('data:image/svg+xml') || start < 0)
      throw new TypeError(`Not an inline SVG icon: ${icon.slice(0, 40)}`);
    svg = icon.slice(start);
    svgByIcon.set(icon, svg);
  }
  return svg;
}

const elementByIcon = new Map<string, Element>();

/**
 * A new `<svg>` element of the icon, cloned from one parsed the first time: markup set as
 * inner HTML starts an HTML parser for every element it fills, and a list repeats its icons
 * in every row it builds.
 */
export function svgElementOfIcon(icon: string): Element {
  let element = elementByIcon.get(icon);
  if (element === undefined) {
    const template = document.createElement('template');
    template.innerHTML = svgOfIcon(icon);
    element = template.content.firstElementChild!;
    elementByIcon.set(icon, element);
  }
  return element.cloneNode(true) as Element;
}

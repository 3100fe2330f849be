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

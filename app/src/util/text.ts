/** "#" and the text with its first character upper-cased, the rest unchanged: "funny" → "#Funny". */
export function capitalizeWithHash(text: string): string {
  if (text === '') throw new RangeError('capitalizeWithHash needs a non-empty text');
  const [first = ''] = text;
  return `#${first.toUpperCase()}${text.slice(first.length)}`;
}

/** First letter upper-cased, the rest lower-cased: "FUNNY cats" → "Funny cats". */
export function capitalizeFirstOnly(text: string): string {
  const [first = ''] = text;
  return `${first.toUpperCase()}${text.slice(first.length).toLowerCase()}`;
}

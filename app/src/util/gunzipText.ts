/**
 * UTF-8 text from gzip bytes. The inflater loads on first use: gzip text comes only with push
 * messages and pack actions, and the first screen should not wait for its code.
 */
export async function gunzipText(bytes: Uint8Array): Promise<string> {
  const { gunzipSync, strFromU8 } = await import('fflate');
  return strFromU8(gunzipSync(bytes));
}

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { earlySignInScript } from './src/platform/accounts/earlySignIn.ts';

/** The file beside index.html that lists the inline scripts' hashes for the server's policy. */
export const scriptHashesFile = 'script-hashes.json';

/** The Content-Security-Policy source that allows exactly this inline script. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * Writes the first start's sign-in (src/platform/accounts/earlySignIn.ts) into index.html, ahead of the
 * entry, and lists its hash in script-hashes.json: the server's policy allows inline scripts
 * by hash only, never 'unsafe-inline'.
 */
export function inlineBootstrap(servicesHost: string): Plugin {
  const script = earlySignInScript(`${servicesHost.replace(/\/+$/, '')}/_services/`);
  return {
    name: 'inline-bootstrap',
    // Right after the charset, ahead of the stylesheet: a script after a stylesheet that is
    // still loading waits for it.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset}`);
      return html.replace(charset, () => `${charset}\n    <script>${script}</script>`);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: scriptHashesFile,
        source: `${JSON.stringify([scriptHash(script)])}\n`,
      });
    },
  };
}

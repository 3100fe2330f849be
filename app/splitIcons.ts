import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const barrel = 'ionicons/icons';
const prefix = '\0ionicon:';

/**
 * `ionicons/icons` is one module holding every icon, and the bundler does not split a module:
 * an icon that any lazily loaded screen imports would ride in the first screen's chunk. This
 * turns each import of it in the app's own files into one small module per icon, which lands
 * with the screens that draw it.
 */
export function splitIcons(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'split-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes(barrel)) return;
      return code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [icon, local = icon] = name.split(/\s+as\s+/);
              return `import { ${icon} as ${local} } from '${prefix}${icon}';`;
            })
            .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : undefined;
    },
    async load(id) {
      if (!id.startsWith(prefix)) return;
      if (!icons) {
        const resolved = await this.resolve(barrel);
        if (!resolved) this.error(`Cannot resolve ${barrel}`);
        icons = readIcons(resolved.id);
      }
      const name = id.slice(prefix.length);
      const value = (await icons).get(name);
      if (value === undefined) this.error(`${barrel} has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}

/** The icons' values as the barrel writes them: `export const name = "data:…"` a line each. */
async function readIcons(path: string): Promise<Map<string, string>> {
  const text = await readFile(path, 'utf8');
  return new Map(
    [...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map(([, name, value]) => [name, value]),
  );
}

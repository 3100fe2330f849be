import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..', '..');

const styleCases: [string, string, string[]][] = [
  ['a custom property', `<div style={{ '--w': '4px' } as CSSProperties} />`, []],
  ['a plain property', `<div style={{ width: 4 }} />`, ['custom-properties-only']],
  [
    'a custom property beside a plain one',
    `<div style={{ '--w': '4px', color: 'var(--x)' } as CSSProperties} />`,
    ['custom-properties-only'],
  ],
  ['a style object from elsewhere', `<div style={someStyle} />`, ['custom-properties-only']],
  [
    'a spread into the literal',
    `<div style={{ '--w': 1, ...someStyle } as CSSProperties} />`,
    ['custom-properties-only'],
  ],
  ['a component', `<Thing style={{ margin: 0 }} />`, ['custom-properties-only']],
  [
    'a custom property or none',
    `<div style={fits ? undefined : ({ '--w': '4px' } as CSSProperties)} />`,
    [],
  ],
  [
    'a plain property in one branch',
    `<div style={fits ? { '--w': '4px' } : { width: 4 }} />`,
    ['custom-properties-only'],
  ],
];

const colourCases: [string, string, number][] = [
  ['a hex string', `'#fff'`, 1],
  ['an rgba in a template', '`0 1px 2px rgba(0, 0, 0, ${0.2})`', 1],
  ['a hex SVG fill', `<path fill="#c8c8c8" />`, 1],
  ['a theme variable', `'var(--app-white)'`, 0],
  ['a hash tag', `'#Love'`, 0],
];

const cases = [...styleCases, ...colourCases].map(([name]) => name);
const found = new Map<string, string[]>();
const folder = mkdtempSync(join(tmpdir(), 'style-lint-'));

/** Lints one file per case in a single oxlint run with only this plugin's rules switched on. */
beforeAll(() => {
  const config = join(folder, '.oxlintrc.json');
  writeFileSync(
    config,
    JSON.stringify({
      plugins: [],
      jsPlugins: [join(repo, 'scripts/lint/stylePlugin.mjs')],
      rules: {
        'app-styles/custom-properties-only': 'error',
        'app-styles/no-colour-literals': 'error',
      },
    }),
  );
  const files = [...styleCases, ...colourCases].map(([, expression], index) => {
    const file = join(folder, `case${index}.tsx`);
    writeFileSync(
      file,
      `import type { CSSProperties } from 'react';\nexport const probe = ${expression};\n`,
    );
    return file;
  });
  let output: string;
  try {
    output = execFileSync(
      join(repo, 'node_modules/.bin/oxlint'),
      ['-c', config, '-f', 'json', ...files],
      { encoding: 'utf8' },
    );
  } catch (error) {
    // oxlint exits with 1 when it reports errors; the report is still on stdout.
    output = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(output) as { diagnostics: { code: string; filename: string }[] };
  for (const { code, filename } of report.diagnostics) {
    // Only this plugin's findings: oxlint's own default rules run too.
    const rule = /^app-styles\((.*)\)$/.exec(code)?.[1];
    if (!rule) continue;
    const name = cases[Number(/case(\d+)/.exec(basename(filename))![1])]!;
    found.set(name, [...(found.get(name) ?? []), rule]);
  }
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the style lint plugin', () => {
  it.each(styleCases)('style attributes: %s', (name, _, expected) => {
    expect(found.get(name) ?? []).toEqual(expected);
  });

  it.each(colourCases)('colour literals: %s', (name, _, count) => {
    expect(found.get(name) ?? []).toEqual(Array(count).fill('no-colour-literals'));
  });
});

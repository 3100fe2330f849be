// A local oxlint plugin (ESLint's plugin API) that keeps the app to one way of styling:
// - custom-properties-only: styles live in CSS modules; the one inline form left is a CSS custom
//   property carrying a value known only at run time, e.g.
//   style={{ '--tile-width': `${width}px` } as CSSProperties}, or no style at all where the
//   stylesheet's default holds (`fits ? undefined : { ... }`).
// - no-colour-literals: colours are named once, as CSS variables in theme/, and used by name.
// oxlint does not read CSS, so colour literals in CSS modules are left to review.

/** The expression under any `as`, `satisfies` or `!` wrappers. */
function unwrap(node) {
  let inner = node;
  while (
    inner.type === 'TSAsExpression' ||
    inner.type === 'TSSatisfiesExpression' ||
    inner.type === 'TSNonNullExpression' ||
    inner.type === 'TSTypeAssertion'
  ) {
    inner = inner.expression;
  }
  return inner;
}

function propertyName(property) {
  if (property.type !== 'Property' || property.computed) return undefined;
  const key = property.key;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  if (key.type === 'Identifier') return key.name;
  return undefined;
}

const customPropertiesOnly = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Inline styles may only set CSS custom properties.' },
    messages: {
      notLiteral:
        'Write the style as an object literal of CSS custom properties, so that lint can check it.',
      notCustom:
        'Move "{{name}}" into the CSS module; pass a run-time value as a custom property (--name).',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'style') return;
        const value = node.value;
        if (!value || value.type !== 'JSXExpressionContainer') {
          context.report({ node, messageId: 'notLiteral' });
          return;
        }
        // A style may be left out (`condition ? undefined : { ... }`): each branch is checked.
        const check = (expression) => {
          const object = unwrap(expression);
          if (object.type === 'ConditionalExpression') {
            check(object.consequent);
            check(object.alternate);
            return;
          }
          if (object.type === 'Identifier' && object.name === 'undefined') return;
          if (object.type !== 'ObjectExpression') {
            context.report({ node, messageId: 'notLiteral' });
            return;
          }
          for (const property of object.properties) {
            const name = propertyName(property);
            if (name === undefined) context.report({ node: property, messageId: 'notLiteral' });
            else if (!name.startsWith('--'))
              context.report({ node: property, messageId: 'notCustom', data: { name } });
          }
        };
        check(value.expression);
      },
    };
  },
};

/** #rgb, #rrggbb(aa), rgb(), rgba(), hsl() or hsla() anywhere in a string. */
const colourPattern = /#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(?:rgba?|hsla?)\(/i;

const noColourLiterals = {
  meta: {
    type: 'suggestion',
    docs: { description: "Colours come from the theme's CSS variables." },
    messages: {
      colour: 'Name this colour as a CSS variable in theme/ and use var(--name) here.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (colourPattern.test(text)) context.report({ node, messageId: 'colour' });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.raw);
      },
    };
  },
};

export default {
  meta: { name: 'app-styles' },
  rules: {
    'custom-properties-only': customPropertiesOnly,
    'no-colour-literals': noColourLiterals,
  },
};

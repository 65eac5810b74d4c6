// Bans handing tokens, e-mail addresses, passwords and people's names to a logger.
const SENSITIVE =
  /(token|e-?mail|password|passwd|secret|authorization|^name$|names?$|fullname|lastname|firstname|displayname)/i;
const LOG_METHODS = new Set(['log', 'info', 'warn', 'error', 'debug', 'trace', 'fatal']);

/**
 * Goes by spelling alone, without resolving variables: `this.log.error` matches because the
 * object's last property is `log`, while `foo.bar.log` does not, as `bar` is no logger name.
 */
function isLoggerCall(callee) {
  // The app's logger hands out one function per tag: logger('kids')(...) is a log call too.
  if (callee.type === 'CallExpression') return isLoggerCall(callee.callee);
  if (callee.type === 'Identifier') return /^(log|debug|logger)$/i.test(callee.name);
  if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return false;
  if (!LOG_METHODS.has(callee.property.name)) return false;
  const obj = callee.object;
  if (obj.type === 'Identifier') return /^(console|log|logger)$/i.test(obj.name);
  if (obj.type === 'MemberExpression' && obj.property.type === 'Identifier') {
    return /^(log|logger)$/i.test(obj.property.name);
  }
  return false;
}

/**
 * Gives the first sensitive name in an expression, or undefined. Literals fall to the default case
 * and templates are searched only in their expressions, so the wording of a message does not
 * count.
 */
function sensitiveName(node) {
  if (!node) return undefined;
  switch (node.type) {
    case 'Identifier':
      return SENSITIVE.test(node.name) ? node.name : undefined;
    case 'MemberExpression':
      if (
        !node.computed &&
        node.property.type === 'Identifier' &&
        SENSITIVE.test(node.property.name)
      ) {
        return node.property.name;
      }
      // A harmless property still leaves its object to check: `names.length` reports `names`,
      // while `record['name']` goes on to `record` and passes.
      return sensitiveName(node.object);
    case 'TemplateLiteral':
      return node.expressions.map(sensitiveName).find(Boolean);
    case 'BinaryExpression':
      return sensitiveName(node.left) ?? sensitiveName(node.right);
    case 'ObjectExpression':
      for (const p of node.properties) {
        if (p.type === 'SpreadElement') {
          const s = sensitiveName(p.argument);
          if (s) return s;
          continue;
        }
        // The key counts whatever its value is, which catches `{ password: x }`; under a harmless
        // key the value is searched instead.
        if (p.key.type === 'Identifier' && SENSITIVE.test(p.key.name)) return p.key.name;
        const s = sensitiveName(p.value);
        if (s) return s;
      }
      return undefined;
    case 'CallExpression':
      // Wrapping a value does not hide it: `JSON.stringify(form.email)` still gives `email`. The
      // callee's own name is not looked at.
      return node.arguments.map(sensitiveName).find(Boolean);
    default:
      return undefined;
  }
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'disallow logging tokens, e-mail addresses, passwords and names' },
    schema: [],
    messages: {
      sensitive: 'Do not log "{{name}}": tokens, e-mail addresses and names stay out of logs.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLoggerCall(node.callee)) return;
        for (const arg of node.arguments) {
          // One report per argument at most, so `console.error(idToken, refreshToken)` gives two,
          // in argument order.
          const name = sensitiveName(arg);
          if (name) context.report({ node: arg, messageId: 'sensitive', data: { name } });
        }
      },
    };
  },
};

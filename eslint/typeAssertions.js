// typescript-eslint's no-unnecessary-type-assertion, minus one false finding.
//
// A page's state is an object literal whose type the generic `definePage` infers from it, so an assertion such as
// `level: '' as StoredValue` is what declares the field's type. The rule asks what the receiver accepts, gets the
// type that was inferred from that very assertion, and calls it unnecessary; removing it narrows the field to ''.
// The rule already skips this for values that are not literals; this skips it for literals too, and only for a
// property of an object literal that a generic call without written type arguments infers its types from.
//
// An async function that returns a thenable (a Fastify instance) resolves with what awaiting it gives, which its
// type may not say; the assertion there states the resolved type, and the rule compares against the wrong one.
import tseslint from 'typescript-eslint'

const base = tseslint.plugin.rules['no-unnecessary-type-assertion']

/** Whether `node` (an assertion) is a property value whose type a generic call infers, through object literals and arrow returns. */
function isInferredByGenericCall(node, services) {
  if (node.parent.type !== 'Property' || node.parent.value !== node) return false
  let current = node.parent
  while (current.parent) {
    const parent = current.parent
    if (parent.type === 'ObjectExpression' || parent.type === 'Property' || parent.type === 'ArrayExpression') {
      current = parent
      continue
    }
    if (parent.type === 'ArrowFunctionExpression' && parent.body === current) {
      current = parent
      continue
    }
    if ((parent.type === 'CallExpression' || parent.type === 'NewExpression') && parent.arguments.includes(current)) {
      if (parent.typeArguments) return false
      const checker = services.program.getTypeChecker()
      const declaration = checker.getResolvedSignature(services.esTreeNodeToTSNodeMap.get(parent))?.getDeclaration()
      return Boolean(declaration?.typeParameters?.length)
    }
    return false
  }
  return false
}

/** Whether `node` (an assertion) is what an async function returns, and the value asserted is a thenable. */
function isThenableReturnedByAsync(node, services) {
  const fn = node.parent.type === 'ReturnStatement' ? enclosingFunction(node.parent) : node.parent
  if (!fn || !/Function/.test(fn.type) || !fn.async || (node.parent !== fn && node.parent.type !== 'ReturnStatement')) return false
  let inner = node.expression
  while (inner.type === 'TSAsExpression' || inner.type === 'TSTypeAssertion') inner = inner.expression
  return Boolean(services.getTypeAtLocation(inner).getProperty('then'))
}

function enclosingFunction(node) {
  let current = node.parent
  while (current && !/Function/.test(current.type)) current = current.parent
  return current
}

const rule = {
  ...base,
  create(context) {
    const services = context.sourceCode.parserServices
    const filtered = Object.create(context, {
      report: {
        value(descriptor) {
          const { messageId, node } = descriptor
          if (messageId === 'contextuallyUnnecessary' && (isInferredByGenericCall(node, services) || isThenableReturnedByAsync(node, services))) return
          context.report(descriptor)
        },
      },
    })
    return base.create(filtered)
  },
}

export default { rules: { 'no-unnecessary-type-assertion': rule } }

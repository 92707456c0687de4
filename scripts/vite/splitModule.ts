import { analyze, type Scope, type Variable } from 'eslint-scope'
import { parse } from 'espree'
import type * as ESTree from 'estree'

/**
 * Cuts a module in two: its `roots` (exported names) with what only they need
 * go to a second module, the island, which takes what it shares with the rest
 * from the first. A bundler places code by module, so a framework that ships
 * as one file a package puts every feature any page uses into the file that
 * holds the package. Cut out, a feature that only later pages use travels with
 * those pages.
 *
 * The unit is a top-level statement. The cut is refused, with the reason,
 * where it could change what the code does: the island would assign a binding
 * that stays behind (an imported binding can't be assigned), or use one as it
 * loads (the module imports the island, so where both run at once the island
 * runs first, before the module has set its bindings).
 */
export interface Split {
  /** The module less the island, importing the roots back so that it still exports them. */
  core: string
  island: string
  /** The top-level names that moved, in source order. */
  moved: string[]
}

/** Values known at build time: a branch they rule out is not counted as a use. */
export type BuildConstants = Readonly<Record<string, boolean | string>>

const NODE_ENV = 'process.env.NODE_ENV'
/** Names the core exports only for its island, apart from the public ones. */
const SHARED_PREFIX = '__island_'

type Range = readonly [number, number]
type Ranged = ESTree.Node & { range: Range }

export function splitModule(code: string, roots: readonly string[], paths: { island: string; core: string }, constants: BuildConstants = {}): Split {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', range: true }) as unknown as ESTree.Program & { range: Range }
  const moduleScope = analyze(ast, { ecmaVersion: 2022, sourceType: 'module' }).globalScope!.childScopes[0]
  const body = ast.body as Ranged[]
  const statementAt = (pos: number) => body.findIndex((s) => s.range[0] <= pos && pos < s.range[1])
  const dead = deadRanges(ast, constants)
  const isDead = (pos: number) => dead.some(([a, b]) => a <= pos && pos < b)

  // Each top-level name: the statement declaring it (undefined for an import) and the statements using it.
  const declaredIn = new Map<string, number>()
  const imports = new Map<string, { source: string; text: string }>()
  for (const v of moduleScope.variables) {
    const def = v.defs[0]
    if (def.type === 'ImportBinding') imports.set(v.name, importedBinding(code, def.node as unknown as Ranged, def.parent))
    else declaredIn.set(v.name, statementAt((def.name as unknown as Ranged).range[0]))
  }
  const movable = (i: number) => ['FunctionDeclaration', 'VariableDeclaration', 'ClassDeclaration'].includes(body[i].type)
  const uses = body.map(() => new Set<string>())
  const usesOf = (v: Variable) => v.references.filter((r) => !isDead((r.identifier as unknown as Ranged).range[0]))
  for (const v of moduleScope.variables) for (const r of usesOf(v)) uses[statementAt((r.identifier as unknown as Ranged).range[0])].add(v.name)
  // Names exported by a plain `export { a as b }` list.
  const exportedAs = new Map<string, string>()
  for (const s of body)
    if (s.type === 'ExportNamedDeclaration' && !s.source && !s.declaration) for (const sp of s.specifiers) exportedAs.set(nameOf(sp.exported), nameOf(sp.local))

  const rootLocals = roots.map((name) => {
    const local = exportedAs.get(name)
    if (!local || !declaredIn.has(local)) throw new Error(`splitModule: the module declares no export "${name}"`)
    return local
  })
  const reach = (from: Iterable<number>) => {
    const seen = new Set<number>()
    const walk = (i: number) => {
      if (seen.has(i)) return
      seen.add(i)
      for (const n of uses[i]) if (declaredIn.has(n)) walk(declaredIn.get(n)!)
    }
    for (const i of from) walk(i)
    return seen
  }
  const rootStatements = new Set(rootLocals.map((l) => declaredIn.get(l)!))
  // Everything but the roots keeps its place: statements that are not declarations, and the other exports.
  const isExportList = (s: Ranged) => s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source
  const kept = reach(body.flatMap((s, i) => (!movable(i) && !isExportList(s) ? [i] : [])))
  for (const [, local] of exportedAs) if (!rootLocals.includes(local)) reach([declaredIn.get(local)!]).forEach((i) => kept.add(i))
  const pinned = roots.filter((_, k) => kept.has(declaredIn.get(rootLocals[k])!))
  if (pinned.length) throw new Error(`splitModule: the rest of the module uses ${pinned.join(', ')}, which can't move`)
  const island = [...reach(rootStatements)].filter((i) => !kept.has(i)).sort((a, b) => a - b)
  const inIsland = new Set(island)
  const moved = [...declaredIn].filter(([, i]) => inIsland.has(i)).map(([n]) => n)

  // What the island needs from outside itself: names the core declares or imports.
  const fromCore = new Set<string>()
  const fromImports = new Set<string>()
  for (const v of moduleScope.variables) {
    if (inIsland.has(declaredIn.get(v.name) ?? -1)) continue
    for (const r of usesOf(v)) {
      const at = statementAt((r.identifier as unknown as Ranged).range[0])
      if (!inIsland.has(at)) continue
      if (r.isWrite() && !r.init) throw new Error(`splitModule: the island would assign "${v.name}", which stays in the module`)
      if (imports.has(v.name)) fromImports.add(v.name)
      else {
        if (runsOnLoad(r.from)) throw new Error(`splitModule: the island would use "${v.name}" while loading, maybe before the module has set it`)
        fromCore.add(v.name)
      }
    }
  }

  let core = ''
  let last = 0
  for (const i of island) {
    core += code.slice(last, body[i].range[0])
    last = body[i].range[1]
  }
  core += code.slice(last)
  core = `import { ${rootLocals.join(', ')} } from ${JSON.stringify(paths.island)};\n` + core
  if (fromCore.size) core += `\nexport { ${[...fromCore].map((n) => `${n} as ${SHARED_PREFIX}${n}`).join(', ')} };\n`

  const bySource = new Map<string, string[]>()
  for (const n of fromImports) {
    const { source, text } = imports.get(n)!
    if (!text) throw new Error(`splitModule: the island would need the namespace "${n}", which it can't share`)
    bySource.set(source, [...(bySource.get(source) ?? []), text])
  }
  if (fromCore.size)
    bySource.set(
      paths.core,
      [...fromCore].map((n) => `${SHARED_PREFIX}${n} as ${n}`),
    )
  const head = [...bySource].map(([source, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(source)};`)
  const islandCode = [...head, ...island.map((i) => code.slice(body[i].range[0], body[i].range[1])), `export { ${rootLocals.join(', ')} };`].join('\n') + '\n'
  return { core, island: islandCode, moved }
}

const nameOf = (n: ESTree.Identifier | ESTree.Literal) => (n.type === 'Identifier' ? n.name : String(n.value))

/** One imported binding, as its import names it (`a`, `a as b`), with where it comes from. */
function importedBinding(code: string, specifier: Ranged, decl: ESTree.ImportDeclaration): { source: string; text: string } {
  const text = code.slice(specifier.range[0], specifier.range[1])
  if (specifier.type === 'ImportNamespaceSpecifier') return { source: String(decl.source.value), text: '' }
  return { source: String(decl.source.value), text: specifier.type === 'ImportSpecifier' ? text : `default as ${text}` }
}

/** A use that runs as the module loads: not inside a function. */
function runsOnLoad(scope: Scope | null): boolean {
  for (let s = scope; s; s = s.upper) if (s.type === 'function' || s.type === 'class-field-initializer') return false
  return true
}

/** Where the code can't run, given the build's constants: the branch a known test rules out. */
function deadRanges(ast: ESTree.Node, constants: BuildConstants): Range[] {
  const out: Range[] = []
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) return node.forEach(visit)
    const n = node as Ranged
    if (typeof n.type !== 'string') return
    if (n.type === 'IfStatement' || n.type === 'ConditionalExpression') {
      const known = evaluate(n.test, constants)
      const skipped = known === undefined ? null : known ? n.alternate : n.consequent
      if (skipped) out.push((skipped as Ranged).range)
    } else if (n.type === 'LogicalExpression' && n.operator !== '??') {
      const known = evaluate(n.left, constants)
      if (known !== undefined && (n.operator === '&&' ? !known : known)) out.push((n.right as Ranged).range)
    }
    for (const key of Object.keys(n)) if (key !== 'range' && key !== 'loc') visit((n as unknown as Record<string, unknown>)[key])
  }
  visit(ast)
  return out
}

/** A test's value, where the build's constants decide it; undefined otherwise. */
export function evaluate(node: ESTree.Node, constants: BuildConstants): boolean | string | undefined {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'boolean' || typeof node.value === 'string' ? node.value : undefined
    case 'Identifier':
      return constants[node.name]
    case 'MemberExpression':
      return memberPath(node) === NODE_ENV ? (constants[NODE_ENV] ?? 'production') : undefined
    case 'UnaryExpression': {
      if (node.operator !== '!') return undefined
      const v = evaluate(node.argument, constants)
      return v === undefined ? undefined : !v
    }
    case 'BinaryExpression': {
      if (!['===', '!==', '==', '!='].includes(node.operator) || node.left.type === 'PrivateIdentifier') return undefined
      const a = evaluate(node.left, constants)
      const b = evaluate(node.right, constants)
      if (a === undefined || b === undefined) return undefined
      return node.operator.startsWith('!') ? a !== b : a === b
    }
    case 'LogicalExpression': {
      const a = evaluate(node.left, constants)
      if (a === undefined || node.operator === '??') return undefined
      if (node.operator === '&&' ? !a : a) return a
      return evaluate(node.right, constants)
    }
    default:
      return undefined
  }
}

function memberPath(node: ESTree.Node): string | undefined {
  if (node.type === 'Identifier') return node.name
  if (node.type !== 'MemberExpression' || node.computed || node.property.type !== 'Identifier') return undefined
  const object = memberPath(node.object)
  return object && `${object}.${node.property.name}`
}

import path from 'node:path'
import { ESLint } from 'eslint'
import { expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')

it('reports needless assertions but keeps those that declare an inferred or awaited type', async () => {
  // The fixture folder is ignored by the project's lint run, because it holds findings on purpose. Its own small
  // project keeps this from type-checking the whole app.
  const eslint = new ESLint({
    cwd: root,
    ignore: false,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: path.join(root, 'eslint/fixtures/tsconfig.json') } } },
  })
  const [result] = await eslint.lintFiles([path.join(root, 'eslint/fixtures/typeAssertions.ts')])
  const lines = result.messages.map((m) => [m.line, m.ruleId])
  expect(lines).toEqual([
    [16, 'typeAssertions/no-unnecessary-type-assertion'],
    [19, 'typeAssertions/no-unnecessary-type-assertion'],
  ])
}, 30_000)

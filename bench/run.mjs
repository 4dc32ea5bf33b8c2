// Runs the bench steps in order and prints their figures. A benchmark never fails the run:
// a step that throws is reported and the next one still runs, and the exit code stays 0.
// `npm run bench -- bundle` runs only the named steps.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bundleStep } from './bundle.mjs'
import { uploadStep } from './upload.mjs'
import { browserStep } from './browser.mjs'

const steps = [bundleStep, uploadStep, browserStep]

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const wanted = process.argv.slice(2)
const chosen = wanted.length ? steps.filter((s) => wanted.includes(s.name)) : steps
if (wanted.length && !chosen.length) console.log(`no bench step named ${wanted.join(', ')}; steps: ${steps.map((s) => s.name).join(', ')}`)

for (const step of chosen) {
  const started = performance.now()
  console.log(`\n== ${step.name}: ${step.title}`)
  try {
    await step.run({ root })
  } catch (error) {
    console.log(`!! ${step.name} failed: ${error?.stack || error}`)
  }
  console.log(`   (${((performance.now() - started) / 1000).toFixed(1)} s)`)
}
process.exitCode = 0

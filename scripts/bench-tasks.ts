/**
 * How long the "任务" tab takes from being shown to drawing 50 purchases as cards, in
 * happy-dom with MSW answering. The view needs Vite to compile, so the measurement runs
 * inside Vitest (bench-tasks.timing.ts) and this reads its figure back.
 */
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startVitest } from 'vitest/node'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TIMING = 'scripts/bench-tasks.timing.ts'

interface Figure {
  median: number
  p90: number
  runs: number
  hideDelayMs: number
}

export async function benchTasks(): Promise<void> {
  let figure: Figure | undefined
  let failure: string | undefined
  const vitest = await startVitest(
    'test',
    [],
    {
      root: ROOT,
      include: [TIMING],
      watch: false,
      reporters: [
        {
          onTestCaseResult(testCase) {
            const result = testCase.result()
            if (result.state === 'failed') failure = result.errors?.[0]?.message ?? 'failed'
            figure = (testCase.meta() as { tasksShow?: Figure }).tasksShow
          },
        },
      ],
    },
    { logLevel: 'silent' },
  )
  await vitest.close()
  console.log('"任务" tab, 50 purchases (happy-dom, MSW)')
  if (!figure) {
    console.log(`  not measured: ${failure ?? 'the timing run did not finish'}`)
    process.exitCode = 1
    return
  }
  console.log(
    `  show to cards drawn: ${figure.median.toFixed(1)} ms median, ${figure.p90.toFixed(1)} ms p90 (${figure.runs} runs)`,
  )
  console.log(
    `  loading indicator: hidden a fixed ${figure.hideDelayMs} ms after the reply, not in the figure`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void benchTasks()

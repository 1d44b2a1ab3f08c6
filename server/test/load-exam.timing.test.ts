// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { describeLoad, runExamLoad } from '../../scripts/load-exam'

// The short run of the exam load (`npm run bench` runs 200 trainees for 60 s): every sheet the
// server answered as handed in is in the database, and no request failed.

describe('trainees handing in exams at the same time', () => {
  it('loses no answer sheet and fails no request', async () => {
    const figures = await runExamLoad(50, 5)
    console.log(describeLoad(figures))
    expect(figures.accepted).toBeGreaterThan(50)
    expect({ lost: figures.lost, errors: figures.errors }).toEqual({ lost: 0, errors: 0 })
  }, 60_000)
})

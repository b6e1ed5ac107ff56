// The progress of a tender through its six stages, and the colouring of the timeline that shows it.

export type StepFlag = 'show1' | 'show2' | 'show3' | 'show4' | 'show5' | 'show6'
export type ProgressFlags = Readonly<Record<StepFlag, boolean>>

export interface StepDetail {
  label: string
  value: string
}

export interface ProgressStep {
  flag: StepFlag
  name: string
  details: readonly StepDetail[]
}

const NONE: readonly StepDetail[] = [{ label: '', value: '无' }]

export const PROGRESS_STEPS: readonly ProgressStep[] = [
  { flag: 'show1', name: '招标公告', details: [{ label: '发布时间：', value: '2021-09-10 09:00:00' }] },
  { flag: 'show2', name: '澄清公告', details: NONE },
  {
    flag: 'show3',
    name: '开标',
    details: [
      { label: '开标时间：', value: '2021-09-10 09:00:00' },
      { label: '开标场地：', value: '开标室一' },
    ],
  },
  { flag: 'show4', name: '中标候选人公示', details: NONE },
  { flag: 'show5', name: '中标结果公告', details: NONE },
  { flag: 'show6', name: '废标公告', details: NONE },
]

export interface TimelineColours {
  /** Per step, in order: whether its dot and the line below it are blue. */
  steps: boolean[]
  /** Whether the closing dot after the last step is blue. */
  closing: boolean
}

/**
 * A step counts as passed when it or any later step is reached: a tender at its bid opening has gone
 * through its invitation even when that step's own flag is clear. The closing dot follows the last step.
 */
export function timelineColours(flags: ProgressFlags): TimelineColours {
  const steps = PROGRESS_STEPS.map((_, k) => PROGRESS_STEPS.slice(k).some((step) => flags[step.flag]))
  return { steps, closing: flags.show6 }
}

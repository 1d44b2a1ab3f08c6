/**
 * Pictures and handwriting attached to a written answer: picked from the album or drawn
 * on the board, uploaded, and tagged into the blank's or the frame's text. The picker and
 * the uploads can take long enough for the phone to sleep, so the exam clock is read again
 * after each.
 */
import { ref } from 'vue'
import * as examAnswer from '@/api/exam-answer'
import { isAccepted } from '@/api/envelope'
import type { ExamCountdownHandle } from '@/components/exam-countdown'
import type { DrawingSurface, Point } from '@/components/exam/DrawingBoard.vue'
import {
  appendAttachment,
  type AnswerSheet,
  type AnswerTarget,
  type AttachmentWord,
} from '@/components/exam/paper-model'
import type { PageContext } from '@/platform/page'
import type { ImagePickOptions } from '@/platform/types'
import { replyText } from '@/utils/reply-text'

/** Legible handwriting and prints at a fraction of a phone photo's size. */
export const ANSWER_PICK: ImagePickOptions = { source: 'album', quality: 70, maxSide: 1600 }
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

export interface AttachmentsOptions {
  sheet: () => AnswerSheet | undefined
  clock: () => ExamCountdownHandle | undefined
  /** The sheet changed: keep the draft. */
  changed: () => void
}

export function useAttachments(
  page: Pick<PageContext, 'ui' | 'imagePicker'>,
  options: AttachmentsOptions,
) {
  const { ui } = page

  function editorImageAppend(target: AnswerTarget, word: AttachmentWord, url: string): void {
    const sheet = options.sheet()
    if (sheet && appendAttachment(sheet, target, word, url)) options.changed()
  }

  /** Straight from the tap, before any await: a browser opens its chooser only then. */
  function imageSave(target: AnswerTarget): Promise<void> {
    return page.imagePicker.pick(ANSWER_PICK).then(async (photo) => {
      options.clock()?.timeUpdate()
      if (!photo) return
      const outcome = await examAnswer.imageUpload(photo.blob)
      options.clock()?.timeUpdate()
      if (!outcome.ok) return
      const { body } = outcome
      if (!isAccepted(body) || body.response === '') {
        ui.toast(replyText(body) || UPLOAD_FAILED_TEXT, { icon: 'none' })
        return
      }
      editorImageAppend(target, '图片', body.response)
    })
  }

  return { imageSave, editorImageAppend }
}

/** A start point and the points drawn through after it. */
export interface Stroke extends Point {
  location: Point[]
}

export const STROKE_COLOUR = '#4BACC6'
export const STROKE_WIDTH = 3

export interface DrawingBoardOptions {
  surface: () => DrawingSurface | undefined
  clock: () => ExamCountdownHandle | undefined
  append: (target: AnswerTarget, word: AttachmentWord, url: string) => void
}

export function useDrawingBoard(page: Pick<PageContext, 'ui'>, options: DrawingBoardOptions) {
  const { ui } = page
  const shown = ref(false)
  let lines: Stroke[] = []
  let target: AnswerTarget | undefined
  let saving = false

  function canvasOnDraw(): void {
    const context = options.surface()?.context()
    if (!context) return
    context.clearRect(0, 0, context.canvas.width, context.canvas.height)
    context.strokeStyle = STROKE_COLOUR
    context.lineWidth = STROKE_WIDTH
    for (const stroke of lines) {
      context.beginPath()
      context.moveTo(stroke.x, stroke.y)
      for (const point of stroke.location) context.lineTo(point.x, point.y)
      context.stroke()
    }
  }

  /** Opens an empty board for this target; the strokes of the last opening are gone. */
  function scrawlChange(to: AnswerTarget): void {
    target = to
    lines = []
    canvasOnDraw()
    shown.value = true
  }

  function canvasOnStart(point: Point): void {
    lines.push({ x: point.x, y: point.y, location: [] })
  }

  function canvasOnMove(point: Point): void {
    const last = lines.at(-1)
    if (!last) return
    last.location.push({ x: point.x, y: point.y })
    canvasOnDraw()
  }

  function canvasBack(): void {
    lines.pop()
    canvasOnDraw()
  }

  function canvasClear(): void {
    lines = []
    canvasOnDraw()
  }

  function canvasReturn(): void {
    shown.value = false
  }

  async function canvasSave(): Promise<void> {
    const to = target
    if (saving || !to) return
    saving = true
    ui.showLoading({ mask: true })
    try {
      const image = await options
        .surface()
        ?.exportImage()
        .catch(() => undefined)
      if (!image) return
      const outcome = await examAnswer.scrawlWechatUpload(image)
      options.clock()?.timeUpdate()
      if (!outcome.ok) return
      const { body } = outcome
      if (!isAccepted(body) || body.response === '') {
        ui.toast(replyText(body) || UPLOAD_FAILED_TEXT, { icon: 'none' })
        return
      }
      options.append(to, '手写板', body.response)
      shown.value = false
    } finally {
      ui.hideLoading()
      saving = false
    }
  }

  return {
    shown,
    strokes: () => lines,
    scrawlChange,
    canvasOnStart,
    canvasOnMove,
    canvasOnDraw,
    canvasBack,
    canvasClear,
    canvasReturn,
    canvasSave,
  }
}

/**
 * The packaged PDF viewer page: pdf.js draws the document page by page with its text layer,
 * and its find controller marks the searched text there.
 */
import 'pdfjs-dist/web/pdf_viewer.css'
import './viewer.css'
import * as pdfjsLib from 'pdfjs-dist'
import {
  getDocument,
  GlobalWorkerOptions,
  InvalidPDFException,
  ResponseException,
} from 'pdfjs-dist'
import type { PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { checkFile } from './file-rules'
import { clampScale, installPinchZoom } from './pinch-zoom'
import { pageWithin, readViewerQuery } from './viewer-query'

declare global {
  var pdfjsLib: typeof import('pdfjs-dist') | undefined
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {}
const ZOOM_STEP = 1.25

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const container = byId<HTMLDivElement>('viewerContainer')
const viewerElement = byId<HTMLDivElement>('viewer')
const message = byId<HTMLParagraphElement>('message')
const indicator = byId<HTMLSpanElement>('pageIndicator')
const previous = byId<HTMLButtonElement>('previousPage')
const next = byId<HTMLButtonElement>('nextPage')

type ViewerState = 'loading' | 'shown' | 'failed'
const setState = (state: ViewerState) => (document.body.dataset.state = state)

function say(text: string): void {
  message.textContent = text
  message.hidden = text === ''
}

function fail(text: string): void {
  setState('failed')
  say(text)
}

/** What the trainee is told for a file that did not open. */
function openingFailure(error: unknown): string {
  if (error instanceof InvalidPDFException) return '文档格式不正确，无法打开'
  if (error instanceof ResponseException) {
    return error.status === 404 ? '文档不存在或已被删除' : '文档下载失败，请稍后重试'
  }
  return '文档无法打开，请检查网络后重试'
}

async function main(): Promise<void> {
  const request = readViewerQuery(location.search)
  const caption = request.name || '文档阅读'
  byId('caption').textContent = caption
  document.title = caption

  const verdict = checkFile(request.file, location.href, [env.VITE_API_URL, env.VITE_DOWNLOAD_URL])
  if (!verdict.ok) return fail(verdict.message)

  // A module worker from the app's own files: the policy allows no other script origin.
  GlobalWorkerOptions.workerPort = new Worker(workerUrl, { type: 'module' })
  // The file is asked for while the viewer's components load. They read the library from
  // `globalThis.pdfjsLib` as they load, hence the import after setting it.
  const opening = getDocument({ url: verdict.url, isEvalSupported: false, enableXfa: false })
  const opened = opening.promise.then(
    (pdf): { pdf: PDFDocumentProxy } | { error: unknown } => ({ pdf }),
    (error: unknown) => ({ error }),
  )
  globalThis.pdfjsLib = pdfjsLib
  const { EventBus, FindState, PDFFindController, PDFLinkService, PDFViewer } =
    await import('pdfjs-dist/web/pdf_viewer.mjs')

  const eventBus = new EventBus()
  const linkService = new PDFLinkService({ eventBus })
  const findController = new PDFFindController({ eventBus, linkService })
  const viewer = new PDFViewer({
    container,
    viewer: viewerElement,
    eventBus,
    linkService,
    findController,
    removePageBorders: true,
  })
  linkService.setViewer(viewer)

  const showPage = () => {
    const count = viewer.pagesCount
    indicator.textContent = count > 0 ? `${viewer.currentPageNumber} / ${count}` : ''
    previous.disabled = viewer.currentPageNumber <= 1
    next.disabled = viewer.currentPageNumber >= count
  }
  eventBus.on('pagechanging', showPage)
  previous.addEventListener('click', () => viewer.previousPage())
  next.addEventListener('click', () => viewer.nextPage())
  byId('zoomIn').addEventListener('click', () => {
    viewer.currentScale = clampScale(viewer.currentScale * ZOOM_STEP)
  })
  byId('zoomOut').addEventListener('click', () => {
    viewer.currentScale = clampScale(viewer.currentScale / ZOOM_STEP)
  })
  installPinchZoom({
    container,
    content: viewerElement,
    getScale: () => viewer.currentScale,
    setScale: (scale) => (viewer.currentScale = scale),
  })

  eventBus.on('pagerendered', () => {
    // The first drawn page, for the journeys and the benchmark.
    if (!document.body.dataset.drawnAt) {
      document.body.dataset.drawnAt = String(performance.timeOrigin + performance.now())
    }
  })
  eventBus.on('updatefindcontrolstate', ({ state }: { state: number }) => {
    if (state === FindState.PENDING) return
    const found = state !== FindState.NOT_FOUND
    document.body.dataset.find = found ? 'found' : 'not-found'
    say(found ? '' : `未在文档中找到“${request.search ?? ''}”`)
  })
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width'
    viewer.currentPageNumber = pageWithin(request.page, viewer.pagesCount)
    showPage()
    setState('shown')
    if (request.search !== undefined) {
      // The controller starts at the current page: the hit's page is found first.
      eventBus.dispatch('find', {
        source: null,
        type: '',
        query: request.search,
        caseSensitive: false,
        entireWord: false,
        highlightAll: true,
        findPrevious: false,
        matchDiacritics: false,
      })
    }
  })
  // A turned phone fits the pages to its new width; a keyboard or a bar that comes and goes
  // changes only the height, and keeps the trainee's zoom.
  let width = container.clientWidth
  window.addEventListener('resize', () => {
    if (container.clientWidth === width || viewer.pagesCount === 0) return
    width = container.clientWidth
    viewer.currentScaleValue = 'page-width'
  })

  const outcome = await opened
  if ('error' in outcome) return fail(openingFailure(outcome.error))
  viewer.setDocument(outcome.pdf)
  linkService.setDocument(outcome.pdf)
}

main().catch(() => fail('文档无法打开，请稍后重试'))

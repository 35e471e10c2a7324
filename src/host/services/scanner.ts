// The code scanner. The camera picture is laid over the screen's scan area, as a phone's native
// scanner view is; a host field hands over a code's text where there is no camera (and in tests).
import type { ScanResult, Scanner, ScannerSettings } from '@/shell/runtime/port'

export interface ScanPanel {
  /** shows the field for one scanner; the returned function hides it again (if still that scanner's) */
  open(onText: (text: string) => void): () => void
}

export interface Camera {
  open(): Promise<MediaStream>
}

/** reads one frame of the picture; the code's text or null */
export type Decoder = (video: HTMLVideoElement) => Promise<string | null>

export interface HostScanner extends Scanner {
  dispose(): void
}

export interface ScannerService {
  /**
   * a scanner whose camera picture goes into `container` (the window's area); `covered` tells
   * whether what a code opened now covers the window (a child view), else scanning goes on
   */
  create(container: HTMLElement, covered?: () => boolean): HostScanner
}

export const SCAN_INTERVAL_MS = 250

/** Where the pictures of read codes go: the phone's documents, here a store the host page keeps. */
export interface ScanPictures {
  /** takes the frame now in view at once; the path it will be found under, or null when there is none */
  keep(video: HTMLVideoElement, folder: string): string | null
}

/** What the host makes of a screen's settings: it reads QR codes only, and draws its own frame. */
interface Look { readsCodes: boolean; frame: string; line: string; background: string; folder: string | null }

const QR = /^qr(_?code)?$/i

/** a relative folder inside the documents, ending in "/"; null for none or one that climbs out */
export function documentFolder(raw: string | undefined): string | null {
  if (!raw) return null
  const parts = raw.replace(/\\/g, '/').split('/').filter((p) => p !== '' && p !== '.')
  if (!parts.length || parts.some((p) => p === '..')) return null
  return parts.join('/') + '/'
}

function look(s: ScannerSettings = {}): Look {
  return {
    readsCodes: !s.formats || s.formats.some((f) => QR.test(String(f))),
    frame: s.frameColor || '#FFFFFF',
    line: s.scanLineColor || '#FFFFFF',
    background: s.background || '#000',
    folder: documentFolder(s.folder),
  }
}

/** Pictures kept in memory under their paths, as PNG. */
export function memoryPictures(doc: Document, files: Map<string, Blob>): ScanPictures {
  let n = 0
  return {
    keep(video, folder) {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h) return null
      const canvas = doc.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      try {
        ctx.drawImage(video, 0, 0, w, h)
      } catch {
        return null
      }
      const path = `${folder}${Date.now()}-${++n}.png`
      canvas.toBlob((b) => { if (b) files.set(path, b) }, 'image/png')
      return path
    },
  }
}

export function browserCamera(nav: Navigator = navigator): Camera | null {
  const md = nav.mediaDevices
  if (!md?.getUserMedia) return null
  return { open: () => md.getUserMedia({ video: { facingMode: 'environment' }, audio: false }) }
}

type Detector = { detect(src: CanvasImageSource): Promise<{ rawValue: string }[]> }

/** The browser's BarcodeDetector where it reads QR codes, else jsQR on a scaled-down frame. */
export function frameDecoder(doc: Document = document): Decoder {
  const Native = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector
  let detector: Detector | null = null
  if (Native) {
    try {
      detector = new Native({ formats: ['qr_code'] })
    } catch {
      detector = null
    }
  }
  let canvas: HTMLCanvasElement | null = null
  const withJsqr: Decoder = async (video) => {
    const w = video.videoWidth
    const h = video.videoHeight
    if (!w || !h) return null
    const { default: jsQR } = await import('jsqr')
    const scale = Math.min(1, 640 / Math.max(w, h))
    canvas ??= doc.createElement('canvas')
    canvas.width = Math.round(w * scale)
    canvas.height = Math.round(h * scale)
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })?.data ?? null
  }
  return async (video) => {
    if (detector) {
      try {
        return (await detector.detect(video))[0]?.rawValue ?? null
      } catch {
        detector = null
      }
    }
    return withJsqr(video)
  }
}

export function hostScanners(panel: ScanPanel, camera: Camera | null, decode: Decoder, pictures: ScanPictures | null = null): ScannerService {
  return {
    create(container, covered = () => true) {
      let onCode: ((r: ScanResult) => void) | null = null
      let noCamera: (() => void) | null = null
      let lastArea: HTMLElement | null = null
      let given: ScannerSettings | undefined
      let scanning = false
      let closed = false
      let hidePanel: (() => void) | null = null
      let view: HTMLVideoElement | null = null
      let aim: HTMLElement | null = null
      let settings: Look = look()
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setInterval> | null = null
      let busy = false

      const stopLoop = () => {
        if (timer) clearInterval(timer)
        timer = null
      }
      const pause = () => {
        scanning = false
        stopLoop()
        hidePanel?.()
        hidePanel = null
      }
      const stopCamera = () => {
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
        view?.remove()
        view = null
        aim?.remove()
        aim = null
      }
      const found = (text: string) => {
        if (!scanning || closed) return
        // the picture of the code, taken before the camera stops
        const file = view && stream && settings.folder && pictures ? pictures.keep(view, settings.folder) : null
        // one code per start, as a phone's scanner stops on a success; the picture goes with it, so
        // that what the code opens in the window is not covered (a new start opens the camera again)
        pause()
        stopCamera()
        const result: ScanResult = { type: 'QR', text }
        if (file) result.file = file
        try {
          onCode?.(result)
        } catch (e) {
          console.error('[host] scan callback failed', e)
        }
        // a code that opened nothing over the window (a word, shown as a toast): read the next one
        if (!closed && !scanning && lastArea && onCode && !covered()) scanner.start(lastArea, onCode, given, noCamera ?? undefined)
      }
      const loop = () => {
        stopLoop()
        timer = setInterval(() => {
          if (!scanning || busy || !settings.readsCodes || !view || view.readyState < 2) return
          busy = true
          decode(view)
            .then((t) => { if (t) found(t) })
            .catch(() => {})
            .finally(() => { busy = false })
        }, SCAN_INTERVAL_MS)
      }
      const place = (area: HTMLElement) => {
        const r = area.getBoundingClientRect()
        const at = { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` }
        if (view) Object.assign(view.style, at, { background: settings.background })
        if (aim) {
          Object.assign(aim.style, at)
          aim.style.setProperty('--scan-frame', settings.frame)
          aim.style.setProperty('--scan-line', settings.line)
        }
      }
      /** the aiming frame with its moving line, over the picture */
      const aimOver = () => {
        const doc = container.ownerDocument
        const a = doc.createElement('div')
        a.setAttribute('data-host', 'scanner-frame')
        a.setAttribute('aria-hidden', 'true')
        a.className = 'host-scanner-frame'
        const box = doc.createElement('div')
        box.className = 'host-scanner-box'
        const line = doc.createElement('div')
        line.className = 'host-scanner-line'
        box.append(line)
        a.append(box)
        return a
      }
      const tellNoCamera = () => {
        try {
          noCamera?.()
        } catch (e) {
          console.error('[host] scanner notice failed', e)
        }
      }
      const startCamera = (area: HTMLElement) => {
        if (!camera) return tellNoCamera()
        const v = container.ownerDocument.createElement('video')
        v.setAttribute('data-host', 'scanner-view')
        v.className = 'host-scanner-view'
        v.muted = true
        v.autoplay = true
        v.setAttribute('playsinline', '')
        view = v
        aim = aimOver()
        place(area)
        container.append(v, aim)
        camera.open().then(
          (s) => {
            // closed, or a code was read meanwhile
            if (closed || view !== v) return s.getTracks().forEach((t) => t.stop())
            try {
              v.srcObject = s
            } catch {
              s.getTracks().forEach((t) => t.stop())
              v.remove()
              if (view === v) {
                view = null
                aim?.remove()
                aim = null
              }
              return
            }
            stream = s
            void v.play()?.catch(() => {})
            if (scanning) loop()
          },
          () => {
            // no camera or no permission: the host field is the way in
            v.remove()
            if (view === v) {
              view = null
              aim?.remove()
              aim = null
            }
            if (!closed) tellNoCamera()
          },
        )
      }

      const scanner: HostScanner = {
        start(area, cb, asked, told) {
          if (closed) return
          onCode = cb
          noCamera = told ?? null
          lastArea = area
          given = asked
          settings = look(asked)
          scanning = true
          hidePanel?.()
          hidePanel = panel.open(found)
          if (view) {
            place(area)
            if (stream) loop()
          } else startCamera(area)
        },
        cancel: pause,
        close() {
          if (closed) return
          pause()
          closed = true
          stopCamera()
        },
        setFlash(on) {
          const track = stream?.getVideoTracks()[0]
          // the torch is a camera capability few browsers expose; where it is missing this does nothing
          const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined
          if (!track || !caps?.torch) return
          void track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {})
        },
        dispose() {
          scanner.close()
        },
      }
      return scanner
    },
  }
}

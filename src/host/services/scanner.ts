// The code scanner. The camera picture is laid over the screen's scan area, as a phone's native
// scanner view is; a host field hands over a code's text where there is no camera (and in tests).
import type { ScanResult, Scanner } from '@/shell/runtime/port'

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
  /** a scanner whose camera picture goes into `container` (the window's area) */
  create(container: HTMLElement): HostScanner
}

export const SCAN_INTERVAL_MS = 250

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

export function hostScanners(panel: ScanPanel, camera: Camera | null, decode: Decoder): ScannerService {
  return {
    create(container) {
      let onCode: ((r: ScanResult) => void) | null = null
      let scanning = false
      let closed = false
      let hidePanel: (() => void) | null = null
      let view: HTMLVideoElement | null = null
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
      }
      const found = (text: string) => {
        if (!scanning || closed) return
        // one code per start, as a phone's scanner stops on a success; the picture goes with it, so
        // that what the code opens in the window is not covered (a new start opens the camera again)
        pause()
        stopCamera()
        try {
          onCode?.({ type: 'QR', text })
        } catch (e) {
          console.error('[host] scan callback failed', e)
        }
      }
      const loop = () => {
        stopLoop()
        timer = setInterval(() => {
          if (!scanning || busy || !view || view.readyState < 2) return
          busy = true
          decode(view)
            .then((t) => { if (t) found(t) })
            .catch(() => {})
            .finally(() => { busy = false })
        }, SCAN_INTERVAL_MS)
      }
      const place = (area: HTMLElement) => {
        if (!view) return
        const r = area.getBoundingClientRect()
        Object.assign(view.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` })
      }
      const startCamera = (area: HTMLElement) => {
        if (!camera) return
        const v = container.ownerDocument.createElement('video')
        v.setAttribute('data-host', 'scanner-view')
        v.className = 'host-scanner-view'
        v.muted = true
        v.autoplay = true
        v.setAttribute('playsinline', '')
        view = v
        place(area)
        container.append(v)
        camera.open().then(
          (s) => {
            // closed, or a code was read meanwhile
            if (closed || view !== v) return s.getTracks().forEach((t) => t.stop())
            try {
              v.srcObject = s
            } catch {
              s.getTracks().forEach((t) => t.stop())
              v.remove()
              if (view === v) view = null
              return
            }
            stream = s
            void v.play()?.catch(() => {})
            if (scanning) loop()
          },
          () => {
            // no camera or no permission: the host field is the way in
            v.remove()
            if (view === v) view = null
          },
        )
      }

      const scanner: HostScanner = {
        start(area, cb) {
          if (closed) return
          onCode = cb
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

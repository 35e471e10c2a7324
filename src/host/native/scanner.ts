// The code scanner on a phone: the barcode plugin's own full-screen scanner, one code per start.
import type { CapacitorBarcodeScannerPlugin, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner'
import type { ScanResult } from '@/shell/runtime/port'
import type { HostScanner, ScannerService } from '../services/scanner'

const QR = /^qr(_?code)?$/i
const CANCELLED = /cancel/i

export interface ScannerOptions {
  /** the plugin's hint for QR codes (`CapacitorBarcodeScannerTypeHint.QR_CODE`) */
  qrHint: CapacitorBarcodeScannerTypeHint
  /** the user backed out of the scanner's view without a code */
  cancelled?: () => void
}

/**
 * Of the screen's settings the plugin takes the code types: it reads QR codes, as the host does,
 * and none when `formats` leaves QR out. It draws its own frame and line (the colours are not
 * its to set) and keeps no picture, so a result has no `file`.
 */
export function pluginScanners(plugin: CapacitorBarcodeScannerPlugin, opts: ScannerOptions): ScannerService {
  return {
    create() {
      let closed = false
      // each start, cancel and close makes the answer of an earlier scan stale
      let run = 0
      const scanner: HostScanner = {
        start(_area, onCode, settings) {
          if (closed) return
          const mine = ++run
          if (settings?.formats && !settings.formats.some((f) => QR.test(String(f)))) return
          plugin.scanBarcode({ hint: opts.qrHint, scanButton: false }).then(
            (r) => {
              if (mine !== run || closed) return
              const text = String(r.ScanResult ?? '')
              if (!text) return opts.cancelled?.()
              const result: ScanResult = { type: 'QR', text }
              try {
                onCode(result)
              } catch (e) {
                console.error('[host] scan callback failed', e)
              }
            },
            (e) => {
              if (mine !== run || closed) return
              if (CANCELLED.test(String((e as { message?: unknown })?.message ?? e))) opts.cancelled?.()
              else console.warn('[host] scanner failed', e)
            },
          )
        },
        // the plugin's view cannot be taken away: its answer is dropped instead
        cancel() { run++ },
        close() {
          run++
          closed = true
        },
        setFlash() { /* the plugin's own view has the torch button */ },
        dispose() { scanner.close() },
      }
      return scanner
    },
  }
}

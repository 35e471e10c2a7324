import { afterEach, beforeEach } from 'vitest'
import { installSessionGuard } from '@/shell/guard'
import { resetSession } from '@/shell/session'
import { clearEarly } from '@/shell/early'
import './domShims'
import { resetSteps } from '@/shell/back'

// every case is a screen opened afresh, with the shell's 403 rule in place as the boot installs it
beforeEach(() => {
  installSessionGuard()
})

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
  resetSession()
  clearEarly()
  resetSteps()
})

// Payment through the providers' apps. Not simulated yet: every call is refused plainly.
import type { PayChannel, PayResult } from '@/shell/runtime/port'

export interface PaymentService {
  channels(): Promise<PayChannel[]>
  pay(channel: PayChannel, request: string): Promise<PayResult>
}

export const PAYMENT_REFUSAL = 'payment is not simulated yet'

export function unsimulatedPayment(): PaymentService {
  return {
    channels: () => Promise.reject(new Error(PAYMENT_REFUSAL)),
    pay: () => Promise.reject(new Error(PAYMENT_REFUSAL)),
  }
}

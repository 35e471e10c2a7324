import { returnPointRecord, returnPoints } from '@/api/orders'

// the first page of return points, as the screen's pull-down sends it
export default function first(): void {
  void returnPoints(returnPointRecord('online'))
}

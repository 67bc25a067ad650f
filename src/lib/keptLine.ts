// The line under a value kept on the device, which a screen shows while that value stands in for a load
// that failed.
import { pad } from './dates'

/** The line under kept balances: "Сүүлд шинэчилсэн: yyyy-MM-dd HH:mm", in the device's local time. */
export function keptLine(at: Date): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`
  return `Сүүлд шинэчилсэн: ${day} ${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}`
}

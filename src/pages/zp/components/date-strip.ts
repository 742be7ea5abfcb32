export interface DayEntry {
  /** YYYY-MM-DD */
  fullDate: string
  /** day of the month, two digits */
  dateOnly: string
  /** the weekday as one character, Monday "一" … Sunday "日" */
  weekNumber: string
}

/** Indexed by Date.getDay(), which starts the week on Sunday. */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** Eight days in the local calendar: yesterday, today and the six days after it. */
export function getDatesForLastAndNextWeek(today: Date = new Date()): DayEntry[] {
  return Array.from({ length: 8 }, (_, index) => {
    // Built from the calendar fields, not by adding milliseconds: a daylight-saving change keeps the days whole.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1 + index)
    const dateOnly = twoDigits(day.getDate())
    return {
      fullDate: `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${dateOnly}`,
      dateOnly,
      weekNumber: WEEKDAYS[day.getDay()] ?? '',
    }
  })
}

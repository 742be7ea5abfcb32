/** "2027-01-05 14:30" → date and time; a text without a blank is all date. */
export function splitInterviewTime(text: string): { date: string; time: string } {
  const [date = '', time = ''] = text.split(' ')
  return { date, time }
}

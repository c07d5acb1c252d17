// The learners are in China (UTC+8, no daylight saving), so display times are Beijing time.
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

/** "2024-05-06 09:30:12" for a stored ISO time; "" when there is none. */
export function displayTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** A "YYYY-MM-DD" day in Beijing time. */
export function displayDay(iso: string): string {
  return displayTime(iso).slice(0, 10);
}

/** Total study time as the dashboard shows it: "3小时25分钟", "25分钟". */
export function studyTimeText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`;
}

/** A span such as "1小时2分5秒", "12分5秒", "45秒". */
export function spanText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return `${h}小时${m}分${s}秒`;
  if (m > 0) return `${m}分${s}秒`;
  return `${s}秒`;
}

/** A playback position as "mm:ss" (minutes may exceed 59). */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The ISO time of a Beijing wall-clock time some days before `base` (ms). */
export function beijingDaysAgo(base: number, daysAgo: number, hour: number, minute: number): string {
  const d = new Date(base - daysAgo * 24 * 3600 * 1000 + BEIJING_OFFSET_MS);
  d.setUTCHours(hour, minute, 0, 0);
  return new Date(d.getTime() - BEIJING_OFFSET_MS).toISOString();
}

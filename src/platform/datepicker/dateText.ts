const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local date. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" text, or null for anything else. */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return localDateText(d) === text ? d : null;
}

/** Local midnight of the day a picker reported, held back at `latest`'s day. */
export function chosenDay(picked: Date, latest?: Date): Date {
  const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  if (!latest) return day;
  const last = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate());
  return day.getTime() > last.getTime() ? last : day;
}

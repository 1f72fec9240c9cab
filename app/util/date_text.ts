const pad2 = (n: number): string => String(n).padStart(2, "0");

/** "yyMMdd" in local time, ASCII digits (5 March 2024 -> "240305"). */
export function yyMMdd(date: Date): string {
  return pad2(date.getFullYear() % 100) + pad2(date.getMonth() + 1) + pad2(date.getDate());
}

/** "yyyy MM dd" in local time ("2024 03 05"). */
export function yyyyMMddSpaced(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")} ${pad2(date.getMonth() + 1)} ${pad2(date.getDate())}`;
}

/** "hh:mm" on a 12-hour dial: hour 0 and hour 12 both read 12. */
export function hhmm12(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  return `${pad2(hour)}:${pad2(date.getMinutes())}`;
}

/** Local "yyyy-MM-dd HH:mm:ss.SSS", the default text form of a time point. */
export function dateTimeText(t: Date): string {
  const p3 = (n: number) => String(n).padStart(3, "0");
  return (
    `${String(t.getFullYear()).padStart(4, "0")}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ` +
    `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}.${p3(t.getMilliseconds())}`
  );
}

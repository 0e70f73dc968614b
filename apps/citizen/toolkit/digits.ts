// Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits fold to ASCII.
const FOLD = /[\u06F0-\u06F9\u0660-\u0669]/g;

export function foldDigits(text: string): string {
  return text.replace(FOLD, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

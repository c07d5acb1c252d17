// Resident identity-card numbers: 6 region digits, birth date YYYYMMDD, 3 sequence digits, check character.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The number in its stored form (upper-case X), or null when it is not a valid number. */
export function normaliseIdCard(input: string, today = new Date()): string | null {
  const s = input.trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(s)) return null;
  const y = Number(s.slice(6, 10));
  const m = Number(s.slice(10, 12));
  const d = Number(s.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth > today) return null;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0);
  return CHECK_CHARS[sum % 11] === s[17] ? s : null;
}

/** The 17th character is odd for men, even for women. */
export function genderOf(idCard: string): string {
  return Number(idCard[16]) % 2 === 1 ? '男' : '女';
}

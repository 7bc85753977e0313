// The few date patterns the labels use (yyyy, MM, dd, HH, mm, ss, EEEE and their short forms), in local
// time, so the start doesn't load a date library for them. Text in single quotes is copied as is; '' is a quote.

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function token(date: Date, t: string): string {
  switch (t) {
    case 'yyyy':
      return pad(date.getFullYear(), 4);
    case 'yy':
      return pad(date.getFullYear() % 100, 2);
    case 'MM':
      return pad(date.getMonth() + 1, 2);
    case 'M':
      return String(date.getMonth() + 1);
    case 'dd':
      return pad(date.getDate(), 2);
    case 'd':
      return String(date.getDate());
    case 'HH':
      return pad(date.getHours(), 2);
    case 'H':
      return String(date.getHours());
    case 'mm':
      return pad(date.getMinutes(), 2);
    case 'm':
      return String(date.getMinutes());
    case 'ss':
      return pad(date.getSeconds(), 2);
    case 's':
      return String(date.getSeconds());
    case 'EEEE':
      return WEEKDAYS[date.getDay()];
    case 'EEE':
    case 'EE':
    case 'E':
      return WEEKDAYS[date.getDay()].slice(0, 3);
    default:
      throw new RangeError(`Unsupported date pattern token "${t}"`);
  }
}

/** Formats `date` by `pattern`; a token this formatter doesn't know throws, as a wrong pattern should. */
export function formatDatePattern(date: Date | number, pattern: string): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  let out = '';
  for (let i = 0; i < pattern.length; ) {
    const c = pattern[i];
    if (c === "'") {
      // '' is a quote, outside quoted text or inside it.
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern[j] === "'" && pattern[j + 1] === "'") {
          out += "'";
          j += 2;
        } else if (pattern[j] === "'") break;
        else out += pattern[j++];
      }
      i = j + 1;
      continue;
    }
    if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (j < pattern.length && pattern[j] === c) j++;
      out += token(d, pattern.slice(i, j));
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

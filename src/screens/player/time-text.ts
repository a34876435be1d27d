const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A duration in the standard H:MM:SS.ffffff form (hours unpadded, a leading "-" when negative). */
export function standardDurationForm(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const fraction = String(abs % 1_000_000).padStart(6, '0');
  return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}.${fraction}`;
}

const timePattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** MM:SS below an hour, H:MM:SS from an hour on; the fraction is cut, a minus sign is lost. */
export function timeText(ms: number): string {
  const form = standardDurationForm(ms);
  return timePattern.exec(form)?.[1] ?? form;
}

/** The speed in its shortest decimal form with at least one decimal, then "x": 1 -> "1.0x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The label of a running sleep timer, as time left: "1 h 5 min 7 s left", "4 min 10 s left", "42 s left". */
export function sleepTimerLabel(remainingMs: number): string {
  const totalSeconds = Math.floor(remainingMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const parts = [hours >= 1 && `${hours} h`, (hours >= 1 || minutes >= 1) && `${minutes} min`, `${seconds} s left`];
  return parts.filter(Boolean).join(' ');
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * MM:SS below an hour, H:MM:SS from an hour on; the fraction is cut, a minus sign is lost, and a
 * duration that is not known yet (NaN, Infinity) reads 00:00. Plain arithmetic, no pattern: the
 * engines disagree on optional groups anchored with ^.
 */
export function timeText(ms: number): string {
  if (!Number.isFinite(ms)) return '00:00';
  const totalSeconds = Math.floor(Math.abs(Math.trunc(ms * 1000)) / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutesAndSeconds = `${twoDigits(Math.floor(totalSeconds / 60) % 60)}:${twoDigits(totalSeconds % 60)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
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

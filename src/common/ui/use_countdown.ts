import { useEffect, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** The send button's label: the idle label, or "重新发送(N)" while counting. */
  label: string;
  /** True while idle: the button's bright look, and a successful send starts a countdown. */
  active: boolean;
  /** Starts the countdown unless it is already running (`buttonClickListen`). */
  buttonClickListen(): void;
}

/**
 * The SMS code countdown: 1-second ticks over 60 seconds. The timer lives in an effect, so
 * it belongs to the screen and stops when the screen closes.
 */
export function useCountdown(idleLabel: string): Countdown {
  // 0 while idle; otherwise the seconds left.
  const [secondsLeft, setSecondsLeft] = useState(0);
  const running = secondsLeft > 0;

  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setSecondsLeft((s) => (s <= 1 ? 0 : s - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);

  const counting = running && secondsLeft < COUNTDOWN_SECONDS;
  return {
    // The idle label stays until the first tick.
    label: counting ? `重新发送(${secondsLeft})` : idleLabel,
    active: !running,
    buttonClickListen: () => setSecondsLeft((s) => (s > 0 ? s : COUNTDOWN_SECONDS)),
  };
}

// The built-in two-note chime, synthesised in the page: no sound file needed.

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === "undefined") return undefined;
  return (
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext
  );
}

/** Two short sine tones, falling for an alert and rising otherwise. Never fails. */
export function playChime(alert = false): void {
  try {
    const Context = audioContextClass();
    if (!Context) return;
    const context = new Context();
    const tones = alert ? [523, 392] : [659, 880];
    tones.forEach((frequency, i) => {
      const start = context.currentTime + i * 0.18;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = "sine";
      oscillator.frequency.setValueAtTime(frequency, start);
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.25, start + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.16);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(start);
      oscillator.stop(start + 0.17);
    });
    setTimeout(() => {
      try {
        void context.close().catch(() => {});
      } catch {
        // Closing an already closed context is no reason for an error.
      }
    }, 800);
  } catch {
    // The chime is never a reason for an error.
  }
}

export const wrongText = (triesLeft: number): string =>
  triesLeft > 0
    ? `Wrong PIN. ${triesLeft} ${triesLeft === 1 ? "try" : "tries"} left before a wait.`
    : "Wrong PIN.";

/** The wait after too many wrong PINs, in whole seconds or minutes. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `Too many wrong PINs. Try again in ${seconds} s.`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `Too many wrong PINs. Try again in ${minutes} min${rest ? ` ${rest} s` : ""}.`;
}

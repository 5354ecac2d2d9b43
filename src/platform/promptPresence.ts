import type { AppPresence } from "./types.ts";

/** The phone's own prompts (biometrics, its screen lock) put the app in the background while
 * they stand. Those comings and goings are not the owner's: heard as such, a lock that comes
 * back at once would close again the moment it opened. This presence leaves them out: what
 * happens while a prompt stands, and the return that follows it. */
export function quietDuringPrompts(source: AppPresence): {
  presence: AppPresence;
  prompting<T>(prompt: () => Promise<T>): Promise<T>;
} {
  let prompts = 0;
  let awayForPrompt = false;
  return {
    presence: {
      onChange(listener) {
        return source.onChange((inView) => {
          if (prompts > 0) {
            awayForPrompt = !inView;
            return;
          }
          if (awayForPrompt && inView) {
            awayForPrompt = false;
            return;
          }
          listener(inView);
        });
      },
    },
    async prompting(prompt) {
      prompts++;
      try {
        return await prompt();
      } finally {
        prompts--;
      }
    },
  };
}

/** A select's change handler that hands on the choice its value names among the values its
 * options were drawn from, and nothing for another text: the value read back from the page is
 * only ever a string. */
export function onChoice<T extends string>(choices: readonly T[], choose: (choice: T) => void) {
  return (e: { currentTarget: { value: string } }): void => {
    const choice = choices.find((c) => c === e.currentTarget.value);
    if (choice !== undefined) choose(choice);
  };
}

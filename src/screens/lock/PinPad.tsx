const DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;

/** The number pad of the lock; a keyboard types into the PIN field as well. */
export function PinPad({
  disabled,
  onDigit,
  onErase,
}: {
  disabled: boolean;
  onDigit: (digit: string) => void;
  onErase: () => void;
}) {
  const key = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="pin-key"
      disabled={disabled}
      // The pad's own keys keep the focus in the field, so a keyboard can go on typing.
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => onDigit(digit)}
    >
      {digit}
    </button>
  );
  return (
    <fieldset className="pin-pad" aria-label="Number pad">
      {DIGITS.map(key)}
      <span aria-hidden="true" />
      {key("0")}
      <button
        type="button"
        className="pin-key pin-erase"
        aria-label="Delete last digit"
        disabled={disabled}
        onPointerDown={(e) => e.preventDefault()}
        onClick={onErase}
      >
        ⌫
      </button>
    </fieldset>
  );
}

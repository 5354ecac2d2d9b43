import { useLayoutEffect, useRef } from "react";

/** A masked field that is not controlled: React writes a controlled input's value into its
 * `value` attribute, where a style rule could read the password. The store's value reaches the
 * field through its property. */
export function PasswordInput({
  value,
  onChange,
  ...rest
}: {
  id: string;
  placeholder: string;
  "aria-label": string;
  autoComplete?: string;
  value: string;
  onChange: (e: { target: { value: string } }) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.value !== value) el.value = value;
  }, [value]);
  return <input ref={ref} type="password" onChange={onChange} {...rest} />;
}

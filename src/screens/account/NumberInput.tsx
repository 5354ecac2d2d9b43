import type { InputHTMLAttributes } from "react";
import { isNumberKey } from "../../account/login.ts";

/** A field that brings up the phone keypad and lets only digit keys in. What the value keeps
 * of a paste or an autofill is the caller's rule (onChange). */
export function NumberInput(props: InputHTMLAttributes<HTMLInputElement>) {
  return (
    <input
      type="text"
      inputMode="numeric"
      {...props}
      onBeforeInput={(e) => {
        if (!isNumberKey(e.data)) e.preventDefault();
      }}
    />
  );
}

import { useState } from "preact/hooks";

/** The fields of `F` that hold a text, and those that hold a yes or no. */
type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];
type FlagKey<F> = { [K in keyof F]: F[K] extends boolean ? K : never }[keyof F];

/** What a text input or text area needs to show and change one text of the form. */
export interface TextBinding {
  value: string;
  onInput(event: { currentTarget: { value: string } }): void;
}

/** What a checkbox needs to show and change one yes/no of the form. */
export interface FlagBinding {
  checked: boolean;
  onChange(event: { currentTarget: { checked: boolean } }): void;
}

export interface EditorForm<F> {
  /** The fields as typed; the editor's pure mapping module turns them into the request. */
  form: F;
  set<K extends keyof F>(key: K, value: F[K]): void;
  /** Binds a text input or text area to a text of the form: `<Field … {...text("title")} />`. */
  text(key: TextKey<F>): TextBinding;
  /** Binds a checkbox to a yes/no of the form. */
  flag(key: FlagKey<F>): FlagBinding;
}

/** An admin editor's one form object, started from `initial` and changed field by field. */
export function useEditorForm<F extends object>(initial: () => F): EditorForm<F> {
  const [form, setForm] = useState<F>(initial);
  const set = <K extends keyof F>(key: K, value: F[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  return {
    form,
    set,
    text: (key) => ({
      value: form[key] as string,
      onInput: (event) => set(key, event.currentTarget.value as F[typeof key]),
    }),
    flag: (key) => ({
      checked: form[key] as boolean,
      onChange: (event) => set(key, event.currentTarget.checked as F[typeof key]),
    }),
  };
}

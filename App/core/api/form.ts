/** A value as a screen holds it; each travels as one text field. */
export type FormValue = string | number | boolean | readonly string[] | null | undefined;
export type FormFields = ReadonlyArray<readonly [name: string, value: FormValue]>;

export function fieldText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return JSON.stringify(value); // path lists travel as JSON text
  return String(value);
}

/** Builds the multipart body, keeping the fields in the order given. */
export function toFormData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, fieldText(value));
  return form;
}

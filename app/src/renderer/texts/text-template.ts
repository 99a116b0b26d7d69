// The template tag every window text function writes its sentence with.
import { argumentText } from '../../shared/text-fill.ts';

/** Writes each argument as the catalogues write arguments: texts unchanged, numbers in plain digits. */
export function w(parts: TemplateStringsArray, ...values: unknown[]): string {
  return parts.reduce((text, part, i) => text + argumentText(values[i - 1]) + part);
}

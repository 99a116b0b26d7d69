// The start-up record as the page reads it: every missing or mistyped field at its start-up value.
import type { BootFacts } from '../../shared/boot-facts.ts';

export function bootFactsFrom(answer: unknown): BootFacts {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  return {
    version: text(record.version) ?? '',
    payloadMissing: text(record.payloadMissing),
    theme: record.theme === 'dark' ? 'dark' : 'light',
    skin: record.skin === 'two' ? 'two' : 'one',
    rail: record.rail === 'on' ? 'on' : 'off',
    lang: text(record.lang) ?? 'en',
    groupGamesByStore: record.groupGamesByStore !== false,
    logo: text(record.logo),
    logoDark: text(record.logoDark),
  };
}

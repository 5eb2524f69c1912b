import { computed, reactive, type ComputedRef } from 'vue';
import { integer } from './validators';

// One way for every customer form to judge its fields: each field has rules, a broken rule shows
// its message at once (also before the field is touched), a field that breaks a rule holds no
// value in the form's record, and the form is valid only while no rule is broken.

/** What a rule sees of its field. */
export interface FieldInput {
  /** The field's text; trimmed, as a text input's value is, unless the field keeps blanks. */
  text: string;
  /** True once the customer has typed in the field; a value the program put there is not typed. */
  typed: boolean;
}

/** A rule of a field. While `broken` holds, `message` shows under the field ('' shows nothing). */
export interface Rule {
  message: string;
  broken(input: FieldInput): boolean;
}

export interface FieldSpec {
  rules: readonly Rule[];
  /** Passwords keep their blanks; every other field is judged and recorded trimmed. */
  keepBlanks?: boolean;
}

export const required = (message: string): Rule => ({ message, broken: ({ text }) => text === '' });

/** The text must match `re` as a whole; the empty text is left to `required`. */
export const pattern = (re: RegExp, message: string): Rule => ({
  message,
  broken: ({ text }) => text !== '' && !re.test(text),
});

/** Between `min` and `max` characters; the empty text is left to `required`. */
export const lengthBetween = (min: number, max: number, message: string): Rule => ({
  message,
  broken: ({ text }) => text !== '' && (text.length < min || text.length > max),
});

/**
 * The `integer` validator: what the customer types must be digits (so typing and then emptying
 * the field breaks it too); a value the program put in the field is not judged.
 */
export const typedInteger = (message: string): Rule => ({
  message,
  broken: ({ text, typed }) => typed && !integer(text),
});

/** A rule whose judgement reads other state (another field, a list, a code); judged again on every change. */
export const when = (message: string, broken: (input: FieldInput) => boolean): Rule => ({ message, broken });

export interface Form<K extends string> {
  /** The field texts, for `v-model`: writing one marks the field as typed. */
  model: Record<K, string>;
  typed: Record<K, boolean>;
  /** The messages under each field, in the order of its rules. */
  messages: ComputedRef<Record<K, string[]>>;
  valid: ComputedRef<boolean>;
  /** The field breaks none of its rules (an empty optional field is valid). */
  fieldValid(field: K): boolean;
  /** The field holds a value: it has text and breaks no rule. */
  holds(field: K): boolean;
  /** The form's record: every field that holds a value, under the field's name. */
  values(): Partial<Record<K, string>>;
  /** Puts values in as the program does (not typed); fields not named keep theirs. */
  load(values: Partial<Record<K, unknown>>): void;
  /** Empties every field and forgets what was typed. */
  clear(): void;
}

export function createForm<K extends string>(
  fields: Record<K, FieldSpec>,
  initial: Partial<Record<K, unknown>> = {},
): Form<K> {
  const names = Object.keys(fields) as K[];
  const raw = reactive({} as Record<string, string>) as Record<K, string>;
  const typed = reactive({} as Record<string, boolean>) as Record<K, boolean>;
  const model = {} as Record<K, string>;
  for (const name of names) {
    raw[name] = '';
    typed[name] = false;
    Object.defineProperty(model, name, {
      enumerable: true,
      get: () => raw[name],
      set: (text: unknown) => {
        raw[name] = text === undefined || text === null ? '' : String(text);
        typed[name] = true;
      },
    });
  }

  const input = (name: K): FieldInput => ({
    text: fields[name].keepBlanks ? raw[name] : raw[name].trim(),
    typed: typed[name],
  });
  const brokenRules = (name: K): Rule[] => {
    const seen = input(name);
    return fields[name].rules.filter((rule) => rule.broken(seen));
  };
  const messages = computed(() => {
    const out = {} as Record<K, string[]>;
    for (const name of names) out[name] = brokenRules(name).flatMap((rule) => (rule.message ? [rule.message] : []));
    return out;
  });
  const valid = computed(() => names.every((name) => brokenRules(name).length === 0));
  const holds = (name: K) => input(name).text !== '' && brokenRules(name).length === 0;

  function load(values: Partial<Record<K, unknown>>): void {
    for (const name of names) {
      if (!(name in values)) continue;
      const value = values[name];
      raw[name] = value === undefined || value === null ? '' : String(value);
      typed[name] = false;
    }
  }

  load(initial);

  return {
    model,
    typed,
    messages,
    valid,
    fieldValid: (name) => brokenRules(name).length === 0,
    holds,
    values() {
      const out: Partial<Record<K, string>> = {};
      for (const name of names) if (holds(name)) out[name] = input(name).text;
      return out;
    },
    load,
    clear() {
      for (const name of names) {
        raw[name] = '';
        typed[name] = false;
      }
    },
  };
}

/** The fields that still stop the form, named as the shopper sees them, in the order given. */
export function gapsOf<K extends string>(form: Form<K>, labels: ReadonlyArray<readonly [K, string]>): string[] {
  return labels.filter(([field]) => !form.fieldValid(field)).map(([, label]) => label);
}

/**
 * The one short line under a disabled main button: what is still missing, in the order given.
 * Empty while nothing is missing.
 */
export function missingFrom(missing: readonly string[]): string {
  return missing.length === 0 ? '' : `Please complete: ${missing.join(', ')}.`;
}

/** The line for a form whose gaps are all its own fields. */
export function missingLine<K extends string>(form: Form<K>, labels: ReadonlyArray<readonly [K, string]>): string {
  return missingFrom(gapsOf(form, labels));
}

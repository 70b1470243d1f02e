import { ValueNotifier } from '@/base/value_notifier';

/** Holds a text field's value; owned by the screen, which disposes it. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  setText(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** Returns a message when the value is wrong, nothing when it is fine. */
export type TextValidator = (value: string) => string | null | undefined;

/** Rewrites a typed or pasted value before the field takes it. */
export type InputFormatter = (next: string, previous: string) => string;

export function applyFormatters(formatters: readonly InputFormatter[], next: string, previous: string): string {
  return formatters.reduce((value, f) => f(value, previous), next);
}

/** Keeps only the characters `allowed` accepts one at a time. */
export function allowCharacters(allowed: RegExp): InputFormatter {
  return (next) =>
    Array.from(next)
      .filter((ch) => allowed.test(ch))
      .join('');
}

/** Cuts the value to `max` UTF-16 code units. */
export function limitLength(max: number): InputFormatter {
  return (next) => (next.length > max ? next.slice(0, max) : next);
}

export const REQUIRED_MESSAGE = '⚠ Champ obligatoire.';

/**
 * The message of a field: a required field left blank, else the validator's
 * message (given the value as typed) for a value that is not blank.
 */
export function fieldMessage(
  value: string | null | undefined,
  required: boolean,
  validator?: TextValidator,
): string | null {
  const raw = value ?? '';
  const trimmed = raw.trim();
  if (required && trimmed === '') return REQUIRED_MESSAGE;
  if (trimmed !== '' && validator) {
    const m = validator(raw);
    if (m) return `⚠ ${m}`;
  }
  return null;
}

/** What a field registers with its form. */
export type FormField = {
  /** Shows the field's message from now on; true when there is none. */
  validate(): boolean;
};

/** Validates every field of a form at once, as a submit button does. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every field is valid; every field shows its message. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }
}

export type FieldInput = { value: string; required: boolean; validator?: TextValidator };

/**
 * A field's own state: touched from the first change on; `validated` once
 * its form has been validated. Messages show only after one of the two.
 */
export class TextFieldState {
  readonly touched = new ValueNotifier(false);
  readonly validated = new ValueNotifier(false);

  /** A change made by the user. */
  changed(): void {
    this.touched.value = true;
  }

  /** The message to show now (none before the first change or validation). */
  shownMessage(input: FieldInput): string | null {
    if (!this.touched.value && !this.validated.value) return null;
    return fieldMessage(input.value, input.required, input.validator);
  }

  /** Touched, not blank, no message: the field shows its green check. */
  isValid(input: FieldInput): boolean {
    return (
      this.touched.value &&
      input.value.trim() !== '' &&
      fieldMessage(input.value, input.required, input.validator) === null
    );
  }

  /** The form's validation: shows the message from now on; true when none. */
  validate(input: FieldInput): boolean {
    this.validated.value = true;
    return fieldMessage(input.value, input.required, input.validator) === null;
  }
}

import { Validators, type FieldCheck } from '../auth';

/** A required text of at most `max` characters once trimmed, as the backend takes it. */
export function limitedText(tr: (key: string) => string, max: number): FieldCheck {
  const required = Validators.required(tr);
  return (text) => required(text) ?? ((text ?? '').trim().length > max ? tr('request.tooLong') : null);
}

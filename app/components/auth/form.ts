import { reactive } from 'vue';
import type { Texts } from '../../core/i18n';

export type Trigger = 'blur' | 'change';

export interface FieldRule {
  /** Catalogue key of the message shown under the field. */
  message: string;
  /** When the rule is checked besides on submit. */
  on: Trigger[];
}

/** A required-field rule. */
export const required = (message: string, on: Trigger[] = ['blur', 'change']): FieldRule => ({ message, on });

/**
 * Per-field rules of a form. A failed rule puts its message under the field; values are never touched,
 * so a refused form keeps what was typed.
 */
export function createForm<K extends string>(values: () => NoInfer<Record<K, string>>, rules: Record<K, FieldRule>, texts: Texts) {
  const keys = Object.keys(rules) as K[];
  const errors = reactive(Object.fromEntries(keys.map((k) => [k, '']))) as Record<K, string>;

  const ok = (k: K) => String(values()[k] ?? '').trim() !== '';

  function check(k: K): boolean {
    const good = ok(k);
    errors[k] = good ? '' : texts.t(rules[k].message);
    return good;
  }

  return {
    errors,
    /** The field's rule, when it is checked on this trigger. */
    on(k: K, trigger: Trigger): boolean {
      return rules[k].on.includes(trigger) ? check(k) : true;
    },
    /** While typing: a shown message goes as soon as the field is right. */
    input(k: K) {
      if (errors[k] && ok(k)) errors[k] = '';
    },
    /** Checks the given fields (all by default); every failing one shows its message. */
    validate(only: K[] = keys): boolean {
      return only.map(check).every(Boolean);
    },
    clear() {
      for (const k of keys) errors[k] = '';
    },
  };
}

export type Form<K extends string> = ReturnType<typeof createForm<K>>;

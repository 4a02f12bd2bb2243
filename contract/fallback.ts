import * as z from 'zod/mini';

/**
 * Lenient parsing with a way to see what it forgave. The client's schemas turn a bad value into a
 * default (`fallback`) or drop a bad list entry; `strictParse` runs a schema and lists every such
 * repair, so the stand-in's tests can demand answers that need none.
 */

// Set only for the length of one synchronous `strictParse`; parsing never awaits.
let faults: string[] | undefined;

const shown = (v: unknown) => {
  const s = JSON.stringify(v);
  return s === undefined ? String(v) : s.length > 80 ? `${s.slice(0, 80)}…` : s;
};

/** Notes a repair while a strict parse runs. */
export function reportFault(text: string) {
  faults?.push(text);
}

/** `z.catch` that notes each value it replaces. */
export function fallback<T extends z.ZodMiniType>(schema: T, value: z.output<T> | ((ctx: z.core.$ZodCatchCtx) => z.output<T>)) {
  return z.catch(schema, (ctx) => {
    if (faults) {
      const issue = ctx.issues[0] as { code?: string; expected?: string } | undefined;
      reportFault(`${issue?.code ?? 'invalid'}${issue?.expected ? ` (${issue.expected} expected)` : ''}: ${shown(ctx.input)}`);
    }
    return typeof value === 'function' ? (value as (c: z.core.$ZodCatchCtx) => z.output<T>)(ctx) : value;
  });
}

/** Parses and lists every default put in and every entry dropped; a sound answer has none. */
export function strictParse<T>(schema: z.ZodMiniType<T>, value: unknown): { data?: T; faults: string[] } {
  const outer = faults;
  faults = [];
  try {
    const r = schema.safeParse(value);
    if (!r.success) faults.push(...r.error.issues.map((i) => `${i.code} at ${i.path.join('.') || '(top)'}: ${i.message}`));
    return { data: r.success ? r.data : undefined, faults };
  } finally {
    faults = outer;
  }
}

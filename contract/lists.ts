import * as z from 'zod/mini';
import { fallback, reportFault } from './fallback';

/** A list answer: anything but a list reads as empty, and an entry that does not fit is dropped, not the whole list. */
export const listOf = <T extends z.ZodMiniType>(item: T) =>
  z.pipe(
    fallback(z.array(z.unknown()), []),
    z.transform((xs: unknown[]) =>
      xs.flatMap((x) => {
        const r = item.safeParse(x);
        if (!r.success) reportFault(`list entry dropped: ${r.error.issues.map((i) => `${i.path.join('.')} ${i.code}`).join(', ')}`);
        return r.success ? [r.data as z.output<T>] : [];
      }),
    ),
  );

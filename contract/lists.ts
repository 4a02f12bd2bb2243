import * as z from 'zod/mini';

/** A list answer: anything but a list reads as empty, and an entry that does not fit is dropped, not the whole list. */
export const listOf = <T extends z.ZodMiniType>(item: T) =>
  z.pipe(
    z.catch(z.array(z.unknown()), []),
    z.transform((xs: unknown[]) =>
      xs.flatMap((x) => {
        const r = item.safeParse(x);
        return r.success ? [r.data as z.output<T>] : [];
      }),
    ),
  );

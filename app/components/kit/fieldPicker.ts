import { computed, ref } from 'vue';

/** A form field whose value is picked from one column. */
export interface PickedField {
  options(): readonly string[];
  /** Position of the value chosen now (out of range: none). */
  selected(): number;
  /** The column's name, read out by screen readers. */
  label(): string;
  choose(index: number): void;
}

/**
 * One picker sheet shared by several fields of a form: the field tapped opens it with its own entries,
 * "Done" hands the position to that field only, and any close leaves no field open. While the sheet
 * slides away it keeps showing the last field's entries.
 */
export function createFieldPicker<K extends string>(fields: Record<K, PickedField>) {
  const open = ref<K | ''>('');
  const last = ref<K>();
  const sheet = computed(() => {
    const f = last.value === undefined ? undefined : fields[last.value];
    return { open: open.value !== '', options: f?.options() ?? [], selected: f?.selected() ?? 0, label: f?.label() };
  });
  return {
    sheet,
    show(k: K) {
      last.value = k;
      open.value = k;
    },
    done(i: number) {
      if (open.value !== '') fields[open.value as K].choose(i);
    },
    close: () => void (open.value = ''),
  };
}

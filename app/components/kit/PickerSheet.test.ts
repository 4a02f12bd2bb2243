// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-ins for Ionic's elements */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { testServices } from '../../testing';
import { SERVICES } from '../../core/services';
import PickerSheet from './PickerSheet.vue';

// Ionic's elements stand in as plain markup: the modal shows its content and its element dismisses with
// didDismiss like ion-modal's; the column shows its value and reports a turn of the wheel through ionChange.
const Modal = defineComponent({
  emits: ['didDismiss'],
  // The function ref puts `dismiss` on the root div itself, where code holding the modal's element
  // looks for it. Vue calls such a ref with null on unmount, hence the `el &&` check.
  setup: (_, { slots, emit }) => {
    const dismiss = () => (emit('didDismiss'), Promise.resolve(true));
    return () => h('div', { ref: (el) => el && Object.assign(el, { dismiss }) }, slots.default?.());
  },
});
/**
 * The value is written to `data-value` as text, so a test reads the wheel's position from the
 * markup: 2 becomes '2'.
 */
const Column = defineComponent({
  props: { value: { type: [Number, String], default: undefined } },
  emits: ['ionChange'],
  setup:
    (props, { slots }) =>
    () =>
      h('div', { class: 'column', 'data-value': String(props.value) }, slots.default?.()),
});
const Plain = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
});

/**
 * Mounts the sheet closed; each test then raises `open` through setProps, so the change from
 * closed to open takes place under test.
 */
function picker(props: { options: string[]; selected?: number }) {
  const w = mount(PickerSheet, {
    props: { open: false, ...props },
    global: {
      provide: { [SERVICES as symbol]: testServices() },
      stubs: { IonModal: Modal, IonPicker: Plain, IonPickerColumn: Column, IonPickerColumnOption: Plain },
    },
  });
  // Looked up again on each call, so a column redrawn after a reopening is the one read and
  // turned.
  const column = () => w.findComponent(Column);
  return { w, column, turnTo: (i: number) => column().vm.$emit('ionChange', new CustomEvent('ionChange', { detail: { value: i } })) };
}

describe('single-column picker', () => {
  // Three entries give positions 0 to 2: 2 is kept, while 7 and -1 lie outside and open on 0.
  it.each([
    [2, '2'],
    [7, '0'],
    [-1, '0'],
  ])('opens on position %i as %s', async (selected, shown) => {
    const { w, column } = picker({ options: ['a', 'b', 'c'], selected });
    await w.setProps({ open: true });
    expect(column().attributes('data-value')).toBe(shown);
  });

  it('reports the position turned to on Done, nothing on Cancel, and starts afresh at each opening', async () => {
    const { w, column, turnTo } = picker({ options: ['Nano', 'Micro', 'Mid'], selected: 0 });
    await w.setProps({ open: true });
    turnTo(2);
    await w.find('[data-testid="picker-done"]').trigger('click');
    // `emitted` holds one argument list per event, so [[2]] means a single "done" carrying
    // position 2.
    expect(w.emitted('done')).toEqual([[2]]);
    expect(w.emitted('close')).toHaveLength(1);

    // The test plays the parent, lowering and raising `open` itself. `selected` is still 0, so the
    // reopened wheel must show 0 and not the 2 turned to before.
    await w.setProps({ open: false });
    await w.setProps({ open: true });
    expect(column().attributes('data-value')).toBe('0');
    turnTo(1);
    await w.find('[data-testid="picker-cancel"]').trigger('click');
    // Events add up over the wrapper's life: the one "done" is from the first opening, and the
    // second "close" comes from Cancel.
    expect(w.emitted('done')).toHaveLength(1);
    expect(w.emitted('close')).toHaveLength(2);
  });

  it('reports nothing on Done when there is nothing to pick', async () => {
    const { w } = picker({ options: [] });
    await w.setProps({ open: true });
    await w.find('[data-testid="picker-done"]').trigger('click');
    // An event that was never emitted gives undefined here, not an empty list.
    expect(w.emitted('done')).toBeUndefined();
  });
});

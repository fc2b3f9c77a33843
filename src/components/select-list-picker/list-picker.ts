// What the searchable list picker does, apart from drawing it: the options
// shown, the selection, the end-of-list note, the spinner and the search.
import { reactive, toRaw } from 'vue';

/**
 * Vant's overlay is a button that closes its popup; it passes attributes on,
 * so it gets a name this way (its props type lists only its own options).
 */
export const NAMED_OVERLAY: Record<string, unknown> = { 'aria-label': '关闭' };

export type PickerOption = Record<string, unknown> | string;

export interface ListPickerProps {
  data: readonly PickerOption[];
  multiple: boolean;
  /** A host that searches itself gets the text and hands in new data. */
  searchInput?: (text: string) => void;
  initSelected?: readonly unknown[];
}

export interface ListPickerEvents {
  input(open: boolean): void;
  change(option: PickerOption): void;
  confirm(joined: string): void;
}

/** How an option reads in a row and in the joined selection. */
export function optionLabel(option: PickerOption): string {
  if (typeof option === 'string') return option;
  for (const field of ['shopResidentialName', 'label', 'value']) {
    const value = option[field];
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  }
  return '';
}

/** Options are compared as themselves, whether or not they come through the reactive state. */
function same(a: PickerOption, b: PickerOption): boolean {
  return toRaw(a) === toRaw(b);
}

function optionValue(option: PickerOption): unknown {
  return typeof option === 'string' ? option : option.value;
}

export function createListPicker(props: ListPickerProps, emit: ListPickerEvents) {
  const state = reactive({
    list: [] as PickerOption[],
    selected: [] as PickerOption[],
    showBottom: false,
    loading: false,
    searchVal: '',
  });

  return {
    state,
    /** New options from the host: shown as they are, the spinner and the end note gone. */
    setData(data: readonly PickerOption[]) {
      state.list = [...data];
      state.loading = false;
      state.showBottom = false;
    },
    setInitSelected(values: readonly unknown[] | undefined) {
      if (!values) return;
      state.selected = props.data.filter((option) => values.includes(optionValue(option)));
    },
    isSelected(option: PickerOption): boolean {
      return state.selected.some((chosen) => same(chosen, option));
    },
    /** A tick for options the host selected by value. */
    isTicked(option: PickerOption): boolean {
      const value = optionValue(option);
      return value !== undefined && state.selected.some((chosen) => optionValue(chosen) === value);
    },
    tap(option: PickerOption) {
      if (!props.multiple) state.selected = [option];
      else if (state.selected.some((chosen) => same(chosen, option))) state.selected = state.selected.filter((chosen) => !same(chosen, option));
      else state.selected = [...state.selected, option];
      emit.change(option);
    },
    close() {
      emit.input(false);
    },
    confirm() {
      emit.input(false);
      emit.confirm(state.selected.map(optionLabel).join(','));
    },
    /** Scrolled to within a unit of the bottom: the end note shows. */
    scrolled(position: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
      if (position.scrollTop + position.clientHeight >= position.scrollHeight - 1) state.showBottom = true;
    },
    search(text: string) {
      state.searchVal = text;
      if (props.searchInput) {
        state.loading = true;
        props.searchInput(text);
        return;
      }
      state.showBottom = false;
      state.list = props.data.flatMap((option): PickerOption[] => {
        if (typeof option === 'string') return option.includes(text) ? [{ label: option, value: option }] : [];
        if (text === '') return [option];
        const label = option.label;
        return typeof label === 'string' && label.includes(text) ? [option] : [];
      });
    },
  };
}

export type ListPicker = ReturnType<typeof createListPicker>;

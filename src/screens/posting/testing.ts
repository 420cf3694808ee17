// Reading and working the category drop-down in screen tests (the phone's picker, as jest renders it).
import { fireEvent, screen } from '@testing-library/react-native';

interface PickerItem {
  label: string;
  value: string;
}

const picker = () => screen.getByLabelText('Select Category');

/** The items offered, and the one shown as chosen. */
export function pickerState(): { labels: string[]; chosen: string | undefined } {
  const { items, selectedIndex } = picker().props as { items: PickerItem[]; selectedIndex: number };
  return { labels: items.map((item) => item.label), chosen: items[selectedIndex]?.label };
}

/** The member chooses the item with this label. */
export async function chooseCategory(label: string): Promise<void> {
  const { items } = picker().props as { items: PickerItem[] };
  const index = items.findIndex((item) => item.label === label);
  if (index < 0) throw new Error(`No category "${label}" in ${items.map((i) => i.label).join(', ')}`);
  await fireEvent(picker(), 'change', { nativeEvent: { newValue: items[index]?.value, newIndex: index } });
}

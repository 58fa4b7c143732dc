import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '../testing/renderScreen';

import { Dropdown } from './Dropdown';

const OPTIONS = [
  { value: 'A', label: 'A — 1 %' },
  { value: 'B', label: 'B — 5 %' },
] as const;

function Group({ onChange }: { onChange: (value: 'A' | 'B') => void }) {
  const [value, setValue] = useState<'A' | 'B' | ''>('B');
  return (
    <Dropdown
      label="Groupe AIB (facultatif)"
      value={value}
      options={OPTIONS}
      onChange={(chosen) => {
        setValue(chosen);
        onChange(chosen);
      }}
      testID="aib"
    />
  );
}

const user = userEvent.setup();
const entry = (name: string) => screen.getByRole('menuitem', { name });

describe('Dropdown', () => {
  it('says its value and whether its menu is open; the menu says which entry is chosen', async () => {
    const onChange = jest.fn();
    renderWithProviders(<Group onChange={onChange} />);
    const field = () => screen.getByRole('button', { name: /^Groupe AIB/ });
    expect(field()).toHaveAccessibleName('Groupe AIB (facultatif) : B — 5 %');
    expect(field()).toHaveProp('aria-haspopup', 'menu');
    expect(field()).toBeCollapsed();

    await user.press(field());
    expect(field()).toBeExpanded();
    expect(entry('B — 5 %').props.accessibilityState).toMatchObject({ checked: true });
    expect(entry('A — 1 %').props.accessibilityState).toMatchObject({ checked: false });

    await user.press(screen.getByRole('menuitem', { name: 'A — 1 %' }));
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(onChange).toHaveBeenCalledWith('A');
    expect(field()).toHaveAccessibleName('Groupe AIB (facultatif) : A — 1 %');
    expect(field()).toBeCollapsed();
  });
});

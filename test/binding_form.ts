import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openScreen } from './screen_harness';

/**
 * Fills the open binding form as a user does, the position chosen once the choices have arrived.
 * The name goes in last: a submit right after it then comes before its suggestions' delay ends,
 * however long the other fields take on a busy machine, so only the binding looks it up.
 */
export async function fillBindingFields(org: string, plate: string, position?: string): Promise<void> {
  fireEvent.changeText(await screen.findByLabelText('车牌号'), plate);
  if (position) {
    await waitFor(() => expect(screen.getByLabelText('从业岗位')).toBeEnabled());
    fireEvent.press(screen.getByLabelText('从业岗位'));
    fireEvent.press(await screen.findByRole('menuitem', { name: position }));
  }
  fireEvent.changeText(screen.getByLabelText('企业名称'), org);
}

/** Opens the binding form and fills it completely. */
export async function fillBindingForm(): Promise<void> {
  await openScreen('bindOrg', undefined);
  await fillBindingFields('华通物流', '冀A12345', '驾驶员');
}

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openScreen } from './screen_harness';

/**
 * Opens the binding form and fills it as a user does, its position chosen once the choices have
 * arrived. The name goes in last: a submit right after it then comes before its suggestions' delay
 * ends, however long the other fields take on a busy machine, so only the binding looks it up.
 */
export async function fillBindingForm(): Promise<void> {
  await openScreen('bindOrg', undefined);
  fireEvent.changeText(await screen.findByLabelText('车牌号'), '冀A12345');
  await waitFor(() => expect(screen.getByLabelText('从业岗位')).toBeEnabled());
  fireEvent.press(screen.getByLabelText('从业岗位'));
  fireEvent.press(await screen.findByRole('menuitem', { name: '驾驶员' }));
  fireEvent.changeText(screen.getByLabelText('企业名称'), '华通物流');
}

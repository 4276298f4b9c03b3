import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeServer, type Answer } from '../../testing/fakeServer';
import { settle } from '../../testing/renderApp';
import { Users } from '../api';
import { PrimaryButton } from './PrimaryButton';
import { useBusy } from './useBusy';

function CodeButton() {
  const code = useBusy();
  const get_code = () => code.run((done) => Users.send_mobile({ phone: '138' }).then(done));
  return <PrimaryButton title="获取验证码" busy={code.busy} onPress={get_code} />;
}

it.each([
  ['a reply', { rtnType: 'F', result: '太频繁' }],
  ['a transport failure', 'offline'],
] as const)('presses while the request is in flight are ignored until %s', async (_, answer: Answer) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  let release: (a: Answer) => void = () => undefined;
  const server = fakeServer({ 'Users/send_mobile': () => new Promise<Answer>((r) => (release = r)) });
  render(<CodeButton />);
  const button = () => screen.getByRole('button');
  fireEvent.press(button());
  fireEvent.press(button());
  await settle();
  fireEvent.press(button());
  expect(server.sent('Users/send_mobile')).toHaveLength(1);
  expect(screen.getByRole('button', { name: '获取验证码', busy: true, disabled: true })).toBeTruthy();

  release(answer);
  await settle();
  expect(screen.getByRole('button', { name: '获取验证码', busy: false })).toBeTruthy();
  fireEvent.press(button());
  await settle();
  expect(server.sent('Users/send_mobile')).toHaveLength(2);
});

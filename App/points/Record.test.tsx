import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';

const EMPTY = '暂无兑换记录...';
const record = (n: number) => ({
  photos_url: `uploads/${n}.jpg`,
  goods_name: `商品${n}`,
  add_time_formate: '2026-12-08 10:30',
  price: 120,
});

async function open(answer: Answer) {
  const server = fakeServer({ 'Users/get_record': answer });
  renderApp({ route: 'Record', params: { userId: 5 } });
  await settle();
  return server;
}

describe('Record', () => {
  it('asks once and shows each record: picture, name, time, "已收货" over the price', async () => {
    const server = await open({ rtnType: 'T', result: [record(1), record(2)] });
    expect(server.sent('Users/get_record').map((r) => r.fields)).toEqual([[['user_id', '5']]]);
    expect(screen.getByRole('heading', { name: '兑换记录' })).toBeTruthy();
    expect(screen.getByText('商品1')).toBeTruthy();
    expect(screen.getAllByText('2026-12-08 10:30')).toHaveLength(2);
    expect(screen.getAllByText('已收货')).toHaveLength(2);
    expect(screen.getAllByText('-120金币')).toHaveLength(2);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('takes fifty records in one answer and asks for no further page', async () => {
    const server = await open({ rtnType: 'T', result: Array.from({ length: 50 }, (_, i) => record(i)) });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.data).toHaveLength(50);
    await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    await settle();
    expect(server.sent('Users/get_record')).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['a result that is no list', '没有记录'],
    ['no result', undefined],
  ])('%s shows the empty band', async (_, result) => {
    await open({ rtnType: 'T', result });
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it.each(['F', 'W'])('a reply %s shows its text, not the empty band', async (rtnType) => {
    await open({ rtnType, result: '获取失败' });
    expect(toastTexts()).toEqual(['获取失败']);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });
});

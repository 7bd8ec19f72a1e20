import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useCallback, useEffect } from 'react';
import { Text } from 'react-native';

import type { RequestResult } from '../api/http';
import { listWindowFor, PagedList } from './PagedList';
import { withStore } from '../testing/renderWithStore';
import { usePagedList, type PagedListApi } from './usePagedList';

type Item = { id: number };
type Answer = RequestResult<unknown>;

const page = (from: number, count: number): Answer => ({
  status: 'success',
  data: Array.from({ length: count }, (_, i) => ({ id: from + i })),
});

const rowRenders = jest.fn();
const Row = memo(function Row({ item }: { item: Item }) {
  rowRenders(item.id);
  return <Text>{`row ${item.id}`}</Text>;
});

const answers: ((r: Answer) => void)[] = [];
let api: PagedListApi<Item>;

function Screen({ variant }: { variant?: 'media' }) {
  const load = useCallback(() => new Promise<Answer>((resolve) => answers.push(resolve)), []);
  const list = usePagedList<Item>({ load, minItems: 1, variant });
  useEffect(() => {
    api = list;
  });
  const renderItem = useCallback((item: Item) => <Row item={item} />, []);
  const keyExtractor = useCallback((item: Item) => String(item.id), []);
  return (
    <PagedList
      list={list}
      testID="list"
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      showEmptyView={variant !== 'media'}
    />
  );
}

async function answerNext(result: Answer) {
  await act(async () => answers.shift()!(result));
}

function scrollTo(y: number) {
  return fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 320, height: 4000 },
      layoutMeasurement: { width: 320, height: 844 },
    },
  });
}

beforeEach(() => {
  answers.length = 0;
  rowRenders.mockClear();
});

describe('PagedList', () => {
  it('keeps two visible lengths drawn each way in a browser, five on the phones', async () => {
    expect(listWindowFor('web')).toBe(5);
    expect(listWindowFor('ios')).toBe(11);
    expect(listWindowFor('android')).toBe(11);
    await render(<Screen />, { wrapper: withStore() });
    expect(screen.getByTestId('list').props.windowSize).toBe(11);
  });

  it('shows the footer spinner during the first load and no empty view until it completes', async () => {
    await render(<Screen />, { wrapper: withStore() });
    expect(screen.getByTestId('list-footer')).not.toBeEmptyElement();
    expect(screen.queryByTestId('empty-list')).not.toBeOnTheScreen();
    await answerNext({ status: 'error' });
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    expect(screen.getByTestId('list-footer')).toBeEmptyElement();
  });

  it('has no empty view on the media picker', async () => {
    await render(<Screen variant="media" />, { wrapper: withStore() });
    await answerNext(page(1, 0));
    expect(screen.queryByTestId('empty-list')).not.toBeOnTheScreen();
  });

  it('draws the rows and does not redraw them when the next page arrives', async () => {
    await render(<Screen />, { wrapper: withStore() });
    await answerNext(page(1, 5));
    expect(screen.getByText('row 5')).toBeOnTheScreen();
    rowRenders.mockClear();
    await act(async () => api.onEndReached());
    await answerNext(page(6, 2));
    expect(screen.getByText('row 7')).toBeOnTheScreen();
    expect(rowRenders.mock.calls.map(([id]) => id).sort()).toEqual([6, 7]);
  });

  it('floats the back-to-top button once scrolled down a screen; a press or a scroll back up hides it', async () => {
    await render(<Screen />, { wrapper: withStore() });
    await answerNext(page(1, 30));
    await act(async () => api.onEndReached());
    expect(screen.queryByRole('button', { name: 'Back to top' })).not.toBeOnTheScreen();

    await scrollTo(844);
    expect(screen.getByRole('button', { name: 'Back to top' })).toBeOnTheScreen();
    await scrollTo(843);
    expect(screen.queryByRole('button', { name: 'Back to top' })).not.toBeOnTheScreen();

    await scrollTo(2000);
    await fireEvent.press(screen.getByRole('button', { name: 'Back to top' }));
    expect(screen.queryByRole('button', { name: 'Back to top' })).not.toBeOnTheScreen();
  });

  it('pull to refresh reloads page 1 and stops the spinner when it answers', async () => {
    await render(<Screen />, { wrapper: withStore() });
    await answerNext(page(1, 3));
    await fireEvent(screen.getByTestId('list'), 'refresh');
    expect(api.refreshing).toBe(true);
    await answerNext(page(40, 1));
    expect(api.refreshing).toBe(false);
    expect(screen.getByText('row 40')).toBeOnTheScreen();
    expect(screen.queryByText('row 1')).not.toBeOnTheScreen();
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonElement } from 'test-renderer';

import { renderWithStore } from '../testing/renderWithStore';
import { ICON_SHAPES, type IconName } from '../ui/iconShapes';
import { registeredScreens, tabNames } from './routes';
import TabShell from './TabShell';

function mockScreen(label: string, links: Record<string, [string, object?]> = {}) {
  return function MockScreen({
    navigation,
  }: {
    navigation: { navigate: (...a: unknown[]) => void; getState(): { routeNames: string[] } };
  }) {
    // React Native is required inside the component because the lifted factories may run before
    // this module's own imports are ready.
    const { Pressable, Text } = jest.requireActual('react-native');
    return (
      <>
        <Text>{label}</Text>
        {/* The screens its navigator registers, for the check against the route table. */}
        <Text testID={'registered-' + label}>{navigation.getState().routeNames.join(' ')}</Text>
        {Object.entries(links).map(([id, [route, params]]) => (
          <Pressable key={id} testID={id} onPress={() => navigation.navigate(route, params)}>
            <Text>{id}</Text>
          </Pressable>
        ))}
      </>
    );
  };
}

jest.mock(
  '../screens/sales/DashboardScreen',
  () =>
    mockScreen('dashboard screen', {
      'open-list': ['OrderList'],
      'open-order': ['OrderDetailScreen', { id: 1 }],
    }),
  { virtual: true },
);
/** While set, the order list throws as it draws, the way a bad record once did. */
let mockListFails = false;
// The flag is read as the list draws, not when the factory runs, since the factory can run before
// the `let` above is initialised. It also lets a test switch the failure on and off without
// loading the module again.
jest.mock(
  '../screens/sales/OrderListScreen',
  () => {
    const Screen = mockScreen('order list screen');
    return function FailingList(props: Parameters<typeof Screen>[0]) {
      if (mockListFails) throw new TypeError("Cannot read properties of null (reading 'id')");
      return <Screen {...props} />;
    };
  },
  { virtual: true },
);
jest.mock('../screens/sales/OrderDetailScreen', () => mockScreen('order detail screen'), {
  virtual: true,
});
jest.mock('../screens/sales/NotificationsScreen', () => mockScreen('notifications screen'), {
  virtual: true,
});
jest.mock(
  '../screens/catalogue/ProductListScreen',
  () =>
    mockScreen('product list screen', {
      'open-images': ['SearchImages', { target: 'featured' }],
    }),
  { virtual: true },
);
jest.mock('../screens/catalogue/ProductEditScreen', () => mockScreen('product edit screen'), {
  virtual: true,
});
jest.mock('../screens/catalogue/ProductAddScreen', () => mockScreen('product add screen'), {
  virtual: true,
});
jest.mock('../screens/catalogue/CategoryPickerScreen', () => mockScreen('category screen'), {
  virtual: true,
});
jest.mock('../screens/catalogue/MediaPickerScreen', () => mockScreen('media screen'), {
  virtual: true,
});

type Node = JsonElement | string;

/** Titles of the native stack headers, in mount order (the last one is the top screen's). */
function headerTitles(): string[] {
  const titles: string[] = [];
  // Goes depth first, parents before children, so the titles come out in tree order. Text and null
  // nodes carry no header and end the walk.
  const walk = (node: Node | Node[] | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'RNSScreenStackHeaderConfig') titles.push(String(node.props.title));
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return titles;
}

/** Whether the element with this testID draws the icon (its outlines stand below it). */
function drawsIcon(testID: string, icon: IconName): boolean {
  // An icon is recognised by its path data: one matching `d` below the element is enough.
  const outlines = new Set(ICON_SHAPES[icon].map((part) => part.d));
  const walk = (node: Node | Node[] | null | undefined, inside: boolean): boolean => {
    if (node == null || typeof node === 'string') return false;
    if (Array.isArray(node)) return node.some((n) => walk(n, inside));
    // `inside` is handed down to children only, so the same icon drawn in another tab does not
    // count.
    const here = inside || node.props.testID === testID;
    if (here && outlines.has(String(node.props.d))) return true;
    return (node.children ?? []).some((n) => walk(n, here));
  };
  return walk(screen.toJSON() as Node | Node[] | null, false);
}

// Route params are ids and plain values: React Navigation's warning about others is a fault.
beforeAll(() => {
  // The real function has to be taken before the spy replaces it; otherwise the pass-through below
  // would call the spy again without end.
  const realWarn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Non-serializable values were found'))
      throw new Error(String(message));
    realWarn(message, ...rest);
  });
});
afterAll(() => jest.restoreAllMocks());

const loggedIn = { type: 'REGISTER_USER', payload: { id: 7 } } as const;

/**
 * The search stays within one tab button, so the same word elsewhere on the screen cannot match.
 */
function tabLabel(testID: string, label: string) {
  return within(screen.getByTestId(testID)).getByText(label);
}

it('shows the four tabs in order with their icons and labels, and opens on the dashboard', async () => {
  await renderWithStore(<TabShell />, [loggedIn]);
  const tabs = [
    ['tab-OrdersStack', 'Dashboard', 'podium-outline'],
    ['tab-ProductStack', 'Products', 'basket-outline'],
    ['tab-Notifications', 'Notifications', 'notifications-outline'],
    ['tab-SettingsStack', 'Settings', 'settings-outline'],
  ] as const;
  // Other buttons may be on the screen too, so the list is cut down to the tab test IDs. It keeps
  // the tree's order, which is why comparing the arrays also checks the order of the tabs.
  const buttons = screen
    .getAllByRole('button')
    .filter((b) => String(b.props.testID).startsWith('tab-'));
  expect(buttons.map((b) => b.props.testID)).toEqual(tabs.map(([id]) => id));
  for (const [id, label, icon] of tabs) {
    const tab = within(screen.getByTestId(id));
    expect(tab.getByText(label)).toBeTruthy();
    expect(drawsIcon(id, icon)).toBe(true);
  }
  expect(screen.getByText('dashboard screen')).toBeTruthy();
  expect(screen.getByTestId('header-logo')).toBeTruthy();
  // The focused tab is blue and the others grey; the next test checks that the two colours change
  // places when the tab does.
  expect(tabLabel('tab-OrdersStack', 'Dashboard')).toHaveStyle({ color: '#0060c7' });
  expect(tabLabel('tab-ProductStack', 'Products')).toHaveStyle({ color: '#444444' });

  await fireEvent.press(screen.getByTestId('tab-Notifications'));
  expect(screen.getByText('notifications screen')).toBeTruthy();
  // The dashboard's header is hidden with its tab; the logo in view is the notifications header's.
  expect(screen.getAllByTestId('header-logo')).toHaveLength(1);
});

it('titles pushed screens from the text table', async () => {
  await renderWithStore(<TabShell />, [loggedIn]);
  await fireEvent.press(screen.getByTestId('open-list'));
  expect(screen.getByText('order list screen')).toBeTruthy();
  expect(headerTitles().at(-1)).toBe('Orders');

  await fireEvent.press(screen.getByTestId('tab-ProductStack'));
  // The orders stack stays mounted behind this tab and its headers are still in the tree, so the
  // title is looked for anywhere in the list.
  expect(headerTitles()).toContain('Products');
  await fireEvent.press(screen.getByTestId('open-images'));
  expect(screen.getByText('media screen')).toBeTruthy();
  expect(headerTitles().at(-1)).toBe('Media Library');
  expect(tabLabel('tab-ProductStack', 'Products')).toHaveStyle({ color: '#0060c7' });
  expect(tabLabel('tab-OrdersStack', 'Dashboard')).toHaveStyle({ color: '#444444' });
});

it('titles the order detail from the English table', async () => {
  await renderWithStore(<TabShell />, [loggedIn]);
  await fireEvent.press(screen.getByTestId('open-order'));
  expect(headerTitles().at(-1)).toBe('Order Details');
});

it('redraws labels and tab colours when the text table or the colour mode changes', async () => {
  const { store } = await renderWithStore(<TabShell />, [loggedIn]);
  // Both changes go through the store after the first render, so the labels and colours have to
  // follow it without a remount.
  await act(async () => {
    store.dispatch({ type: 'LANG_CODE', value: 'ar' });
    store.dispatch({ type: 'SET_MODE', isDarkMode: true });
  });
  expect(within(screen.getByTestId('tab-ProductStack')).getByText('المنتجات')).toHaveStyle({
    color: '#ffffff',
  });
  expect(within(screen.getByTestId('tab-Notifications')).getByText('الإشعارات')).toBeTruthy();
});

it('starts afresh on the dashboard each time it is mounted', async () => {
  const first = await renderWithStore(<TabShell />, [loggedIn]);
  await fireEvent.press(screen.getByTestId('tab-SettingsStack'));
  expect(screen.getByTestId('settings-header')).toBeTruthy();
  // The chosen tab lives in the navigator's own state, so unmounting has to drop it; the second
  // render then starts from the first tab.
  await first.unmount();
  await renderWithStore(<TabShell />, [loggedIn]);
  expect(screen.getByText('dashboard screen')).toBeTruthy();
  expect(screen.queryByTestId('settings-header')).toBeNull();
});

it('a screen that fails to draw shows the error view in its place; the tabs and "Try again" work', async () => {
  // React logs an error that a boundary catches, so `console.error` is silenced for this test.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The boundary's report of the deliberate failure (with its component stack) is expected here:
  // kept out of the test output, and checked instead.
  const outerWarn = console.warn;
  // `outerWarn` is the spy set up in `beforeAll`, so warnings passed on to it still fail the test
  // when they are about route params.
  const failureReports: string[] = [];
  console.warn = (message?: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('A screen failed to draw:'))
      failureReports.push(String(rest[0]));
    else outerWarn(message, ...rest);
  };
  // The flag can be set before the first render because the list is not drawn until "open-list" is
  // pressed.
  mockListFails = true;
  try {
    await renderWithStore(<TabShell />, [loggedIn]);
    await fireEvent.press(screen.getByTestId('open-list'));
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.getByTestId('tab-Notifications')).toBeTruthy();

    // The cause has to be gone before the retry, which draws the list again; with the flag still
    // set the error view would come straight back.
    mockListFails = false;
    await fireEvent.press(screen.getByTestId('screen-error-retry'));
    expect(screen.getByText('order list screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-error')).toBeNull();

    await fireEvent.press(screen.getByTestId('tab-Notifications'));
    expect(screen.getByText('notifications screen')).toBeTruthy();
    expect(failureReports.length).toBeGreaterThan(0);
    expect(failureReports[0]).toMatch(/reading 'id'/);
  } finally {
    // Reset here as well, so that an assertion failing halfway does not leave the list broken or
    // the console replaced for later tests.
    mockListFails = false;
    console.warn = outerWarn;
    quiet.mockRestore();
  }
});

it('registers exactly the route table’s screens, in every tab', async () => {
  await renderWithStore(<TabShell />, [loggedIn]);
  const registered = (label: string) =>
    String(screen.getByTestId('registered-' + label).props.children).split(' ');
  const inTable = (tab: string) =>
    registeredScreens()
      .filter((s) => s.tab === tab)
      .map((s) => s.name);
  expect(registered('dashboard screen')).toEqual(inTable('OrdersStack'));
  await fireEvent.press(screen.getByTestId('tab-ProductStack'));
  expect(registered('product list screen')).toEqual(inTable('ProductStack'));
  // Notifications sits directly in the tab navigator, without a stack of its own, so the names its
  // navigator reports are those of the tabs.
  await fireEvent.press(screen.getByTestId('tab-Notifications'));
  expect(registered('notifications screen')).toEqual(tabNames);
});

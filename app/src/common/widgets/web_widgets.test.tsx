// The browser's own app bar and buttons (the `.web` variants), rendered here beside the toolkit's ones they
// stand in for; how they look and answer the keyboard in a real browser is the e2e journeys' part.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { appLocalizationsDelegate, AppLocalizationsScope } from '../../l10n';
import { theme } from '../../theme';
import * as toolkitBar from './app_header';
import * as webBar from './app_header.web';
import { CustomButton, FilledButton, TextButton } from './custom_button.web';
import { pressColors, translucent } from './ripple.web';

describe('pressColors', () => {
  it.each([
    // The toolkit's own values, read off its buttons in a browser.
    ['#1565C0', 'rgba(21, 101, 192, 0.12)', 'rgba(21, 101, 192, 0.06)'],
    ['#FFFFFF', 'rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.06)'],
    ['#2196f3', 'rgba(33, 150, 243, 0.12)', 'rgba(33, 150, 243, 0.06)'],
  ])('%s: ripple %s, hover %s', (color, ripple, hover) => {
    expect(pressColors(color)).toEqual({ ripple, hover });
  });

  it.each(['#FFF', 'rgb(0, 0, 0)', 'white', '#1565C0FF'])(
    'refuses %s rather than drawing a wrong colour',
    (color) => {
      expect(() => translucent(color, 0.12)).toThrow(/#RRGGBB/);
    },
  );
});

type Bar = typeof toolkitBar;

/** What the bar gives each of its pieces, in the order drawn: the title's colour and offset, each action. */
function drawnPieces(): string[] {
  const pieces = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      ['appbar-content', 'icon-button'].includes(node.props.testID as string),
  );
  return pieces.map((node) => {
    if (node.props.testID === 'icon-button')
      return `action ${node.props.accessibilityLabel ?? node.props['aria-label']}`;
    const box = StyleSheet.flatten(node.props.style) as { marginLeft?: number };
    const title = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && n.props.testID === 'appbar-content-title-text',
    ).find((n) => isInside(n, node))!;
    const text = StyleSheet.flatten(title.props.style) as {
      color?: string;
      fontSize?: number;
      fontWeight?: string;
    };
    return `title ${String(title.props.children)} at ${box.marginLeft ?? 0} in ${text.color?.toLowerCase()} ${text.fontSize}/${text.fontWeight}`;
  });
}

const english = appLocalizationsDelegate.load({ languageCode: 'en' });

function Providers({ children }: { children: ReactNode }) {
  return (
    <AppLocalizationsScope value={english}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </AppLocalizationsScope>
  );
}

function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

const LAYOUTS: Array<[string, (bar: Bar) => ReactNode]> = [
  ['a title alone', (bar) => <bar.HeaderTitle title="Вход" />],
  [
    'back and title',
    (bar) => [<bar.HeaderBack key="b" onPress={() => {}} />, <bar.HeaderTitle key="t" title="Register" />],
  ],
  [
    "the toolkit's menu action and title",
    () => [
      <Appbar.Action
        key="m"
        icon="menu"
        color="#FFFFFF"
        accessibilityLabel="Open navigation menu"
        onPress={() => {}}
      />,
      <Appbar.Content key="t" title="Orvanta" color="#FFFFFF" />,
    ],
  ],
  [
    "the toolkit's title before its actions",
    () => [
      <Appbar.Content key="t" title="Plan" />,
      <Appbar.Action key="a" icon="plus" accessibilityLabel="Add" onPress={() => {}} />,
    ],
  ],
  [
    'a leading action after the title',
    () => [
      <Appbar.Content key="t" title="Plan" />,
      <Appbar.Action key="a" icon="magnify" isLeading accessibilityLabel="Search" onPress={() => {}} />,
    ],
  ],
];

describe('the web app bar', () => {
  it.each(LAYOUTS)('%s: the pieces drawn as the toolkit bar draws them', (_name, children) => {
    const drawn = (bar: Bar) => {
      render(
        <Providers>
          <bar.AppHeader>{children(bar)}</bar.AppHeader>
        </Providers>,
      );
      const pieces = drawnPieces();
      screen.unmount();
      return pieces;
    };
    // The toolkit's bar as a browser gets it: the small bar (on iOS it centres its title).
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const expected = drawn(toolkitBar);
    os.restore();
    expect(expected.length).toBeGreaterThan(0);
    expect(drawn(webBar as Bar)).toEqual(expected);
  });

  it('is the banner landmark, its title the heading, its back arrow a labelled button', () => {
    const back = jest.fn();
    render(
      <Providers>
        <webBar.AppHeader>
          <webBar.HeaderBack onPress={back} />
          <webBar.HeaderTitle title="Регистрация" />
        </webBar.AppHeader>
      </Providers>,
    );
    expect(screen.UNSAFE_getByProps({ role: 'banner' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Регистрация' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('the web buttons', () => {
  it.each([
    ['raised', (onPress: () => void) => <CustomButton text="Войти" onPressed={onPress} />],
    ['filled', (onPress: () => void) => <FilledButton text="Войти" onPress={onPress} />],
    ['flat', (onPress: () => void) => <TextButton text="Войти" onPress={onPress} />],
  ])('%s: one call per press, the label its name', (_name, button) => {
    const pressed = jest.fn();
    render(<Providers>{button(pressed)}</Providers>);
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

// The browser's own app bar, buttons and text field (the `.web` variants), rendered here beside the toolkit's
// ones they stand in for; how they look and answer the keyboard in a real browser is the e2e journeys' part.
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
import * as webField from './custom_text_field.web';
import { pressColors, translucent } from './ripple.web';

// The hover opacity is half the ripple's, 0.06 against 0.12. The lower-case row shows that hex
// digits are read in either case: f3 gives 243.
describe('pressColors', () => {
  it.each([
    // The toolkit's own values, read off its buttons in a browser.
    ['#1565C0', 'rgba(21, 101, 192, 0.12)', 'rgba(21, 101, 192, 0.06)'],
    ['#FFFFFF', 'rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.06)'],
    ['#2196f3', 'rgba(33, 150, 243, 0.12)', 'rgba(33, 150, 243, 0.06)'],
  ])('%s: ripple %s, hover %s', (color, ripple, hover) => {
    expect(pressColors(color)).toEqual({ ripple, hover });
  });

  // The pattern is anchored at both ends and wants exactly six digits, so the short form and the
  // form with an alpha pair both throw.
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
  // The search walks the tree from parent to child in order, which gives the drawing order.
  // Keeping string types leaves the host elements; a component passing the same testID down would
  // otherwise count its piece twice.
  const pieces = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      ['appbar-content', 'icon-button'].includes(node.props.testID as string),
  );
  return pieces.map((node) => {
    // An action's name may sit under either prop, depending on which bar or button drew it, so
    // both are tried.
    if (node.props.testID === 'icon-button')
      return `action ${node.props.accessibilityLabel ?? node.props['aria-label']}`;
    const box = StyleSheet.flatten(node.props.style) as { marginLeft?: number };
    // Titles are searched from the root and matched by ancestry, which ties each one to its own
    // content box. A box without a title fails on the style read below.
    const title = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && n.props.testID === 'appbar-content-title-text',
    ).find((n) => isInside(n, node))!;
    const text = StyleSheet.flatten(title.props.style) as {
      color?: string;
      fontSize?: number;
      fontWeight?: string;
    };
    // Lower-casing the colour keeps '#FFFFFF' and '#ffffff' from counting as a difference, and a
    // missing left margin counts as 0.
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

/**
 * Climbs the parent links up to the root; a node counts as inside itself.
 */
function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

/**
 * Each layout is a function of the bar module, so the same children can be built for either bar.
 * The last three ignore the argument and put the toolkit's own pieces into both bars, which checks
 * that the web bar places those as well.
 */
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
    // Unmounts before returning, so each reading comes from one bar alone.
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
    // Put back before the web bar is drawn, so the replaced platform affects the toolkit's reading
    // alone.
    os.restore();
    // Two empty lists would compare equal, so a test id that no longer matches anything has to
    // fail here.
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
    // Two presses must give exactly two calls: this catches a button that fires twice for one
    // press as well as one that blocks the second.
    const pressed = jest.fn();
    render(<Providers>{button(pressed)}</Providers>);
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

/**
 * The buffer comes from a hook, so it needs a component to live in. Its `setText` re-renders this
 * component, which is how an edit gets back to the input's value.
 */
function WebField({ initial, obscure = false }: { initial: string; obscure?: boolean }) {
  const buffer = webField.useTextBuffer(initial);
  return <webField.CustomTextField label="E-mail" buffer={buffer} obscure={obscure} />;
}

/** The browser's first layout of the label "E-mail": 78 by 19 px, as it reports it. */
function measureLabel() {
  // Nothing is laid out in the test renderer, so the layout event is fired by hand, on the active
  // label because that is the one with the handler.
  fireEvent(screen.getByTestId('text-input-flat-label-active'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 78, height: 19 } },
  });
}

/** What the field draws, as settled: the underline, which of the label's two colours shows, where the label is. */
function drawnField() {
  const style = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
      color?: string;
      opacity?: number;
      backgroundColor?: string;
      transform?: Array<Record<string, number>>;
      transition?: string;
    };
  const active = style('text-input-flat-label-active');
  const inactive = style('text-input-flat-label-inactive');
  const underline = style('text-input-underline');
  const shift = StyleSheet.flatten(screen.getByTestId('text-input-label-place').props.style) as {
    opacity: number;
    transform: Array<{ translateX: number }>;
  };
  // Both labels stay mounted on top of each other and opacity picks one. Joining the matches makes
  // two visible labels, or none, show up as a wrong string.
  const shown = [active, inactive].filter((label) => label.opacity === 1).map((label) => label.color);
  return {
    underline: `${underline.backgroundColor} ×${underline.transform?.[0]?.scaleY}`,
    label: `${shown.join(' ')} ${JSON.stringify(active.transform)} shifted ${shift.transform[0]!.translateX}`,
    fade: /opacity (\d+)ms/.exec(active.transition ?? '')?.[1],
  };
}

describe('the web text field', () => {
  // The toolkit's flat field as a browser draws it, read off its settled frames (underline colour and
  // thickness, the label's colour, its rise and shrink, its shift for the label "E-mail", 78 px wide).
  const AT_REST = '[{"translateY":0},{"scale":1}]';
  // The line height 16 × 1.2 = 19.2 rounds to 19, and 56 − 26 leaves 30, so the label's top is
  // floor(5.5 + 15) = 20. It then rises by −9.5 − (20 − 18) = −11.5. The scale is 12 / 16.
  const RAISED = '[{"translateY":-11.5},{"scale":0.75}]';
  const GREY = '#43474E';
  const BLUE = '#1565C0';

  it.each([
    ['empty', '', [], { underline: `${GREY} ×0.5`, label: `${GREY} ${AT_REST} shifted 0` }],
    ['focused empty', '', ['focus'], { underline: `${BLUE} ×2`, label: `${BLUE} ${RAISED} shifted -5.75` }],
    ['filled', 'a@b.c', [], { underline: `${GREY} ×0.5`, label: `${GREY} ${RAISED} shifted -5.75` }],
    [
      'focused filled',
      'a@b.c',
      ['focus'],
      { underline: `${BLUE} ×2`, label: `${BLUE} ${RAISED} shifted -5.75` },
    ],
    [
      'left filled',
      'a@b.c',
      ['focus', 'blur'],
      { underline: `${GREY} ×0.5`, label: `${GREY} ${RAISED} shifted -5.75` },
    ],
    [
      'left empty',
      '',
      ['focus', 'blur'],
      { underline: `${GREY} ×0.5`, label: `${GREY} ${AT_REST} shifted 0` },
    ],
  ])('%s: drawn as the toolkit draws it', (_name, initial, events, expected) => {
    render(
      <Providers>
        <WebField initial={initial} />
      </Providers>,
    );
    // Without a measured width the shift stays 0, and the raised rows expecting −5.75 would fail.
    measureLabel();
    for (const event of events) fireEvent(screen.getByLabelText('E-mail'), event);
    // A partial match, because the rows say nothing about `fade`; that has its own test below.
    expect(drawnField()).toMatchObject(expected);
  });

  it('fades the label to blue only as it rises into a field focused empty; otherwise the colour changes at once', () => {
    render(
      <Providers>
        <WebField initial="" />
      </Providers>,
    );
    const input = screen.getByLabelText('E-mail');
    fireEvent(input, 'focus');
    // Focusing while the buffer is empty sets the flag that allows the fade, so the opacity takes
    // the full 180 ms rise.
    expect(drawnField().fade).toBe('180');
    fireEvent.changeText(input, 'a');
    fireEvent(input, 'blur');
    // The flag is still set from the first focus, but an unfocused field has no fade.
    expect(drawnField().fade).toBe('0');
    fireEvent(input, 'focus');
    // This time the buffer holds 'a' at the moment of focus, so the flag is cleared and the colour
    // changes at once.
    expect(drawnField().fade).toBe('0');
  });

  it('hides a raised label until its width is known, since its place follows from it', () => {
    render(
      <Providers>
        <WebField initial="prefilled@example.com" />
      </Providers>,
    );
    const shift = () =>
      StyleSheet.flatten(screen.getByTestId('text-input-label-place').props.style) as {
        opacity: number;
      };
    // Text present from the start raises the label on the first draw, before any layout event has
    // given its width.
    expect(shift().opacity).toBe(0);
    measureLabel();
    expect(shift().opacity).toBe(1);
  });

  // Shrinking about the middle loses an eighth of the width on the left, and the padding gives
  // back a quarter of 16, which is 4. So 78 gives −9.75 + 4 = −5.75, and 103 gives −12.875 + 4 =
  // −8.875. These fractions are exact in binary, which lets `toBe` compare them.
  it.each([
    // The toolkit's shifts for "E-mail" and "Password", read off in a browser; a label of no width moves by
    // the padding's share of the shrink alone.
    [78, -5.75],
    [103, -8.875],
    [0, 4],
  ])('a raised label %s px wide moves by %s px', (width, shift) => {
    expect(webField.raisedLabelShift(width)).toBe(shift);
  });

  it.each([false, true])(
    'obscure %s: typing goes into the buffer, the buffer drives the input',
    (obscure) => {
      render(
        <Providers>
          <WebField initial="start" obscure={obscure} />
        </Providers>,
      );
      // Looked up afresh on each use, so the props read are those of the latest render.
      const input = () => screen.getByLabelText('E-mail');
      expect(input().props.value).toBe('start');
      expect(input().props.secureTextEntry).toBe(obscure);
      fireEvent.changeText(input(), 'typed');
      // The new value arrives through the whole loop: the change handler writes the buffer, the
      // owner re-renders, and the input reads the buffer again.
      expect(input().props.value).toBe('typed');
    },
  );
});

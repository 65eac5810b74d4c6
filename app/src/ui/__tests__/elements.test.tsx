/*
 * Checks the shared text styles, the input field, the gradient buttons and the sign-in icons by
 * rendering what each function returns. Texts are looked up by their translation, so the language
 * has to be English before a test renders; the one test that switches to Arabic switches back
 * itself. Styles are compared after flattening, or searched for in the serialised tree where the
 * styled node is not looked up directly.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { initI18n, setLocale } from '../../i18n';
import {
  appleIcon,
  googlefbIcon,
  loginbutton,
  regbutton,
  text1,
  text2,
  text3,
  text4,
  textformfield1,
} from '../elements';

/**
 * Merges a style array into one object, later entries winning; a node without a style gives an
 * empty object, so a comparison fails on the missing keys and not on undefined.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};

beforeAll(async () => {
  await initI18n();
  await setLocale('en');
});

describe('the text styles', () => {
  it.each([
    ['text1', text1],
    ['text2', text2],
    ['text3', text3],
    ['text4', text4],
  ])('%s shows the translation of a key and any other text as it is', (_name, style) => {
    // "rewards" is a key and comes out as "Rewards"; "Sara" has no translation and comes out
    // unchanged. This lets callers pass names and keys through the same function.
    render(
      <View>
        {style('rewards', 14, 'black')}
        {style('Sara', 14, 'black')}
      </View>,
    );
    expect(screen.getByText('Rewards')).toBeTruthy();
    expect(screen.getByText('Sara')).toBeTruthy();
  });

  it('shows the Arabic translation once the language is Arabic', async () => {
    await setLocale('ar');
    render(text2('rewards', 14, 'black'));
    expect(screen.getByText('المكافآت')).toBeTruthy();
    // The locale outlives the test, and the cases below look for "Rewards" in English.
    await setLocale('en');
  });

  it.each([
    ['text1', text1, { letterSpacing: 0.5 }],
    ['text2', text2, { fontWeight: 'bold', letterSpacing: 0.8 }],
    ['text3', text3, { textAlign: 'center' }],
    ['text4', text4, { fontWeight: 'bold', textAlign: 'center' }],
  ])('%s draws in its own style with the size and colour given', (_name, style, own) => {
    render(style('rewards', 17, '#123456'));
    // Matches a subset: size 17 and the colour come from the arguments, `own` from the function's
    // fixed style, and further style keys are allowed.
    expect(flat(screen.getByText('Rewards'))).toMatchObject({
      fontSize: 17,
      color: '#123456',
      ...own,
    });
  });

  it('text1 stays on one line and ends a long name in an ellipsis', () => {
    render(text1('A very long name that does not fit in its space at all', 14, 'black'));
    const node = screen.getByText(/A very long name/);
    expect(node.props.numberOfLines).toBe(1);
    expect(node.props.ellipsizeMode).toBe('tail');
  });
});

describe('the field and the buttons', () => {
  it('textformfield1 is a 50 high single-line field with the translated hint and the hint key as test id', () => {
    const onChangeText = jest.fn();
    // The hint "email" serves twice: as it stands for the test id, and translated to "Email" for
    // the placeholder.
    render(textformfield1({ value: '', onChangeText }, 'email', <Text>@</Text>));
    const input = screen.getByTestId('email');
    expect(input.props.placeholder).toBe('Email');
    expect(flat(input)).toMatchObject({ height: 50, fontSize: 14 });
    expect(screen.getByText('@')).toBeTruthy();
  });

  // The table builds the buttons while the tests are being collected, before beforeAll has set up
  // the translations, so these cases check size and colour but not the label's text.
  it.each([
    ['loginbutton', loginbutton('login')],
    ['regbutton', regbutton('register')],
  ])('%s is a full-width, 53 high button with its label in white', (_name, button) => {
    const { toJSON } = render(button);
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain('"height":53');
    expect(tree).toContain('"width":"100%"');
    expect(tree).toMatch(/"color":"white"/);
  });

  it.each([
    ['appleIcon', appleIcon()],
    ['googlefbIcon', googlefbIcon('assets/login/googleIcon.png')],
    ['googlefbIcon with an unknown picture', googlefbIcon('assets/login/none.png')],
  ])('%s keeps its 53 x 53 square', (_name, icon) => {
    // The outermost view carries the square's size, so it holds whatever assetImage returns for
    // the path, an unknown one included.
    const { toJSON } = render(icon);
    const root = toJSON() as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({ width: 53, height: 53 });
  });
});

/*
 * Checks link texts at two levels. The first group feeds plain strings to the splitter and
 * compares the pieces; the second renders the component and presses the resulting stretches. What
 * joins them is the link index: the splitter tags a piece with it, and the component uses it to
 * find the action and the pressed colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextLink } from './TextLink';
import { textLinkSegments } from './textLinkSegments';

describe('textLinkSegments', () => {
  // A row holds a name, the text, the link texts and the expected pieces. A number is the position
  // in the link list and null marks plain text, so in the first row 'Política de privacidad'
  // carries 1.
  it.each<[string, string, string[], [string, number | null][]]>([
    [
      'two links once each',
      'Acepto los Términos y la Política de privacidad.',
      ['Términos', 'Política de privacidad'],
      [
        ['Acepto los ', null],
        ['Términos', 0],
        [' y la ', null],
        ['Política de privacidad', 1],
        ['.', null],
      ],
    ],
    [
      'every occurrence of a link',
      'ver, ver y ver',
      ['ver'],
      [
        ['ver', 0],
        [', ', null],
        ['ver', 0],
        [' y ', null],
        ['ver', 0],
      ],
    ],
    [
      'pattern characters match literally',
      'Llama al (+34) 600.100 o escribe',
      ['(+34) 600.100'],
      [
        ['Llama al ', null],
        ['(+34) 600.100', 0],
        [' o escribe', null],
      ],
    ],
    [
      'a dot is not a wildcard',
      'abc a.c',
      ['a.c'],
      [
        ['abc ', null],
        ['a.c', 0],
      ],
    ],
    [
      'a star or a bracket is not a pattern',
      'precio [*] final',
      ['[*]'],
      [
        ['precio ', null],
        ['[*]', 0],
        [' final', null],
      ],
    ],
    ['a link text absent from the text', 'Hola', ['Adiós'], [['Hola', null]]],
    ['an empty link text matches nothing', 'Hola', [''], [['Hola', null]]],
  ])('%s', (_name, text, links, expected) => {
    // Turned into pairs to match the compact form of the table.
    expect(textLinkSegments(text, links).map(({ text: t, link }) => [t, link])).toEqual(expected);
  });
});

describe('TextLink', () => {
  const text = 'Al registrarte aceptas los Términos y la Política de privacidad (v2.0).';

  // The second link's parentheses and dot would break a naive pattern, so this also covers literal
  // matching through the component.
  it('draws exactly one tappable stretch per occurrence, each running its own action', () => {
    const terms = jest.fn();
    const privacy = jest.fn();
    render(
      <TextLink
        links={[
          { text: 'Términos', onPress: terms },
          { text: 'Política de privacidad (v2.0)', onPress: privacy },
        ]}
      >
        {text}
      </TextLink>,
    );
    const stretches = screen.getAllByRole('link');
    expect(stretches.map((stretch) => stretch.props.children)).toEqual([
      'Términos',
      'Política de privacidad (v2.0)',
    ]);
    // The second stretch carries link 1, so the privacy action must run and the terms action must
    // not.
    fireEvent.press(stretches[1]);
    expect(privacy).toHaveBeenCalledTimes(1);
    expect(terms).not.toHaveBeenCalled();
  });

  // The three stretches carry links 0, 0 and 1. Pressing the first stores 0, which colours both
  // 'aquí' and leaves 'allí' blue; letting go stores null and restores all three.
  it('marks every occurrence of the pressed link while the finger is down', () => {
    render(
      <TextLink
        links={[
          { text: 'aquí', onPress: jest.fn() },
          { text: 'allí', onPress: jest.fn() },
        ]}
        textLinkStyle={{ color: 'blue' }}
        pressingLinkStyle={{ color: 'red' }}
      >
        {'Toca aquí, aquí o allí'}
      </TextLink>,
    );
    // Queries the screen at each call, so it reads the styles of the latest render.
    const colors = () =>
      screen.getAllByRole('link').map((stretch) => StyleSheet.flatten(stretch.props.style).color);
    expect(colors()).toEqual(['blue', 'blue', 'blue']);

    fireEvent(screen.getAllByRole('link')[0], 'pressIn');
    expect(colors()).toEqual(['red', 'red', 'blue']);

    fireEvent(screen.getAllByRole('link')[0], 'pressOut');
    expect(colors()).toEqual(['blue', 'blue', 'blue']);
  });

  // 'nada' doesn't occur in the text, so the whole string stays one plain piece.
  it('draws the plain text in its own style, black by default', () => {
    render(<TextLink links={[{ text: 'nada', onPress: jest.fn() }]}>{'Solo texto'}</TextLink>);
    expect(StyleSheet.flatten(screen.getByText('Solo texto').props.style)).toMatchObject({
      color: '#000',
      fontFamily: 'Inter_400Regular',
    });
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

/*
 * Renders the resume strip with one fixed pending navigation and checks the text props, the styles
 * and the callback. Layout isn't measured: the tests look at the props that ask for the cut.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActiveNavigationBanner } from './active_navigation_banner';

/**
 * The label is far too long for one phone line, so without a line limit it would wrap and make the
 * strip taller.
 */
const pending = {
  destinationLatitude: 5.32,
  destinationLongitude: -4.02,
  label: 'Boulangerie du Plateau, Avenue Chardy, Abidjan, en face de la pharmacie du marche',
};

describe('ActiveNavigationBanner', () => {
  test('the label on one line cut with an ellipsis; "REPRENDRE" whole at the end', () => {
    render(<ActiveNavigationBanner pending={pending} onTap={() => undefined} />);
    const label = screen.getByText('Itinéraire en cours · ' + pending.label);
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(label).toHaveStyle({ color: '#FFFFFF', fontSize: 14, flex: 1 });
    const resume = screen.getByText('REPRENDRE');
    // Undefined means no line limit, so this text is not subject to the label's cut.
    expect(resume.props.numberOfLines).toBeUndefined();
    expect(resume).toHaveStyle({ letterSpacing: 0.6, fontWeight: '800' });
    expect(screen.getByTestId('active-navigation-banner')).toHaveStyle({ backgroundColor: '#0F7A35' });
  });

  test('a tap anywhere on the strip runs the action once', () => {
    const onTap = jest.fn();
    render(<ActiveNavigationBanner pending={pending} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('active-navigation-banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

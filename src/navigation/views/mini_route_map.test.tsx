/*
 * Renders the thumbnail and checks which SVG parts exist for a given input, how the lines are
 * styled and when the memo lets a redraw through. The cases start from one base input on a route,
 * with position and heading, and override single props.
 */
import { render, screen } from '@testing-library/react-native';

import type { NavPoint } from '../nav_records';
import { MiniRouteMap, type MiniRouteMapProps } from './mini_route_map';

const pt = (latitude: number, longitude: number): NavPoint => ({ latitude, longitude });
/**
 * The first leg is 0.001 degrees of latitude, about 111 m, so 150 m lies on the second leg: two
 * points are ridden, just enough for a line.
 */
const points = [pt(5.3, -4.0), pt(5.301, -4.0), pt(5.302, -4.001)];
const base: MiniRouteMapProps = {
  points,
  distanceAlong: 150, // past the second point
  position: pt(5.30135, -4.0),
  heading: 10,
  destination: pt(5.302, -4.001),
  color: '#16A34A',
  size: 112,
};
/** The props an SVG part was given (the first match is the element itself, before its native form). */
const svg = (id: string) => screen.UNSAFE_getAllByProps({ testID: id })[0]!.props;
const drawn = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The order matters: the expected lists of booleans below follow it.
 */
const parts = [
  'mini-map-grid',
  'mini-map-ridden',
  'mini-map-ahead',
  'mini-map-destination',
  'mini-map-courier',
  'mini-map-wedge',
];

describe('MiniRouteMap', () => {
  test('a 112 square with its label; no route and no position: empty, not even the grid or the "N"', () => {
    render(<MiniRouteMap {...base} points={[]} position={undefined} />);
    expect(screen.getByLabelText('Mini-carte du trajet').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 112, height: 112 })]),
    );
    expect(parts.map(drawn)).toEqual([false, false, false, false, false, false]);
    expect(screen.queryByText('N')).toBeNull();
  });

  test('no route but a position: grid, destination, courier, wedge and "N", without lines', () => {
    render(<MiniRouteMap {...base} points={[]} />);
    expect(parts.map(drawn)).toEqual([true, false, false, true, true, true]);
    // White at 0.54 opacity: 0.54 × 255 is about 138, hex 8A.
    expect(screen.getByText('N')).toHaveStyle({ right: 8, top: 6, color: '#FFFFFF8A', fontSize: 10 });
  });

  test('on a route: both lines, the halo and the line ahead in the colour', () => {
    render(<MiniRouteMap {...base} />);
    expect(parts.map(drawn)).toEqual([true, true, true, true, true, true]);
    expect(svg('mini-map-halo')).toMatchObject({
      stroke: '#16A34A',
      strokeOpacity: 0.35,
      strokeWidth: 8,
    });
    expect(svg('mini-map-ridden')).toMatchObject({
      stroke: '#FFFFFF',
      strokeOpacity: 0.3,
      strokeWidth: 3,
    });
  });

  test('no heading: the courier without the wedge', () => {
    render(<MiniRouteMap {...base} heading={undefined} />);
    expect([drawn('mini-map-courier'), drawn('mini-map-wedge')]).toEqual([true, false]);
  });

  test('a new colour alone draws nothing anew; a new distance along does', () => {
    const view = render(<MiniRouteMap {...base} />);
    const ahead = () => svg('mini-map-ahead').stroke;
    // Colour and destination change while points, distance and position keep their identity, so
    // the memo skips the redraw and the old green stays.
    view.rerender(<MiniRouteMap {...base} color="#7C3AED" destination={pt(5.31, -4.0)} />);
    expect(ahead()).toBe('#16A34A');
    // Moving from 150 to 160 triggers the redraw, which then also picks up the waiting colour.
    view.rerender(<MiniRouteMap {...base} color="#7C3AED" distanceAlong={160} />);
    expect(ahead()).toBe('#7C3AED');
  });
});

// The whole Android app draws edge to edge, behind the status and navigation
// bars: set once here for every page, screens pad themselves with the
// safe-area insets (the navigation screen's map fills the whole window).
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'edgeToEdgeEnabled';

module.exports = function withEdgeToEdge(config) {
  return withGradleProperties(config, (c) => {
    const props = c.modResults.filter((p) => !(p.type === 'property' && p.key === KEY));
    props.push({ type: 'property', key: KEY, value: 'true' });
    c.modResults = props;
    return c;
  });
};

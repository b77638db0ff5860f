// Vector drawings of the app's own artwork and glyphs. On phones the drawing library; on web
// (drawing.web.tsx) the page's own SVG elements, so the first screens need no library for them.
export { default, Circle, Line, Path, Rect, SvgXml } from 'react-native-svg';
